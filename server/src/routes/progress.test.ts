import { BUY_TO_READ_ON } from './progress';
import {
  expectProduct,
  LISTENER,
  newCustomer,
  removeDir,
  request,
  signIn,
  startTestServer,
} from '../test_support';

type Server = Awaited<ReturnType<typeof startTestServer>>;
type Product = { id: string; progress?: { current_page: string; total_pages: string } };

let server: Server;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
  removeDir(server.dataDir);
});

const progressUrl = () => `${server.url}/api/v1/product/progress`;

function post(token: string, record: unknown) {
  return request(progressUrl(), { method: 'POST', token, json: record });
}

async function inProgress(token: string): Promise<Product[]> {
  const reply = await request(progressUrl(), { token });
  expect(reply.status).toBe(200);
  expect(reply.contentType).toMatch(/^application\/json/);
  (reply.body as unknown[]).forEach(expectProduct);
  return reply.body as Product[];
}

const at = (id: string, current: string, total: string) => ({
  id,
  progress: { current_page: current, total_pages: total },
});

describe('progress', () => {
  it('starts with the seeded books of the demo reader, newest first', async () => {
    const token = await signIn(server.url);
    const list = await inProgress(token);
    expect(list.map((p) => p.id)).toEqual(['au-002', 'eb-002', 'eb-001', 'eb-005']);
    expect(list.every((p) => p.progress !== undefined)).toBe(true);
  });

  it('stores the latest position and lists the products newest first', async () => {
    const token = await signIn(server.url, LISTENER);
    expect(await inProgress(token)).toEqual([]);

    for (const record of [
      at('eb-010-f1', '2', '80'),
      at('eb-011-f1', '7', '90'),
      at('eb-010-f1', '5', '80'),
    ]) {
      const reply = await post(token, record);
      expect(reply.status).toBe(200);
      expect(reply.contentType).toMatch(/^application\/json/);
    }
    const list = await inProgress(token);
    expect(list.map((p) => [p.id, p.progress])).toEqual([
      ['eb-010', { current_page: '5', total_pages: '80' }],
      ['eb-011', { current_page: '7', total_pages: '90' }],
    ]);

    const info = await request(`${server.url}/api/v1/product/info?id=eb-010`, { token });
    expect(info.body).toMatchObject({
      current_attachment_id: 'eb-010-f1',
      attachments: [
        { id: 'eb-010-f1', progress: { current_page: '5', total_pages: '80' } },
        { id: 'eb-010-f2', progress: null },
      ],
    });
  });

  it('gives an audible the position within the whole book', async () => {
    const token = await signIn(server.url, LISTENER);
    const chapters = server.db
      .prepare(
        'SELECT id, duration_seconds FROM attachments WHERE product_id = ? ORDER BY position',
      )
      .all('au-003') as { id: string; duration_seconds: number }[];
    await post(token, at(chapters[0].id, '100', String(chapters[0].duration_seconds)));
    await post(token, at(chapters[1].id, '30', '0'));
    const [first] = await inProgress(token);
    const total = chapters.reduce((sum, c) => sum + c.duration_seconds, 0);
    expect(first).toMatchObject({
      id: 'au-003',
      progress: {
        current_page: String(chapters[0].duration_seconds + 30),
        total_pages: String(total),
      },
    });
  });

  it('keeps each user position apart', async () => {
    const reader = await signIn(server.url);
    const before = await inProgress(reader);
    await post(await signIn(server.url, LISTENER), at('eb-001-f1', '9', '40'));
    expect(await inProgress(reader)).toEqual(before);
  });

  it('takes "owned" without a reference as progress only, granting nothing', async () => {
    const token = await signIn(server.url);
    const reply = await post(token, { ...at('eb-003-f1', '10', '40'), owned: true });
    expect(reply.status).toBe(200);
    const info = await request(`${server.url}/api/v1/product/info?id=eb-003`, { token });
    expect(info.body).toMatchObject({
      owned: false,
      attachments: [{ id: 'eb-003-f1', progress: { current_page: '10', total_pages: '40' } }],
    });
  });

  it.each([
    ['page 10 of a book not bought', '10', false, 200],
    ['page 11 of a book not bought', '11', false, 403],
    ['"owned" with page 11 and no reference', '11', true, 403],
    ['the last page of a book not bought', '40', false, 403],
  ])('answers %s with %s', async (_case, page, owned, status) => {
    const token = await signIn(server.url);
    const reply = await post(token, { ...at('eb-004-f1', page, '40'), ...(owned && { owned }) });
    expect(reply.status).toBe(status);
    if (status === 403) expect(reply.body).toEqual({ error: BUY_TO_READ_ON });
  });

  it.each([
    ['a JSON array', [at('eb-001-f1', '1', '2')]],
    ['no id', { progress: { current_page: '1', total_pages: '2' } }],
    ['a number id', { id: 7, progress: { current_page: '1', total_pages: '2' } }],
    ['no progress', { id: 'eb-001-f1' }],
    ['a null progress', { id: 'eb-001-f1', progress: null }],
    ['a number page', { id: 'eb-001-f1', progress: { current_page: 1, total_pages: '2' } }],
    ['a fraction', at('eb-001-f1', '1.5', '2')],
    ['a negative page', at('eb-001-f1', '-1', '2')],
    ['an empty page count', at('eb-001-f1', '1', '')],
    ['a text "owned"', { ...at('eb-001-f1', '1', '2'), owned: 'yes' }],
    ['a number reference', { ...at('eb-001-f1', '1', '2'), owned: true, reference: 42 }],
  ])('answers a record with %s with 400 and stores nothing', async (_case, record) => {
    const token = await signIn(server.url);
    const before = await inProgress(token);
    const reply = await post(token, record);
    expect(reply.status).toBe(400);
    expect(reply.contentType).toMatch(/^application\/json/);
    expect(typeof (reply.body as { error: unknown }).error).toBe('string');
    expect(await inProgress(token)).toEqual(before);
  });

  it('answers an unknown attachment with 404', async () => {
    const reply = await post(await signIn(server.url), at('eb-999-f1', '1', '2'));
    expect(reply.status).toBe(404);
  });
});

describe('positions from several devices', () => {
  const MINUTE = 60_000;
  /** A position of `id` as a device sends it, with when it was taken (none: taken now). */
  const taken = (id: string, page: string, recordedAt?: number) => ({
    ...at(id, page, '30'),
    ...(recordedAt === undefined ? {} : { recorded_at: recordedAt }),
  });
  const pageOf = (reply: { body: unknown }) =>
    (reply.body as { progress: { current_page: string } }).progress.current_page;

  it.each<[string, [string, number | undefined][], string]>([
    // A device offline for an hour replays its old place after another device moved on.
    [
      'a late replay of an older position',
      [
        ['7', undefined],
        ['3', -60 * MINUTE],
      ],
      '7',
    ],
    [
      'a kept position taken after the last one',
      [
        ['4', -10 * MINUTE],
        ['6', -5 * MINUTE],
      ],
      '6',
    ],
    [
      'a position sent without its time, taken as it arrives',
      [
        ['2', -MINUTE],
        ['5', undefined],
      ],
      '5',
    ],
    // A clock ahead cannot pin a position: a time in the future counts as now.
    [
      'a position stamped in the future, then a live one',
      [
        ['9', 24 * 60 * MINUTE],
        ['8', undefined],
      ],
      '8',
    ],
  ])('keeps the later taken of %s, and answers what it kept', async (_case, posts, kept) => {
    // A user of its own, with no position yet.
    const token = await newCustomer(server);
    const id = 'eb-004-f1';
    let last;
    for (const [page, offset] of posts) {
      last = await post(
        token,
        taken(id, page, offset === undefined ? undefined : Date.now() + offset),
      );
      expect(last.status).toBe(200);
    }
    expect(pageOf(last!)).toBe(kept);
    const info = await request(`${server.url}/api/v1/product/info?id=eb-004`, { token });
    const file = (
      info.body as {
        attachments: { id: string; progress: { current_page: string; recorded_at: number } }[];
      }
    ).attachments.find((a) => a.id === id);
    expect(file?.progress.current_page).toBe(kept);
    // Both answers say when the kept position was taken, so a device can tell whose is newer.
    const answered = (last!.body as { progress: { recorded_at: number } }).progress.recorded_at;
    expect(file?.progress.recorded_at).toBe(answered);
    expect(answered).toBeLessThanOrEqual(Date.now());
    expect(answered).toBeGreaterThan(Date.now() - 2 * 60 * MINUTE);
  });

  it('refuses a recorded time that is not a whole number of milliseconds', async () => {
    const token = await signIn(server.url);
    for (const recordedAt of ['yesterday', -1, 1.5]) {
      const reply = await post(token, { ...at('eb-004-f1', '1', '30'), recorded_at: recordedAt });
      expect(reply.status).toBe(400);
    }
  });
});
