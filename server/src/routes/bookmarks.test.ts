/*
 * Exercises the bookmark routes over HTTP against one server shared by all the tests. Each test
 * signs up its own new customers, so its lists start empty and ids such as "b1" cannot clash
 * between tests. Small helpers send the requests, and names() turns a list into short texts so
 * that order, position and note are compared at once.
 */
import { NOTE_LIMIT, NOTE_TOO_LONG } from './bookmarks';
import { newCustomer, removeDir, request, startTestServer } from '../test_support';

type Server = Awaited<ReturnType<typeof startTestServer>>;
type Bookmark = { id: string; attachment_id: string; position: string; note: string };

let server: Server;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
  removeDir(server.dataDir);
});

const url = (path = '') => `${server.url}/api/v1/bookmarks${path}`;
const add = (token: string, body: object) => request(url(), { method: 'POST', token, json: body });
const change = (token: string, id: string, body: object) =>
  request(url(`/${id}`), { method: 'PUT', token, json: body });
const remove = (token: string, id: string, query = '') =>
  request(url(`/${id}${query}`), { method: 'DELETE', token });
/**
 * Checks the status itself, so a refused request fails here and not later as an odd list.
 */
async function list(token: string, productId = 'au-001'): Promise<Bookmark[]> {
  const reply = await request(url(`?product_id=${productId}`), { token });
  expect(reply.status).toBe(200);
  return reply.body as Bookmark[];
}
/**
 * For example, b2 at position 40 without a note becomes "b2@40:".
 */
const names = (bookmarks: Bookmark[]) => bookmarks.map((b) => `${b.id}@${b.position}:${b.note}`);

describe('bookmarks', () => {
  it("are added, changed, listed by the title in its chapters' order and removed", async () => {
    const token = await newCustomer(server);
    // b2 is added first and has the lower position, yet must be listed second: its chapter c2
    // comes after c1. Sorting by time of adding or by position alone would fail the check below.
    expect(
      (await add(token, { id: 'b2', attachment_id: 'au-001-c2', position: '40' })).status,
    ).toBe(200);
    const first = await add(token, {
      id: 'b1',
      attachment_id: 'au-001-c1',
      position: '95',
      note: 'Où il part — 東京へ',
    });
    expect(first.body).toMatchObject({ id: 'b1', position: '95', note: 'Où il part — 東京へ' });
    expect(names(await list(token))).toEqual(['b1@95:Où il part — 東京へ', 'b2@40:']);

    expect(
      (await change(token, 'b2', { attachment_id: 'au-001-c2', position: '41', note: 'x' })).status,
    ).toBe(200);
    expect((await remove(token, 'b1')).status).toBe(200);
    expect(names(await list(token))).toEqual(['b2@41:x']);
  });

  it("are each user's own: a stranger neither sees nor changes nor removes them", async () => {
    const owner = await newCustomer(server);
    const stranger = await newCustomer(server);
    await add(owner, { id: 'mine', attachment_id: 'au-001-c1', position: '10', note: 'private' });
    expect(await list(stranger)).toEqual([]);
    // A change to an id this user does not have answers 404 and creates nothing, unlike an add.
    expect(
      (await change(stranger, 'mine', { attachment_id: 'au-001-c1', position: '1' })).status,
    ).toBe(404);
    await remove(stranger, 'mine');
    // The same id is the stranger's own bookmark, apart from the owner's.
    await add(stranger, { id: 'mine', attachment_id: 'au-001-c1', position: '99' });
    expect(names(await list(owner))).toEqual(['mine@10:private']);
    expect(names(await list(stranger))).toEqual(['mine@99:']);
  });

  it('keep the change made later, whatever order changes arrive in', async () => {
    const token = await newCustomer(server);
    const base = { attachment_id: 'au-001-c1', position: '10' };
    // The times are small made-up numbers, since only their order counts. After 2000 is stored, an
    // add at 1000 and a change at 1500 both lose, and the reply to the add carries the stored
    // "newer" note, not the one sent.
    await add(token, { ...base, id: 'late', note: 'newer', recorded_at: 2_000 });
    // Sent again, or an older change replayed late: the newer stays.
    const replay = await add(token, { ...base, id: 'late', note: 'older', recorded_at: 1_000 });
    expect(replay.body).toMatchObject({ note: 'newer' });
    await change(token, 'late', { ...base, note: 'older still', recorded_at: 1_500 });
    expect(names(await list(token))).toEqual(['late@10:newer']);

    // A removal made later holds against an adding replayed after it.
    await remove(token, 'late', '?recorded_at=3000');
    // 2500 is later than the last stored change (2000) but earlier than the removal (3000), so
    // only a remembered removal can explain the 410.
    const revived = await add(token, { ...base, id: 'late', note: 'replayed', recorded_at: 2_500 });
    expect(revived.status).toBe(410);
    // Removed before its adding arrived: the adding, older, does not bring it back.
    await remove(token, 'early', '?attachment_id=au-001-c1&recorded_at=5000');
    expect((await add(token, { ...base, id: 'early', recorded_at: 4_000 })).status).toBe(410);
    expect(await list(token)).toEqual([]);
  });

  // Each row spoils one field of an otherwise valid bookmark, so the error can only come from that
  // field.
  it.each([
    ['a note one past the limit', { note: 'é'.repeat(NOTE_LIMIT + 1) }, 400, NOTE_TOO_LONG],
    ['an id with a slash', { id: 'a/b' }, 400, '"id" must be 1 to 64 letters, digits, "-" or "_"'],
    [
      'a place that is not a whole number',
      { position: '1.5' },
      400,
      '"position" must be a whole number written as text',
    ],
    [
      'a time that is not a whole number',
      { recorded_at: -1 },
      400,
      '"recorded_at" must be a whole number of milliseconds since 1970',
    ],
    ['a file that does not exist', { attachment_id: 'nope' }, 404, 'no attachment with this id'],
  ])('refuse %s with a clear error', async (_case, fault, status, error) => {
    const token = await newCustomer(server);
    // The fault is spread last so that it replaces the valid value of the same name.
    const reply = await add(token, {
      id: 'b',
      attachment_id: 'au-001-c1',
      position: '1',
      ...fault,
    });
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ error });
  });

  it('take a note at the limit whole, and need a signed-in user', async () => {
    const token = await newCustomer(server);
    // 500 of these characters take 1500 bytes in UTF-8, so this passes only if the limit counts
    // characters and not bytes.
    const note = '東'.repeat(NOTE_LIMIT);
    expect(
      (await add(token, { id: 'full', attachment_id: 'au-001-c1', position: '1', note })).body,
    ).toMatchObject({ note });
    expect((await request(url('?product_id=au-001'))).status).toBe(401);
    // This body lacks required fields too, so a 401 and not a 400 shows that the sign-in is
    // checked before the body.
    expect((await request(url(), { method: 'POST', json: { id: 'x' } })).status).toBe(401);
  });
});
