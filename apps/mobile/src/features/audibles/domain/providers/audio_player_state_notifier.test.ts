import { appVisibility } from 'olvora/src/core/platform/app_visibility';
import type { MemoryAppVisibility } from 'olvora/src/core/platform/app_visibility/memory';
import { createStore } from 'jotai/vanilla';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { HttpClient } from 'olvora/src/core/http/client';
import { createMemoryAudio, type MemoryAudio } from 'olvora/src/core/platform/audio/memory';
import { configureSettings } from 'olvora/src/core/settings';
import type { Attachment, Product, ProductInfo } from 'olvora/src/features/products/models';
import { currentProductProvider } from 'olvora/src/features/products/providers/state';
import {
  startLoopbackServer,
  type Answer,
  type LoopbackServer,
  type SeenRequest,
} from 'olvora/src/test_support/loopback_server';
import { audioPlayerStateProvider } from './audio_player_state';
import {
  AudioPlayerStateNotifier,
  PROGRESS_PERIOD_MS,
  shownLength,
} from './audio_player_state_notifier';
import { audioFailureProvider } from './audio_failure';
import { currentAudibleState } from './current_audible_state';
import {
  fellAsleepAtProvider,
  playbackSpeedProvider,
  sleepTimerProvider,
  smartRewindProvider,
} from './player_settings';
import { openTestScope } from 'olvora/src/test_support/test_scope';
import { createMemoryShake } from 'olvora/src/core/platform/shake/memory';

// Each test is a run of its own: no positions, claims or parts of the one before.
beforeEach(() => void openTestScope());

const FILE_PATH = '/api/v1/product/file';
const PROGRESS_PATH = '/api/v1/product/progress';

function chapter(id: string, currentPage?: string): Attachment {
  return {
    id,
    name: `Chapter ${id}`,
    ext: 'wav',
    progress: currentPage === undefined ? undefined : { currentPage, totalPages: '300' },
  };
}

function infoWith(...chapters: Attachment[]): ProductInfo {
  return {
    productId: 'au-1',
    image: 'https://img.test/au-1.png',
    title: 'The Long Listen',
    synopsis: '',
    regularPrice: 800,
    salePrice: 0,
    chapterAvailable: true,
    productType: 'audible',
    attachments: chapters,
  };
}

const product: Product = {
  id: 'au-1',
  image: 'https://img.test/au-1-card.png',
  title: 'The Long Listen',
  regularPrice: 800,
  salePrice: 0,
  chapterAvailable: true,
  productType: 'audible',
  author: { authorId: 'w-1', fullName: 'Wanjiru Kamau' },
};

/** Where the server says a chapter streams from. */
const streamOf = (id: string) => `https://media.test/stream/${encodeURIComponent(id)}`;

/** Answers the file endpoint with a stream address, or `fileAnswer` when a test sets one. */
let fileAnswer: Answer | undefined;
let progressAnswer: Answer | undefined;
let server: LoopbackServer;
let platform: MemoryAudio;
let store: ReturnType<typeof createStore>;
let notifier: AudioPlayerStateNotifier;
let log: jest.SpyInstance;

function route(request: SeenRequest): Answer {
  if (request.path === FILE_PATH) {
    return fileAnswer ?? { body: streamOf(request.query.id?.[0] ?? '') };
  }
  if (request.path === PROGRESS_PATH) return progressAnswer ?? { body: { ok: true } };
  return { status: 404, body: { error: 'no route' } };
}

const posts = () => server.seen.filter((r) => r.path === PROGRESS_PATH).map((r) => r.body);

const postOf = (id: string, current: string, total: string) =>
  JSON.stringify({ id, progress: { current_page: current, total_pages: total } });

const logged = () => log.mock.calls.map((call) => String(call[0]));

/** Waits, with a bound, until `isDone` holds. */
async function until(isDone: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (isDone()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** Lets requests that were started reach the server, so their absence means something. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

/** One progress tick; only the interval timer is faked, so requests still travel. */
function tick(): void {
  jest.advanceTimersByTime(PROGRESS_PERIOD_MS);
}

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick'] });
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fileAnswer = undefined;
  progressAnswer = undefined;
  server = await startLoopbackServer(route);
  configureSettings({ apiBaseUrl: server.url });
  await new HttpClient().setToken('listener-token');
  platform = createMemoryAudio();
  store = createStore();
  notifier = new AudioPlayerStateNotifier({ store, platform });
});

afterEach(async () => {
  notifier.dispose();
  jest.useRealTimers();
  // A post still on its way would end in a reset and be kept for the next test's chapter.
  await settle();
  jest.restoreAllMocks();
  await server.close();
});

describe('setAudio', () => {
  it.each([
    ['a stored position of "95"', infoWith(chapter('ch1', '95')), 95],
    ['a chapter without a stored position', infoWith(chapter('ch1')), 0],
    ['a chapter that is not among the attachments', infoWith(chapter('other', '40')), 0],
  ])('starts %s at the right second, and plays', async (_case, info, seconds) => {
    await notifier.setAudio('ch1', info);
    await until(() => platform.player.isPlaying, 'playback');
    expect(platform.log).toContain(`load ${streamOf('ch1')} at ${seconds}`);
    expect(store.get(audioPlayerStateProvider)).toMatchObject({
      position: seconds,
      isPlaying: true,
    });
  });

  it.each(['12.5', '', '-5'])(
    'does not play a chapter whose stored position is %p, and logs why',
    async (stored) => {
      await notifier.setAudio('ch1', infoWith(chapter('ch1', stored)));
      expect(platform.log.some((entry) => entry.startsWith('load'))).toBe(false);
      expect(platform.player.isPlaying).toBe(false);
      expect(logged()).toContainEqual(
        expect.stringMatching(/^Error loading audio: .*whole number/),
      );
      expect(platform.log[platform.log.length - 1]).toBe('session inactive');
    },
  );

  it('asks the file endpoint with the id encoded, the literal "&&start=0" and the token', async () => {
    await notifier.setAudio('a&b', infoWith(chapter('a&b')));
    const fileRequests = server.seen.filter((r) => r.path === FILE_PATH);
    expect(fileRequests.map((r) => [r.method, r.url])).toEqual([
      ['GET', `${FILE_PATH}?id=a%26b&&start=0`],
    ]);
    expect(fileRequests[0]?.query.id).toEqual(['a&b']);
    // The stream itself is loaded from the answered address as it is.
    expect(platform.log).toContain(`load ${streamOf('a&b')} at 0`);
  });

  it('sends the bearer token with the file request', async () => {
    const seen: (string | undefined)[] = [];
    const tokenServer = http.createServer((req, res) => {
      seen.push(req.headers.authorization);
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end('https://media.test/stream/ch1');
    });
    await new Promise<void>((resolve) => tokenServer.listen(0, '127.0.0.1', resolve));
    const { port } = tokenServer.address() as AddressInfo;
    configureSettings({ apiBaseUrl: `http://127.0.0.1:${port}` });
    try {
      await notifier.setAudio('ch1', infoWith(chapter('ch1')));
    } finally {
      await new Promise<void>((resolve) => tokenServer.close(() => resolve()));
    }
    expect(seen).toEqual(['Bearer listener-token']);
    expect(platform.log).toContain('load https://media.test/stream/ch1 at 0');
  });

  it.each([
    ['the stored position and the known length', '95', 300, postOf('ch1', '95', '300')],
    ['0 of 0 for a new chapter of unknown length', undefined, undefined, postOf('ch1', '0', '0')],
    ['the length in whole seconds', undefined, 301.8, postOf('ch1', '0', '301')],
  ])('posts %s when the chapter starts', async (_case, stored, length, body) => {
    store.set(currentProductProvider, product);
    if (length !== undefined) platform.player.lengths.set(streamOf('ch1'), length);
    await notifier.setAudio('ch1', infoWith(chapter('ch1', stored)));
    expect(posts()).toEqual([body]);
  });

  it('posts nothing when the chapter starts while no product is current', async () => {
    await notifier.setAudio('ch1', infoWith(chapter('ch1', '95')));
    await settle();
    expect(posts()).toEqual([]);
    expect(platform.player.isPlaying).toBe(true);
  });

  it.each([
    ['a refused file request (403)', { status: 403, body: { error: 'subscription required' } }],
    ['a failing server (500)', { status: 500, body: { error: 'internal' } }],
    ['an answer that is not an address', { body: { url: 'https://media.test/x' } }],
  ])('never fails towards the caller on %s', async (_case, answer) => {
    await notifier.setAudio('ch1', infoWith(chapter('ch1')));
    await until(() => platform.player.isPlaying, 'the first chapter');
    fileAnswer = answer;
    await expect(notifier.setAudio('ch2', infoWith(chapter('ch2')))).resolves.toBeUndefined();
    expect(logged()).toContainEqual(expect.stringMatching(/^Error loading audio: /));
    expect(platform.log.filter((entry) => entry.startsWith('load'))).toHaveLength(1);
    expect(platform.sessionHandle.isActive).toBe(false);
    // The chapter that last loaded is still the one that progress is about.
    await notifier.play();
    tick();
    await until(() => posts().length === 1, 'a tick');
    expect(JSON.parse(posts()[0] ?? '{}').id).toBe('ch1');
  });

  it('logs a source that cannot be loaded, gives the session up and keeps the loaded chapter', async () => {
    await notifier.setAudio('ch1', infoWith(chapter('ch1')));
    await until(() => platform.player.isPlaying, 'the first chapter');
    platform.log.length = 0;
    platform.player.failNextLoad(new Error('unsupported format'));
    await notifier.setAudio('ch2', infoWith(chapter('ch2')));
    expect(logged()).toContain('Error loading audio: Error: unsupported format');
    expect(platform.log).not.toContain('play');
    expect(platform.log[platform.log.length - 1]).toBe('session inactive');
    await notifier.play();
    tick();
    await until(() => posts().length === 1, 'a tick');
    expect(JSON.parse(posts()[0] ?? '{}').id).toBe('ch1');
  });

  it('logs a failed start post and plays on with the session held, as the start has happened', async () => {
    store.set(currentProductProvider, product);
    progressAnswer = { status: 500, body: { error: 'internal' } };
    await notifier.setAudio('ch1', infoWith(chapter('ch1')));
    expect(logged()).toContainEqual(expect.stringMatching(/^Error updating progress: .*500/));
    expect(logged()).not.toContainEqual(expect.stringMatching(/^Error loading audio: /));
    expect(platform.log).toContain('play');
    expect(platform.sessionHandle.isActive).toBe(true);
    expect(store.get(audioFailureProvider)).toBeNull();
  });

  it('plays a chapter chosen right after the controller was made', async () => {
    const fresh = createMemoryAudio();
    const early = new AudioPlayerStateNotifier({ store: createStore(), platform: fresh });
    await early.setAudio('ch1', infoWith(chapter('ch1', '12')));
    await until(() => fresh.player.isPlaying, 'playback');
    expect(fresh.log.slice(0, 2)).toEqual(['configure music', 'session active']);
    early.dispose();
  });

  it('shows the current product on the lock screen, whose buttons go through the controller', async () => {
    store.set(currentProductProvider, product);
    await notifier.setAudio('ch1', infoWith(chapter('ch1')));
    const lockScreen = platform.player.lockScreen;
    expect(lockScreen?.metadata).toEqual({
      title: 'The Long Listen',
      artist: 'Wanjiru Kamau',
      artworkUrl: 'https://img.test/au-1-card.png',
    });
    lockScreen?.controls.pause();
    await until(() => !platform.sessionHandle.isActive, 'the session to be given up');
    lockScreen?.controls.play();
    await until(() => platform.player.isPlaying, 'playback');
  });
});

describe('the progress tick', () => {
  beforeEach(async () => {
    platform.player.lengths.set(streamOf('ch1'), 300);
    await notifier.setAudio('ch1', infoWith(chapter('ch1', '40')));
    await until(() => platform.player.isPlaying, 'playback');
  });

  it('posts the position and length in whole seconds every 5 seconds while playing', async () => {
    platform.player.reportPosition(59.9);
    tick();
    await until(() => posts().length === 1, 'the first tick');
    platform.player.advance(5);
    tick();
    await until(() => posts().length === 2, 'the second tick');
    expect(posts()).toEqual([postOf('ch1', '59', '300'), postOf('ch1', '64', '300')]);
  });

  it('posts a length of "0" while the player does not know it', async () => {
    platform.player.reportDuration(null);
    tick();
    await until(() => posts().length === 1, 'a tick');
    expect(posts()).toEqual([postOf('ch1', '40', '0')]);
  });

  it('posts the new place of a seek and a skip made while paused at once', async () => {
    await notifier.pause();
    await until(() => posts().length === 1, 'the pause');
    await notifier.seek(100);
    await until(() => posts().length === 2, 'the seek');
    await notifier.skip(30);
    await until(() => posts().length === 3, 'the skip');
    expect(posts()).toEqual([
      postOf('ch1', '40', '300'),
      postOf('ch1', '100', '300'),
      postOf('ch1', '130', '300'),
    ]);
  });

  it('keeps to one post in 5 seconds for skips while playing, the newest place going next', async () => {
    await notifier.skip(30);
    await until(() => posts().length === 1, 'the first skip');
    await notifier.skip(30);
    await notifier.skip(30);
    await settle();
    expect(posts()).toEqual([postOf('ch1', '70', '300')]);
    tick();
    await until(() => posts().length === 2, 'the next tick');
    await settle();
    expect(posts()).toEqual([postOf('ch1', '70', '300'), postOf('ch1', '130', '300')]);
  });

  it('posts where the chapter stands when the app goes out of sight, whatever the rate', async () => {
    await notifier.skip(30);
    await until(() => posts().length === 1, 'the skip');
    platform.player.reportPosition(75);
    (appVisibility as MemoryAppVisibility).hide();
    await until(() => posts().length === 2, 'the page hidden');
    expect(posts()).toEqual([postOf('ch1', '70', '300'), postOf('ch1', '75', '300')]);
  });

  it('posts where the chapter being left stands before the next one starts', async () => {
    const info = infoWith(chapter('ch1', '40'), chapter('ch2', '7'));
    await notifier.setAudio('ch1', info);
    await until(() => platform.player.isPlaying, 'playback');
    platform.player.reportPosition(88);
    await notifier.nextChapter();
    await until(() => posts().length >= 1, 'the chapter left');
    expect(posts()[0]).toBe(postOf('ch1', '88', '300'));
  });

  it('posts where a pause stopped, once, then nothing while paused, and starts again with play', async () => {
    await notifier.pause();
    await until(() => posts().length === 1, 'the pause');
    tick();
    tick();
    await settle();
    expect(posts()).toEqual([postOf('ch1', '40', '300')]);
    await notifier.play();
    tick();
    await until(() => posts().length === 2, 'a tick after play');
    await settle();
    // Playing on went back the smart rewind's 2 s first.
    expect(posts()).toEqual([postOf('ch1', '40', '300'), postOf('ch1', '38', '300')]);
  });

  it('posts nothing while the next chapter loads, then reports that chapter', async () => {
    store.set(currentProductProvider, product);
    const load = platform.player.holdNextLoad();
    const loading = notifier.setAudio('ch2', infoWith(chapter('ch1', '40'), chapter('ch2', '7')));
    await until(() => platform.log.includes(`load ${streamOf('ch2')} at 7`), 'the load');
    // A player that keeps its flag while it switches sources must not be read either.
    await platform.player.play();
    tick();
    await settle();
    expect(posts()).toEqual([]);
    load.finish();
    await loading;
    tick();
    await until(() => posts().length === 2, 'the start post and a tick');
    expect(posts()).toEqual([postOf('ch2', '7', '0'), postOf('ch2', '7', '0')]);
  });

  it('goes back to a chapter at the position last reported in this run, not the older detail', async () => {
    platform.player.reportPosition(59.9);
    tick();
    await until(() => posts().length === 1, 'the first tick');
    const detail = infoWith(chapter('ch1', '40'), chapter('ch2', '7'));
    await notifier.setAudio('ch2', detail);
    await notifier.setAudio('ch1', detail);
    expect(platform.log).toContain(`load ${streamOf('ch1')} at 59`);
  });

  it('stops after dispose, which releases the player and gives the session up', async () => {
    notifier.dispose();
    tick();
    await settle();
    expect(posts()).toEqual([]);
    expect(platform.player.isReleased).toBe(true);
    expect(platform.log[platform.log.length - 1]).toBe('session inactive');
  });
});

it('logs a tick while playing before any chapter was loaded, and sends nothing', async () => {
  await notifier.play();
  tick();
  await until(() => logged().length > 0, 'the log');
  expect(logged()).toEqual(['Error updating progress: Error: No chapter has been loaded yet']);
  expect(posts()).toEqual([]);
});

describe('the session events', () => {
  beforeEach(async () => {
    await notifier.setAudio('ch1', infoWith(chapter('ch1')));
    await until(() => platform.player.isPlaying, 'playback');
    platform.log.length = 0;
  });

  it('halves the volume for a duck and restores it at its end', async () => {
    platform.sessionHandle.interrupt('begin', 'duck');
    expect(platform.player.volume).toBe(0.5);
    platform.sessionHandle.interrupt('end', 'duck');
    expect(platform.player.volume).toBe(1);
    expect(platform.player.isPlaying).toBe(true);
  });

  it.each(['pause', 'unknown'] as const)(
    'pauses for an interruption of type %s and does not resume at its end',
    async (type) => {
      platform.sessionHandle.interrupt('begin', type);
      await until(() => platform.log.includes('session inactive'), 'the pause');
      platform.sessionHandle.interrupt('end', type);
      await settle();
      expect(platform.log).toEqual(['pause', 'session inactive']);
      expect(store.get(audioPlayerStateProvider).isPlaying).toBe(false);
    },
  );

  it('pauses and gives the session up when the output becomes noisy', async () => {
    platform.sessionHandle.becomeNoisy();
    await until(() => platform.log.includes('session inactive'), 'the pause');
    expect(platform.log).toEqual(['pause', 'session inactive']);
  });
});

describe('the published state', () => {
  it('follows the player through copyWith, with isBuffering exactly while buffering', async () => {
    await until(() => platform.log.includes('configure music'), 'the start');
    const player = platform.player;
    player.reportDuration(42.5);
    player.reportPosition(7.25);
    player.setProcessingState('buffering');
    expect(store.get(audioPlayerStateProvider)).toMatchObject({
      position: 7.25,
      duration: 42.5,
      isBuffering: true,
      processingState: 'buffering',
      isPlaying: false,
    });
    player.setProcessingState('ready');
    player.reportDuration(null);
    expect(store.get(audioPlayerStateProvider)).toMatchObject({
      position: 7.25,
      duration: 0,
      isBuffering: false,
      processingState: 'ready',
    });
  });

  it('moves the player to exactly the seconds given to seek', async () => {
    await notifier.setAudio('ch1', infoWith(chapter('ch1')));
    await notifier.seek(90);
    expect(platform.log).toContain('seekTo 90');
    expect(notifier.state.position).toBe(90);
  });
});

describe('playing on after a pause', () => {
  const clock = { now: 1_800_000_000_000 };
  beforeEach(() => {
    notifier.dispose();
    notifier = new AudioPlayerStateNotifier({ store, platform, now: () => clock.now });
  });

  it.each([
    ['a moment', 20_000, 100, 98],
    ['a minute', 60_000, 100, 98],
    ['a quarter of an hour', 15 * 60_000, 100, 90],
    ['an hour', 60 * 60_000, 100, 90],
    ['a night', 8 * 60 * 60_000, 100, 80],
    ['a night, near the start', 8 * 60 * 60_000, 12, 0],
  ])(
    'after %s goes back a little first, never before the start',
    async (_case, pausedMs, at, resumes) => {
      await notifier.setAudio('ch1', infoWith(chapter('ch1', String(at))));
      await until(() => platform.player.isPlaying, 'playback');
      await notifier.pause();
      clock.now += pausedMs;
      platform.log.length = 0;
      await notifier.play();
      expect(platform.log.filter((line) => line !== 'session active')).toEqual([
        `seekTo ${resumes}`,
        'play',
      ]);
    },
  );

  it('does not go back when switched off, in this run and the next, nor at a new start', async () => {
    await notifier.setAudio('ch1', infoWith(chapter('ch1', '100')));
    await until(() => platform.player.isPlaying, 'playback');
    await notifier.setSmartRewind(false);
    await notifier.pause();
    clock.now += 60_000;
    platform.log.length = 0;
    await notifier.play();
    expect(platform.log.filter((line) => line !== 'session active')).toEqual(['play']);

    await notifier.setSmartRewind(true);
    await notifier.pause();
    // A chapter started afresh starts where it is told to.
    platform.log.length = 0;
    await notifier.setAudio('ch2', infoWith(chapter('ch2', '50')));
    expect(platform.log.filter((line) => line.startsWith('seekTo'))).toEqual([]);

    await notifier.setSmartRewind(false);
    notifier.dispose();
    const nextStore = createStore();
    notifier = new AudioPlayerStateNotifier({ store: nextStore, platform, now: () => clock.now });
    await notifier.ready;
    await until(() => nextStore.get(smartRewindProvider) === false, 'the kept setting');
  });
});

describe('a recording whose own header misleads the player', () => {
  it.each([
    ['the media agrees with the store within 2 %', 119, 120, 119],
    ['the media claims twice the length (a file cut short)', 240, 120, 120],
    ['the media estimates from the first frames (a variable bit rate)', 54, 120, 120],
    ['the media does not know yet', null, 120, 120],
    ['the store does not say', 134, undefined, 134],
  ])('shows the store length where %s', (_case, media, measured, shown) => {
    expect(shownLength(media, measured)).toBe(shown);
  });

  it("shows, skips within and sends the store's length, not the media's", async () => {
    platform.player.lengths.set(streamOf('ch1'), 240);
    await notifier.setAudio('ch1', infoWith({ ...chapter('ch1', '100'), durationSeconds: 120 }));
    expect(notifier.state.duration).toBe(120);
    await notifier.pause();
    await notifier.skip(30);
    expect(platform.log).toContain('seekTo 120');
    await until(() => posts().length === 2, 'the pause and the skip');
    expect(posts()).toEqual([postOf('ch1', '100', '120'), postOf('ch1', '120', '120')]);
  });

  it('a source that fails at a seek stops where it was heard, says so, keeps that place, and "Try again" resumes there', async () => {
    platform.player.lengths.set(streamOf('ch1'), 240);
    const info = infoWith({ ...chapter('ch1', '40'), durationSeconds: 120 });
    await notifier.setAudio('ch1', info);
    await until(() => platform.player.isPlaying, 'playback');
    platform.player.reportPosition(63.4);
    await notifier.seek(200);
    platform.player.failSource(63.4);
    expect(store.get(audioFailureProvider)).toEqual({ attachmentId: 'ch1', kind: 'unplayable' });
    expect(notifier.state).toMatchObject({ position: 63.4, isPlaying: false, isBuffering: false });
    expect(notifier.holdsChapter('ch1')).toBe(false);
    await until(() => posts().includes(postOf('ch1', '63', '120')), 'the place kept');
    // Nothing more goes out for the failed source, whatever the timer says.
    const sent = posts().length;
    tick();
    await settle();
    expect(posts()).toHaveLength(sent);

    await notifier.setAudio('ch1', info);
    expect(store.get(audioFailureProvider)).toBeNull();
    expect(platform.log.filter((line) => line.startsWith('load')).at(-1)).toBe(
      `load ${streamOf('ch1')} at 63`,
    );
  });
});

describe('the full player', () => {
  const book = () => infoWith(chapter('ch1', '0'), chapter('ch2', '12'), chapter('ch3'));
  const loads = () => platform.log.filter((entry) => entry.startsWith('load'));

  async function playing(id: string, info = book()) {
    await notifier.setAudio(id, info);
    await until(() => platform.player.isPlaying, 'playback');
    platform.player.reportDuration(210);
  }

  it('posts a chapter played to its end as whole, then starts the next one where it was', async () => {
    await playing('ch1');
    platform.player.complete();
    await until(() => loads().length === 2, 'the next chapter');
    await until(() => platform.player.isPlaying, 'the next chapter playing');
    expect(posts()).toContainEqual(postOf('ch1', '210', '210'));
    expect(loads()[1]).toBe(`load ${streamOf('ch2')} at 12`);
    expect(store.get(currentAudibleState)?.id).toBe('ch2');
  });

  it('stops after the last chapter, and at the end of the chapter when the timer says so', async () => {
    await playing('ch3');
    platform.player.complete();
    await until(() => posts().includes(postOf('ch3', '210', '210')), 'the final post');
    await settle();
    expect(loads()).toHaveLength(1);

    await playing('ch1');
    notifier.setSleepTimer('endOfChapter');
    platform.player.complete();
    await until(() => platform.log.at(-1) === 'session inactive', 'the pause');
    expect(loads()).toHaveLength(2);
    expect(store.get(sleepTimerProvider)).toBeNull();
  });

  it('fades out and pauses when the minutes run out', async () => {
    notifier.dispose();
    notifier = new AudioPlayerStateNotifier({ store, platform, fadeOutMs: 50 });
    await playing('ch1');
    notifier.setSleepTimer({ minutes: 0.001 });
    expect(store.get(sleepTimerProvider)).toMatchObject({ kind: 'minutes' });
    await until(() => !platform.player.isPlaying, 'the pause');
    const volumes = platform.log
      .filter((entry) => entry.startsWith('volume'))
      .map((e) => Number(e.slice(7)));
    expect(volumes.slice(0, -1)).toEqual([...volumes.slice(0, -1)].sort((a, b) => b - a));
    expect(volumes.at(-1)).toBe(1);
    expect(store.get(sleepTimerProvider)).toBeNull();
  });

  it('after the timer paused, offers the place where the fade began, and goes back there without a rewind', async () => {
    notifier.dispose();
    notifier = new AudioPlayerStateNotifier({ store, platform, fadeOutMs: 200 });
    await playing('ch1');
    platform.player.reportPosition(123.6);
    notifier.setSleepTimer({ minutes: 0.001 });
    await until(() => platform.log.some((entry) => entry.startsWith('volume 0.')), 'the fade');
    // Heard on while it fades, until the pause.
    platform.player.reportPosition(127);
    await until(() => !platform.player.isPlaying, 'the pause');
    expect(store.get(fellAsleepAtProvider)).toEqual({ attachmentId: 'ch1', position: 123.6 });
    platform.log.length = 0;
    await notifier.backToWhereFellAsleep();
    expect(platform.log.filter((entry) => entry !== 'session active')).toEqual([
      'seekTo 123',
      'play',
    ]);
    expect(store.get(fellAsleepAtProvider)).toBeNull();
  });

  it('"+5 min" gives a running timer five minutes more, and stops a fade under way', async () => {
    notifier.dispose();
    notifier = new AudioPlayerStateNotifier({ store, platform, fadeOutMs: 400 });
    await playing('ch1');
    notifier.setSleepTimer({ minutes: 15 });
    const endsAt = (store.get(sleepTimerProvider) as { endsAt: number }).endsAt;
    notifier.extendSleepTimer();
    const extended = (store.get(sleepTimerProvider) as { endsAt: number }).endsAt;
    expect(extended - endsAt).toBeGreaterThanOrEqual(5 * 60_000 - 50);
    expect(extended - endsAt).toBeLessThanOrEqual(5 * 60_000 + 50);

    notifier.setSleepTimer({ minutes: 0.001 });
    await until(() => platform.log.some((entry) => entry.startsWith('volume 0.')), 'the fade');
    notifier.extendSleepTimer();
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(platform.player.isPlaying).toBe(true);
    expect(platform.player.volume).toBe(1);
    expect(store.get(sleepTimerProvider)).toMatchObject({ kind: 'minutes' });
    expect(store.get(fellAsleepAtProvider)).toBeNull();
    notifier.setSleepTimer(null);
  });

  it('a shake while the sleep timer fades gives it five minutes more; a shake at any other time does nothing', async () => {
    const device = createMemoryShake();
    notifier.dispose();
    notifier = new AudioPlayerStateNotifier({ store, platform, fadeOutMs: 400, shake: device });
    await playing('ch1');
    notifier.setSleepTimer({ minutes: 15 });
    const endsAt = (store.get(sleepTimerProvider) as { endsAt: number }).endsAt;
    expect(device.listening).toBe(0);
    device.shake();
    expect((store.get(sleepTimerProvider) as { endsAt: number }).endsAt).toBe(endsAt);

    notifier.setSleepTimer({ minutes: 0.001 });
    await until(() => platform.log.some((entry) => entry.startsWith('volume 0.')), 'the fade');
    expect(device.listening).toBe(1);
    device.shake();
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(platform.player.isPlaying).toBe(true);
    expect(platform.player.volume).toBe(1);
    const left = (store.get(sleepTimerProvider) as { endsAt: number }).endsAt - Date.now();
    expect(left).toBeGreaterThan(4 * 60_000);
    expect(left).toBeLessThanOrEqual(5 * 60_000);
    expect(device.listening).toBe(0);
    notifier.setSleepTimer(null);
  });

  it.each([
    { at: 5, skip: 'skipBack' as const, to: 0 },
    { at: 100, skip: 'skipBack' as const, to: 85 },
    { at: 100, skip: 'skipForward' as const, to: 130 },
    { at: 200, skip: 'skipForward' as const, to: 210 },
  ])('$skip from $at s lands on $to s', async ({ at, skip, to }) => {
    await playing('ch1');
    platform.player.reportPosition(at);
    await notifier[skip]();
    expect(platform.log.at(-1)).toBe(`seekTo ${to}`);
  });

  it('next and previous change chapters; previous on the first starts it again', async () => {
    await playing('ch2');
    await notifier.nextChapter();
    expect(loads().at(-1)).toBe(`load ${streamOf('ch3')} at 0`);
    await notifier.previousChapter();
    await notifier.previousChapter();
    expect(loads().at(-1)).toBe(`load ${streamOf('ch1')} at 0`);
    await notifier.previousChapter();
    expect(platform.log.at(-1)).toBe('seekTo 0');
  });

  it('keeps the speed on the device for the next run', async () => {
    await playing('ch1');
    await notifier.setSpeed(1.5);
    expect(platform.player.rate).toBe(1.5);
    expect(store.get(playbackSpeedProvider)).toBe(1.5);
    await expect(notifier.setSpeed(3)).rejects.toThrow(RangeError);

    notifier.dispose();
    const next = createMemoryAudio();
    notifier = new AudioPlayerStateNotifier({ store: createStore(), platform: next });
    await notifier.ready;
    await until(() => next.player.rate === 1.5, 'the kept speed');
  });

  it('plays each title at the speed last chosen for it, and a new title at the last one chosen, in the next run too', async () => {
    const other = { ...book(), productId: 'au-2', title: 'The Second Listen' };
    await playing('ch1');
    await notifier.setSpeed(1.5);
    await playing('ch1', other);
    // A title never given a speed plays at the one chosen last.
    expect(platform.player.rate).toBe(1.5);
    await notifier.setSpeed(2);
    await playing('ch2');
    expect(platform.player.rate).toBe(1.5);
    expect(store.get(playbackSpeedProvider)).toBe(1.5);

    notifier.dispose();
    const next = createMemoryAudio();
    const nextStore = createStore();
    notifier = new AudioPlayerStateNotifier({ store: nextStore, platform: next });
    platform = next;
    await playing('ch1', other);
    expect(next.player.rate).toBe(2);
    await playing('ch1');
    expect(next.player.rate).toBe(1.5);
    expect(nextStore.get(playbackSpeedProvider)).toBe(1.5);
  });
});
