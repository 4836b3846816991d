/** The platform's encrypted key-value store. */
export interface SecureStore {
  /** The stored value, or null when none is stored. */
  getItem(key: string): Promise<string | null>;
  /** Stores the value; resolves once it is written. */
  setItem(key: string, value: string): Promise<void>;
  /** Removes the value; resolves once it is gone (also when there was none). */
  removeItem(key: string): Promise<void>;
}
