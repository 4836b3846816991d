import { FakeIndexedDb } from '../../../test_support/fake_indexed_db';
import { SECURE_DATABASE } from './idb';
import {
  broadcastChanges,
  createWebSecureStore,
  type ValueChangeChannel,
} from './web_secure_store';

const TOKEN = 'tok-5f1d3c9a-plain-bearer-secret';

/** A store over the given database; `crypto` null stands for a page without WebCrypto. */
function storeOver(
  idb: FakeIndexedDb | undefined,
  crypto: Crypto | null = globalThis.crypto,
  changes?: ValueChangeChannel,
) {
  return createWebSecureStore(
    () => ({ indexedDB: idb?.asFactory(), crypto: crypto ?? undefined }),
    changes,
  );
}

/** Whether the text appears anywhere in a stored record: as a string or as its UTF-8 bytes. */
function containsText(value: unknown, text: string): boolean {
  if (typeof value === 'string') return value.includes(text);
  if (ArrayBuffer.isView(value)) {
    const bytes = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
    return bytes.includes(Buffer.from(text, 'utf8'));
  }
  if (value instanceof ArrayBuffer) return Buffer.from(value).includes(Buffer.from(text, 'utf8'));
  if (typeof value === 'object' && value !== null) {
    return Object.values(value).some((member) => containsText(member, text));
  }
  return false;
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
let afterTest: (() => void) | undefined;
afterEach(() => {
  warn.mockRestore();
  afterTest?.();
  afterTest = undefined;
});

describe('web secure store', () => {
  it('reads a value back after a reload, and the latest write wins', async () => {
    const idb = new FakeIndexedDb();
    await storeOver(idb).setItem('access', 'first');
    await storeOver(idb).setItem('access', TOKEN);

    const afterReload = storeOver(idb);
    await expect(afterReload.getItem('access')).resolves.toBe(TOKEN);
    await expect(afterReload.getItem('never-stored')).resolves.toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  it('keeps only ciphertext and a non-extractable key in storage', async () => {
    const idb = new FakeIndexedDb();
    const store = storeOver(idb);
    await store.setItem('access', TOKEN);
    await store.setItem('other', TOKEN);

    const values = idb.store(SECURE_DATABASE, 'values');
    expect([...values.keys()].sort()).toEqual(['access', 'other']);
    for (const record of [...values.values(), ...idb.store(SECURE_DATABASE, 'keys').values()]) {
      expect(containsText(record, TOKEN)).toBe(false);
    }
    const [access, other] = [values.get('access'), values.get('other')] as {
      iv: Uint8Array;
      data: Uint8Array;
    }[];
    expect(access.iv).toHaveLength(12);
    // A fresh nonce per write: the same text never seals to the same bytes.
    expect(Buffer.from(access.iv).equals(Buffer.from(other.iv))).toBe(false);

    const keys = [...idb.store(SECURE_DATABASE, 'keys').values()] as CryptoKey[];
    expect(keys).toHaveLength(1);
    expect(keys[0].extractable).toBe(false);
    expect(keys[0].algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', keys[0])).rejects.toThrow();
  });

  it('gives two tabs that store their first values at once one shared key', async () => {
    const idb = new FakeIndexedDb();
    await Promise.all([
      storeOver(idb).setItem('a', 'from tab one'),
      storeOver(idb).setItem('b', 'from tab two'),
    ]);

    expect(idb.store(SECURE_DATABASE, 'keys').size).toBe(1);
    const reader = storeOver(idb);
    await expect(reader.getItem('a')).resolves.toBe('from tab one');
    await expect(reader.getItem('b')).resolves.toBe('from tab two');
  });

  it('remembers what it read, and hears of a write in another tab', async () => {
    const channels = [1, 2, 3].map(() => broadcastChanges('secure-store-test'));
    afterTest = () => channels.forEach((channel) => channel?.close());
    const idb = new FakeIndexedDb();
    const tabOne = storeOver(idb, globalThis.crypto, channels[0]);
    const tabTwo = storeOver(idb, globalThis.crypto, channels[1]);
    await tabOne.setItem('access', 'first');
    // Let the news of that write reach the other tab first.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect(tabTwo.getItem('access')).resolves.toBe('first');
    // Read once, the value no longer waits for the storage.
    idb.store(SECURE_DATABASE, 'keys').clear();
    await expect(tabTwo.getItem('access')).resolves.toBe('first');
    expect(warn).not.toHaveBeenCalled();

    const restored = new FakeIndexedDb();
    const tabThree = storeOver(restored, globalThis.crypto, channels[2]);
    await tabThree.setItem('access', TOKEN);
    // The other tabs drop what they remembered once they hear of the write, then read afresh
    // (here from a storage that lost its key, so they answer null rather than the old value).
    for (let i = 0; i < 50 && (await tabTwo.getItem('access')) === 'first'; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await expect(tabTwo.getItem('access')).resolves.toBeNull();
    await expect(tabThree.getItem('access')).resolves.toBe(TOKEN);
  });

  it.each([
    {
      damage: 'a changed ciphertext byte',
      read: 'access',
      spoil: (idb: FakeIndexedDb) => {
        const record = idb.store(SECURE_DATABASE, 'values').get('access') as { data: Uint8Array };
        record.data[0] ^= 1;
      },
    },
    {
      damage: 'a value copied under another name',
      read: 'copied',
      spoil: (idb: FakeIndexedDb) => {
        const values = idb.store(SECURE_DATABASE, 'values');
        values.set('copied', values.get('access'));
      },
    },
    {
      damage: 'a lost key',
      read: 'access',
      spoil: (idb: FakeIndexedDb) => idb.store(SECURE_DATABASE, 'keys').clear(),
    },
    {
      damage: 'a malformed record',
      read: 'access',
      spoil: (idb: FakeIndexedDb) => idb.store(SECURE_DATABASE, 'values').set('access', 'junk'),
    },
  ])('answers null and warns, without the value, after $damage', async ({ read, spoil }) => {
    const idb = new FakeIndexedDb();
    await storeOver(idb).setItem('access', TOKEN);
    spoil(idb);

    await expect(storeOver(idb).getItem(read)).resolves.toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain(read);
    expect(JSON.stringify(warn.mock.calls)).not.toContain(TOKEN);
  });

  it.each([
    { setting: 'a browser without IndexedDB', idb: () => undefined, crypto: globalThis.crypto },
    {
      setting: 'IndexedDB refusing to open',
      idb: () => Object.assign(new FakeIndexedDb(), { isOpenRefused: true }),
      crypto: globalThis.crypto,
    },
    { setting: 'a page without WebCrypto', idb: () => new FakeIndexedDb(), crypto: null },
  ])('on $setting, reads answer null with a warning and writes fail', async (setting) => {
    const store = storeOver(setting.idb(), setting.crypto);

    await expect(store.getItem('access')).resolves.toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    await expect(store.setItem('access', TOKEN)).rejects.toThrow();
  });

  it('opens the database again after a refused open', async () => {
    const idb = Object.assign(new FakeIndexedDb(), { isOpenRefused: true });
    const store = storeOver(idb);
    await expect(store.setItem('access', TOKEN)).rejects.toThrow();

    idb.isOpenRefused = false;
    await store.setItem('access', TOKEN);
    await expect(store.getItem('access')).resolves.toBe(TOKEN);
  });
});
