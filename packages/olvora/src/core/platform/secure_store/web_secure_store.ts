import { addRecord, deleteRecord, openSecureDatabase, readRecord, writeRecord } from './idb';
import type { SecureStore } from './types';

/** What the web store takes from the page; handed in so tests can supply their own. */
export interface WebSecureStoreEnvironment {
  indexedDB: IDBFactory | undefined;
  crypto: Crypto | undefined;
}

/** How tabs of one origin tell each other which value one of them wrote. */
export interface ValueChangeChannel {
  post(name: string): void;
  listen(onChange: (name: unknown) => void): void;
}

/** The channel over the page's BroadcastChannel, when it has one. */
export function broadcastChanges(
  channelName: string,
): (ValueChangeChannel & { close(): void }) | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  const channel = new BroadcastChannel(channelName);
  return {
    close: () => channel.close(),
    post: (name) => channel.postMessage(name),
    listen: (onChange) =>
      channel.addEventListener('message', (event: MessageEvent) => onChange(event.data)),
  };
}

/** A value as it rests in IndexedDB: AES-GCM ciphertext and the nonce it was sealed with. */
interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

const KEY_ID = 'values-key';
const KEY_ALGORITHM = { name: 'AES-GCM', length: 256 } as const;
const IV_BYTES = 12;

/** What a read that failed resolves to inside the store; callers see null. */
const failedRead = Symbol('failed read');

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function isSealedValue(record: unknown): record is SealedValue {
  const value = record as Partial<SealedValue> | null;
  return (
    typeof value === 'object' &&
    value !== null &&
    ArrayBuffer.isView(value.iv) &&
    ArrayBuffer.isView(value.data)
  );
}

/** The failure's name only: a message could in principle echo data. */
function failureName(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : 'unknown failure';
}

/**
 * The secure store of the web build. Each value is sealed with AES-GCM under one key that
 * WebCrypto generates as non-extractable, so the key's bytes never reach script or disk; IndexedDB
 * keeps the key object itself beside the sealed values. The entry's name is bound in as
 * additional data, so a sealed value copied under another name does not open.
 */
export function createWebSecureStore(
  environment: () => WebSecureStoreEnvironment,
  changes?: ValueChangeChannel,
): SecureStore {
  let connection: Promise<IDBDatabase> | undefined;
  // Values read or written in this tab, so a request does not wait for IndexedDB and a decrypt
  // each time it reads the token. A write in another tab drops the value here.
  const remembered = new Map<string, Promise<string | null>>();
  changes?.listen((name) => {
    if (typeof name === 'string') remembered.delete(name);
  });

  function services(): { indexedDB: IDBFactory; subtle: SubtleCrypto; crypto: Crypto } {
    const { indexedDB, crypto } = environment();
    if (!indexedDB || !crypto?.subtle) throw new Error('secure storage is unavailable here');
    return { indexedDB, subtle: crypto.subtle, crypto };
  }

  function database(factory: IDBFactory): Promise<IDBDatabase> {
    if (!connection) {
      const opening = openSecureDatabase(factory).then((db) => {
        // Let another tab upgrade or delete the database; the next call opens it afresh.
        db.onversionchange = () => {
          db.close();
          connection = undefined;
        };
        db.onclose = () => {
          connection = undefined;
        };
        return db;
      });
      opening.catch(() => {
        connection = undefined;
      });
      connection = opening;
    }
    return connection;
  }

  async function storedKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
    return (await readRecord(db, 'keys', KEY_ID)) as CryptoKey | undefined;
  }

  async function keyForSealing(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
    const existing = await storedKey(db);
    if (existing) return existing;
    const fresh = await subtle.generateKey(KEY_ALGORITHM, false, ['encrypt', 'decrypt']);
    if (await addRecord(db, 'keys', KEY_ID, fresh)) return fresh;
    // Another tab stored its key first; seal with that one so every tab can open every value.
    const winner = await storedKey(db);
    if (!winner) throw new Error('the secure store key could not be kept');
    return winner;
  }

  return {
    getItem(name: string): Promise<string | null> {
      const known = remembered.get(name);
      if (known) return known;
      const reading = readItem(name);
      const answer = reading.then((value) => (value === failedRead ? null : value));
      remembered.set(name, answer);
      // A failed read is not remembered: the next one tries the storage again.
      void reading.then((value) => {
        if (value === failedRead && remembered.get(name) === answer) remembered.delete(name);
      });
      return answer;
    },

    async setItem(name: string, value: string): Promise<void> {
      remembered.delete(name);
      await writeItem(name, value);
      remembered.set(name, Promise.resolve(value));
      changes?.post(name);
    },

    async removeItem(name: string): Promise<void> {
      remembered.delete(name);
      const { indexedDB } = services();
      await deleteRecord(await database(indexedDB), 'values', name);
      remembered.set(name, Promise.resolve(null));
      changes?.post(name);
    },
  };

  async function readItem(name: string): Promise<string | null | typeof failedRead> {
    try {
      const { indexedDB, subtle } = services();
      const db = await database(indexedDB);
      const record = await readRecord(db, 'values', name);
      if (record === undefined) return null;
      const key = await storedKey(db);
      if (!key) throw new Error('no key for the stored value');
      if (!isSealedValue(record)) throw new Error('malformed stored value');
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(name) },
        key,
        record.data,
      );
      return decoder.decode(plain);
    } catch (error) {
      console.warn(`Secure store: "${name}" could not be read (${failureName(error)})`);
      return failedRead;
    }
  }

  async function writeItem(name: string, value: string): Promise<void> {
    const { indexedDB, subtle, crypto } = services();
    const db = await database(indexedDB);
    const key = await keyForSealing(db, subtle);
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(value),
    );
    const record: SealedValue = { iv, data: new Uint8Array(sealed) };
    await writeRecord(db, 'values', name, record);
  }
}
