import axios from 'axios';
import { createMemoryKvStore } from '../../core/platform/kv_store/memory';
import { configureSettings } from '../../core/settings';
import { HttpFailure } from '../../core/http/failure';
import {
  startUnreachableAddress,
  type UnreachableAddress,
} from '../../test_support/loopback_server';
import { openTestScope } from '../../test_support/test_scope';
import { READER, signInAs, startTestStore, type TestStore } from '../../test_support/test_store';
import { BookmarkBook, BOOKMARKS_KEY, type BookmarkChange } from './bookmark_book';
import { bookmarkBook } from './bookmarks';

// The bookmarks against the real store: made on the device first, sent when the store answers,
// and the user's own.

jest.setTimeout(30_000);

const PRODUCT = 'eb-001';
const FILE = 'eb-001-f1';

let store: TestStore;
let offline: UnreachableAddress;
let token: string;
beforeAll(async () => {
  store = await startTestStore();
  offline = await startUnreachableAddress();
});
afterAll(async () => {
  await offline.close();
  await store.close();
});
beforeEach(async () => {
  configureSettings({ apiBaseUrl: store.api.url });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  openTestScope();
  token = await signInAs(store.api.url, READER);
});
afterEach(() => jest.restoreAllMocks());

async function storeList(): Promise<{ id: string; position: string; note: string }[]> {
  const reply = await axios.get(`${store.server.url}/api/v1/bookmarks`, {
    params: { product_id: PRODUCT },
    headers: { Authorization: `Bearer ${token}` },
  });
  return reply.data as { id: string; position: string; note: string }[];
}

test('a bookmark made offline shows at once, is kept, and reaches the store once it answers', async () => {
  const book = bookmarkBook();
  configureSettings({ apiBaseUrl: offline.url });
  const made = await book.add({
    productId: PRODUCT,
    attachmentId: FILE,
    position: 7,
    note: 'Here',
  });
  expect(book.of(PRODUCT).map((b) => [b.position, b.note])).toEqual([[7, 'Here']]);
  await book.flush();
  expect((await book.pendingChanges()).map((c) => c.kind)).toEqual(['put']);
  expect(await storeList()).toEqual([]);

  configureSettings({ apiBaseUrl: store.api.url });
  await book.flush();
  expect(await book.pendingChanges()).toEqual([]);
  expect(await storeList()).toEqual([
    expect.objectContaining({ id: made.id, position: '7', note: 'Here' }),
  ]);
});

test('a note changed and then a removal reach the store; the removal stands', async () => {
  const book = bookmarkBook();
  const made = await book.add({ productId: PRODUCT, attachmentId: FILE, position: 3 });
  await book.flush();
  expect((await storeList()).map((b) => b.id)).toContain(made.id);
  configureSettings({ apiBaseUrl: offline.url });
  await book.changeNote(made, 'Changed');
  const [changed] = book.of(PRODUCT);
  expect(changed!.note).toBe('Changed');
  await book.remove(changed!);
  expect(book.of(PRODUCT)).toEqual([]);
  // Only the latest change of the bookmark waits: the removal.
  expect((await book.pendingChanges()).map((c) => c.kind)).toEqual(['remove']);
  configureSettings({ apiBaseUrl: store.api.url });
  await book.flush();
  expect((await storeList()).map((b) => b.id)).not.toContain(made.id);
});

test('a change the store refuses for good is let go, and the list follows the store', async () => {
  const book = bookmarkBook();
  await book.add({ productId: PRODUCT, attachmentId: 'no-such-file', position: 1 });
  await book.flush();
  expect(await book.pendingChanges()).toEqual([]);
  expect(book.of(PRODUCT)).toEqual([]);
});

test("the store's list comes in for a title, beside changes not sent yet", async () => {
  await axios.post(
    `${store.server.url}/api/v1/bookmarks`,
    { id: 'bm-other-device', attachment_id: FILE, position: '12', note: 'From the tablet' },
    { headers: { Authorization: `Bearer ${token}` } },
  );
  const book = bookmarkBook();
  configureSettings({ apiBaseUrl: offline.url });
  await book.add({ productId: PRODUCT, attachmentId: FILE, position: 2, note: 'Phone' });
  configureSettings({ apiBaseUrl: store.api.url });
  await book.refresh(PRODUCT);
  expect(book.of(PRODUCT).map((b) => b.note)).toEqual(
    expect.arrayContaining(['Phone', 'From the tablet']),
  );
});

describe('whose the bookmarks are', () => {
  const bookOn = (kv = createMemoryKvStore(), sent: BookmarkChange[] = []) =>
    new BookmarkBook({
      store: kv,
      send: async (change) => {
        sent.push(change);
        throw new HttpFailure('connectionError', 'offline');
      },
      fetchList: async () => [],
    });

  test.each([
    ['another user signs in: what the last one left is dropped', 'b@olvora.test', 0],
    ['the same user signs in again: it stays, to be sent', 'a@olvora.test', 1],
  ])('%s', async (_what, next, left) => {
    const kv = createMemoryKvStore();
    const first = bookOn(kv);
    first.signInBegan();
    await first.signInEnded('a@olvora.test');
    await first.add({ productId: PRODUCT, attachmentId: FILE, position: 4 });
    await first.flush();
    // The next run of the app, after a sign-out.
    const again = bookOn(kv);
    again.signedOut();
    await again.pendingChanges();
    // Signed out, the changes not sent are kept, for whoever signs in next to claim or drop.
    expect(again.of(PRODUCT)).toHaveLength(1);
    again.signInBegan();
    await again.signInEnded(next);
    expect(await again.pendingChanges()).toHaveLength(left);
    expect(again.of(PRODUCT)).toHaveLength(left);
  });

  test('a sign-out takes the list the store gave off the device', async () => {
    const kv = createMemoryKvStore();
    await kv.setItem(
      BOOKMARKS_KEY,
      JSON.stringify({
        bookmarks: [
          {
            id: 'bm-1',
            productId: PRODUCT,
            attachmentId: FILE,
            position: 1,
            note: '',
            recordedAt: 1,
          },
        ],
        pending: [],
      }),
    );
    const book = bookOn(kv);
    book.signedOut();
    await book.pendingChanges();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(book.of(PRODUCT)).toEqual([]);
    expect(JSON.parse((await kv.getItem(BOOKMARKS_KEY))!).bookmarks).toEqual([]);
  });
});
