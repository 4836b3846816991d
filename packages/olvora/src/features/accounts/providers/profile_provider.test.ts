import { createStore } from 'jotai/vanilla';
import { configureSettings } from '../../../core/settings';
import {
  startLoopbackServer,
  type Answer,
  type LoopbackServer,
} from '../../../test_support/loopback_server';
import { Profile } from '../models';
import {
  PROFILE_PATH,
  profileFutureProvider,
  profileState,
  profileStateProvider,
} from './profile_provider';

const profileJson = (overrides: Record<string, unknown> = {}) => ({
  id: 'u1',
  customer_id: 7,
  profile_image: 'https://img.example/u1.png',
  email: 'reader@olvora.test',
  address: { name: 'Home' },
  subscription_id: 'sub_1',
  ...overrides,
});

let server: LoopbackServer;
let answers: Answer[];
let log: jest.SpyInstance;

beforeEach(async () => {
  answers = [];
  // Each request takes the next answer; the last one repeats.
  server = await startLoopbackServer(() => (answers.length > 1 ? answers.shift()! : answers[0]));
  configureSettings({ apiBaseUrl: server.url });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  log.mockRestore();
  await server.close();
});

async function fetchProfile(...replies: Answer[]) {
  answers = replies;
  const store = createStore();
  await profileState.update(store);
  return { store, profile: store.get(profileStateProvider) };
}

describe('ProfileStateNotifier.update', () => {
  it('gets the profile from the profile endpoint and makes it current', async () => {
    const { profile } = await fetchProfile({ body: profileJson() });
    expect(server.seen).toMatchObject([{ method: 'GET', path: PROFILE_PATH, body: '' }]);
    expect(profile).toEqual({
      id: 'u1',
      customerId: 7,
      profileImage: 'https://img.example/u1.png',
      email: 'reader@olvora.test',
      address: { name: 'Home' },
      subscriptionId: 'sub_1',
    });
  });

  it.each([
    [
      '"profile_image" null gives the default image',
      { profile_image: null },
      () => ({ profileImage: `${server.url}/static/default-profile.png` }),
    ],
    ['"customer_id" as the text "42" is read', { customer_id: '42' }, () => ({ customerId: 42 })],
    [
      'an "address" with an empty "name" gives no address',
      { address: { name: '', phone_number: '0700' } },
      () => ({ address: undefined }),
    ],
    [
      '"subscription_id" null means not subscribed',
      { subscription_id: null },
      () => ({ subscriptionId: undefined }),
    ],
  ])('%s', async (_what, overrides, expected) => {
    const { profile } = await fetchProfile({ body: profileJson(overrides) });
    expect(profile).toMatchObject(expected());
    expect(log).not.toHaveBeenCalled();
  });

  const { customer_id: _dropped, ...withoutCustomerId } = profileJson();
  it.each([
    ['"customer_id" is missing', { body: withoutCustomerId }],
    ['"address" is null', { body: profileJson({ address: null }) }],
    ['a number sits where a text belongs', { body: profileJson({ email: 5 }) }],
    ['the reply is not an object', { body: [profileJson()] }],
    ['the server fails', { status: 500, body: { error: 'down' } }],
  ])('logs the failure and keeps the empty profile when %s', async (_what, answer) => {
    const { profile } = await fetchProfile(answer);
    expect(profile).toBe(Profile.empty);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^Error loading profile: /);
  });

  it('keeps the earlier profile when a later fetch fails, and never rejects', async () => {
    const { store } = await fetchProfile({ body: profileJson() }, { status: 401, body: {} });
    const earlier = store.get(profileStateProvider);
    await expect(profileState.update(store)).resolves.toBeUndefined();
    expect(store.get(profileStateProvider)).toBe(earlier);
    expect(earlier.customerId).toBe(7);
  });

  it('logs and keeps the profile when the server cannot be reached', async () => {
    const store = createStore();
    await server.close();
    await expect(profileState.update(store)).resolves.toBeUndefined();
    expect(store.get(profileStateProvider)).toBe(Profile.empty);
    expect(log).toHaveBeenCalledTimes(1);
    server = await startLoopbackServer(() => ({ body: {} }));
  });

  it('lets the successful fetch that finishes last win', async () => {
    await server.close();
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let count = 0;
    server = await startLoopbackServer(async () => {
      count += 1;
      if (count === 1) {
        await firstHeld;
        return { body: profileJson({ id: 'started first' }) };
      }
      return { body: profileJson({ id: 'started second' }) };
    });
    configureSettings({ apiBaseUrl: server.url });
    const store = createStore();

    const first = profileState.update(store);
    // The second request only starts once the first has reached the server.
    for (let i = 0; i < 100 && count < 1; i++) await new Promise((r) => setTimeout(r, 5));
    await profileState.update(store);
    expect(store.get(profileStateProvider).id).toBe('started second');
    releaseFirst();
    await first;
    expect(store.get(profileStateProvider).id).toBe('started first');
  });
});

describe('profileFutureProvider', () => {
  it('fetches on first watch and on each refresh, not when the profile changes', async () => {
    answers = [{ body: profileJson({ id: 'one' }) }, { body: profileJson({ id: 'two' }) }];
    const store = createStore();
    expect(profileFutureProvider.read(store).state).toBe('loading');
    await profileFutureProvider.future(store);
    expect(profileFutureProvider.read(store).state).toBe('data');
    expect(store.get(profileStateProvider).id).toBe('one');

    store.set(profileStateProvider, Profile.empty);
    await profileFutureProvider.future(store);
    expect(server.seen).toHaveLength(1);

    const refreshing = profileFutureProvider.refresh(store);
    expect(profileFutureProvider.read(store)).toMatchObject({ state: 'loading' });
    await expect(refreshing).resolves.toMatchObject({ state: 'data' });
    expect(server.seen).toHaveLength(2);
    expect(store.get(profileStateProvider).id).toBe('two');
  });

  it('completes without a failure when the fetch fails', async () => {
    answers = [{ status: 500, body: {} }];
    const store = createStore();
    await expect(profileFutureProvider.future(store)).resolves.toBeUndefined();
    expect(profileFutureProvider.read(store).state).toBe('data');
    expect(store.get(profileStateProvider)).toBe(Profile.empty);
  });
});
