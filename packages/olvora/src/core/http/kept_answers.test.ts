import { kvStore } from '../platform/kv_store';
import { createMemoryKvStore } from '../platform/kv_store/memory';
import { configureSettings } from '../settings';
import {
  startLoopbackServer,
  startUnreachableAddress,
  type Answer,
  type LoopbackServer,
  type UnreachableAddress,
} from '../../test_support/loopback_server';
import { getProgressProducts } from '../../features/products/usecases/get_products_progress';
import { HttpClient } from './client';
import { KeptAnswers, keptAnswers } from './kept_answers';

const product = (id: string, type = 'audible') => ({
  id,
  image: `https://img.test/${id}.jpg`,
  title: `Title ${id}`,
  regular_price: 500,
  sale_price: 0,
  chapter_available: true,
  product_type: type,
});

const detail = (id: string) => ({
  product_id: id,
  image: `https://img.test/${id}.jpg`,
  title: `Title ${id}`,
  synopsis: '',
  regular_price: 500,
  sale_price: 0,
  chapter_available: true,
  product_type: 'audible',
  attachments: [{ id: `${id}-c1`, name: 'Chapter 1', ext: 'mp3' }],
});

let server: LoopbackServer;
let answer: Answer;
let unreachable: UnreachableAddress;
beforeAll(async () => {
  server = await startLoopbackServer(() => answer);
  unreachable = await startUnreachableAddress();
});
afterAll(async () => {
  await server.close();
  await unreachable.close();
});
beforeEach(() => configureSettings({ apiBaseUrl: server.url }));

const ask = async () => (await new HttpClient().get('/api/v1/account/my')).data;
const read = (body: unknown) => body as { name: string };

describe('answers kept for a start with no network', () => {
  it('gives the last answer when no network answers, and tells so', async () => {
    const kept = new KeptAnswers(createMemoryKvStore());
    answer = { body: { name: 'first' } };
    await kept.through('profile', ask, read);
    answer = { body: { name: 'second' } };
    expect(await kept.through('profile', ask, read)).toEqual({ name: 'second' });

    configureSettings({ apiBaseUrl: unreachable.url });
    const offline = jest.fn();
    expect(await kept.through('profile', ask, read, { onOffline: offline })).toEqual({
      name: 'second',
    });
    expect(offline).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal of the store', () => (answer = { status: 401, body: {} }), true],
    [
      'no network with nothing kept',
      () => configureSettings({ apiBaseUrl: unreachable.url }),
      false,
    ],
  ])('fails on %s', async (_case, breakIt, hasKept) => {
    const kept = new KeptAnswers(createMemoryKvStore());
    answer = { body: { name: 'kept' } };
    if (hasKept) await kept.through('profile', ask, read);
    breakIt();
    await expect(kept.through('profile', ask, read)).rejects.toThrow();
  });

  it('keeps only what it is told to, and forgets all at sign-out', async () => {
    const kept = new KeptAnswers(createMemoryKvStore());
    answer = { body: { name: 'an ebook' } };
    await kept.through('ebook', ask, read, { shouldKeep: () => false });
    await kept.through('audible', ask, read);
    expect(await kept.answer('ebook')).toBeUndefined();
    expect(await kept.answer('audible')).toEqual({ name: 'an ebook' });
    await kept.forget();
    expect(await kept.answer('audible')).toBeUndefined();
  });

  it('offline, the library is the last list with the downloaded titles that were not in it', async () => {
    await keptAnswers.forget();
    answer = { body: [product('au-1'), product('eb-1', 'ebook')] };
    await getProgressProducts();
    await keptAnswers.keep('/api/v1/product/info?id=au-1', detail('au-1'));
    await keptAnswers.keep('/api/v1/product/info?id=au%262', detail('au&2'));
    await kvStore.setItem(
      'audio_downloads',
      JSON.stringify([
        { chapterId: 'au-1-c1', productId: 'au-1' },
        { chapterId: 'au&2-c1', productId: 'au&2' },
        { chapterId: 'x-c1', productId: 'never-kept' },
      ]),
    );

    configureSettings({ apiBaseUrl: unreachable.url });
    const offline = jest.fn();
    const library = await getProgressProducts({ onOffline: offline });
    expect(library.map((p) => p.id)).toEqual(['au-1', 'eb-1', 'au&2']);
    expect(library[2]).toMatchObject({ title: 'Title au&2', productType: 'audible' });
    expect(offline).toHaveBeenCalled();
    await kvStore.setItem('audio_downloads', '[]');
    await keptAnswers.forget();
  });
});
