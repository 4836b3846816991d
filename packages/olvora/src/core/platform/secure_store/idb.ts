/** Promise wrappers over the few IndexedDB requests the web secure store makes. */

export const SECURE_DATABASE = 'olvora-secure';
export type SecureObjectStore = 'keys' | 'values';
const OBJECT_STORES: SecureObjectStore[] = ['keys', 'values'];

export function openSecureDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(SECURE_DATABASE, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const name of OBJECT_STORES) {
        if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export function readRecord(
  db: IDBDatabase,
  store: SecureObjectStore,
  id: string,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(store, 'readonly').objectStore(store).get(id);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Deletes the record; resolves once the transaction has committed. */
export function deleteRecord(db: IDBDatabase, store: SecureObjectStore, id: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(store, 'readwrite');
    transaction.objectStore(store).delete(id);
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('delete aborted'));
  });
}

/** Stores the record, replacing any earlier one; resolves once the transaction has committed. */
export function writeRecord(
  db: IDBDatabase,
  store: SecureObjectStore,
  id: string,
  value: unknown,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(store, 'readwrite');
    transaction.objectStore(store).put(value, id);
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('write aborted'));
  });
}

/**
 * Stores the record only when none exists under `id`. Resolves false when another writer (another
 * tab) stored one first, so the caller can adopt that one instead.
 */
export function addRecord(
  db: IDBDatabase,
  store: SecureObjectStore,
  id: string,
  value: unknown,
): Promise<boolean> {
  return new Promise((resolve, reject) => {
    let isAdded = false;
    const transaction = db.transaction(store, 'readwrite');
    const request = transaction.objectStore(store).add(value, id);
    request.onsuccess = () => {
      isAdded = true;
    };
    request.onerror = (event) => {
      // An existing record is an answer, not a failure: keep the transaction from aborting.
      if (request.error?.name === 'ConstraintError') event.preventDefault();
    };
    transaction.oncomplete = () => resolve(isAdded);
    transaction.onabort = () => reject(transaction.error ?? new Error('write aborted'));
  });
}
