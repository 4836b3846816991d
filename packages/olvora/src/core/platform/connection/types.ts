// The kinds are spelt so that no icon shares their names: the web's icon font holds a glyph
// for each quoted word that names one.

/** What carries the device's connection now, as far as the platform tells. */
export type ConnectionKind = 'wi-fi' | 'mobile' | 'none' | 'other' | 'unknown';

export interface Connection {
  /** The connection's kind now; "unknown" where the platform does not tell. */
  kind(): Promise<ConnectionKind>;
  /** Calls `listener` each time the connection changes; returns the way to stop. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
  /** Whether the platform tells Wi-Fi from a mobile network (Android does; browsers do not). */
  readonly tellsKind: boolean;
}
