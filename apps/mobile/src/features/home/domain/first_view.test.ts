import { createStore } from 'jotai';
import { configureSettings, getSettings } from 'olvora/src/core/settings';
import { session, Session } from 'olvora/src/core/session/session';
import { HttpClient } from 'olvora/src/core/http/client';
import {
  dropEarlyAnswers,
  sendEarlyRequests,
  type EarlySend,
} from 'olvora/src/core/http/early_requests';
import { productJson } from 'olvora/src/test_support/test_catalogue_server';
import {
  startLoopbackServer,
  type Answer,
  type LoopbackServer,
} from 'olvora/src/test_support/loopback_server';
import { nodeFetch } from 'olvora/src/test_support/node_fetch';
import { firstViewState, readFirstView } from './first_view';
import { FIRST_VIEW_REQUESTS } from './providers/first_view_requests';
import { productsState } from './providers/product_provider';
import { recommendedProvider } from './providers/recommended_provider';

const VERIFY = '/api/v1/auth/verify';
const PROFILE = '/api/v1/account/my';
const PRODUCTS = '/api/v1/products';

const page = (from: number) => Array.from({ length: 20 }, (_, n) => productJson(`p${from + n}`));
const GOOD: Record<string, Answer> = {
  [VERIFY]: { body: { valid: true } },
  [PROFILE]: { body: { id: 'u1', email: 'reader@olvora.test' } },
};

let server: LoopbackServer;
let answers: Record<string, Answer>;

beforeEach(async () => {
  answers = { ...GOOD };
  server = await startLoopbackServer((request) => {
    if (request.path === PRODUCTS) {
      return answers[PRODUCTS] ?? { body: page(Number(request.query.skip?.[0] ?? 0)) };
    }
    return answers[request.path] ?? { status: 404, body: { message: 'no route' } };
  });
});
afterEach(async () => {
  dropEarlyAnswers();
  await server.close();
});

const send: EarlySend = (url, init) => nodeFetch(url, init);
const sendFirstViewRequests = () => sendEarlyRequests(server.url, 'tok', FIRST_VIEW_REQUESTS, send);

describe('readFirstView', () => {
  it('draws the strips from the early answers and leaves them for the client', async () => {
    sendFirstViewRequests();
    const view = await readFirstView(server.url);
    expect(view?.products.map((product) => product.title)).toEqual(
      page(0).map((json) => json.title),
    );
    // The screens ask the same questions next; the early answers serve them, once each.
    const client = new HttpClient(
      { baseUrl: server.url },
      new Session({
        getItem: async () => 'tok',
        setItem: async () => undefined,
        removeItem: async () => undefined,
      }),
    );
    await client.post(VERIFY);
    await client.get(PROFILE);
    const asked = (path: string) => server.seen.filter((request) => request.path === path).length;
    expect([asked(VERIFY), asked(PROFILE)]).toEqual([1, 1]);
  });

  it("asks what the holders ask, so the strips' and the grid's own fetches take the answers", async () => {
    configureSettings({ apiBaseUrl: server.url });
    await session.setToken('tok');
    sendFirstViewRequests();
    const store = createStore();
    await Promise.all([recommendedProvider.future(store), productsState.get(store)]);
    const skips = server.seen
      .filter((request) => request.path === PRODUCTS)
      .map((request) => request.query.skip?.[0]);
    expect(skips.sort()).toEqual(['0', '20']);
  });

  it.each([
    {
      profile: { customer_id: 42, address: {}, profile_image: 'https://img.example/u1.png' },
      picture: 'https://img.example/u1.png',
    },
    {
      profile: { customer_id: 42, address: {}, profile_image: null },
      picture: 'the default picture',
    },
    // A profile the main page cannot read gives no picture, and the strips still draw.
    { profile: { id: 'u1' }, picture: undefined },
  ])(
    'takes the title bar picture from the profile answer: $picture',
    async ({ profile, picture }) => {
      answers[PROFILE] = { body: profile };
      sendFirstViewRequests();
      const view = await readFirstView(server.url);
      expect(view?.products).toHaveLength(20);
      const expected =
        picture === 'the default picture' ? getSettings().defaultProfileImage : picture;
      expect(view?.picture).toBe(expected);
    },
  );

  it.each<[string, Record<string, Answer>]>([
    ['the token check refuses the token', { [VERIFY]: { status: 401, body: {} } }],
    ['the token check answers other than 200', { [VERIFY]: { status: 204, body: {} } }],
    ['the profile fails', { [PROFILE]: { status: 500, body: { message: 'down' } } }],
    ['the strips page fails', { [PRODUCTS]: { status: 503, body: { message: 'busy' } } }],
    ['the strips page is not a product list', { [PRODUCTS]: { body: { products: 'none' } } }],
    ['a product lacks its title', { [PRODUCTS]: { body: [{ id: 'p1' }] } }],
  ])('is null when %s, so start-up goes its usual way', async (_, faults) => {
    Object.assign(answers, faults);
    sendFirstViewRequests();
    await expect(readFirstView(server.url)).resolves.toBeNull();
  });

  it('is null without early requests, and asks nothing itself', async () => {
    await expect(readFirstView(server.url)).resolves.toBeNull();
    expect(server.seen).toEqual([]);
  });

  it('is null when the server cannot be reached', async () => {
    const url = server.url;
    await server.close();
    sendEarlyRequests(url, 'tok', FIRST_VIEW_REQUESTS, send);
    await expect(readFirstView(url)).resolves.toBeNull();
  });
});

describe('firstViewState', () => {
  it('keeps the newest tap, hands it over once and then ends the first view', () => {
    const view = { products: [] };
    firstViewState.noteShown(view);
    firstViewState.noteTap({ kind: 'search' });
    firstViewState.noteTap({ kind: 'tab', index: 2 });
    expect(firstViewState.peekTap()).toEqual({ kind: 'tab', index: 2 });
    expect(firstViewState.takeTap()).toEqual({ kind: 'tab', index: 2 });
    expect(firstViewState.takeTap()).toBeUndefined();
    expect(firstViewState.shown()).toBeUndefined();
  });

  it('hands the kept tap and every later one to the main page until it stops listening', () => {
    const received: unknown[] = [];
    firstViewState.noteTap({ kind: 'search' });
    const stop = firstViewState.receiveTaps((tap) => received.push(tap));
    firstViewState.noteTap({ kind: 'tab', index: 1 });
    stop();
    firstViewState.noteTap({ kind: 'tab', index: 3 });
    expect(received).toEqual([{ kind: 'search' }, { kind: 'tab', index: 1 }]);
    expect(firstViewState.takeTap()).toEqual({ kind: 'tab', index: 3 });
  });
});
