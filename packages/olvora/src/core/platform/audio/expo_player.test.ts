import type { AudioStatus } from 'expo-audio';
import {
  ExpoAudioPlayer,
  FIRST_SOUND_WAIT_MS,
  LOAD_TIMEOUT_MS,
  SEEK_TIMEOUT_MS,
} from './expo_player';
import { ExpoAudioSession } from './expo_session';

/** expo-audio's native module does not load under jest; this player acts as its JS side does. */
class MockExpoPlayer {
  readonly calls: string[] = [];
  private listeners = new Set<(status: AudioStatus) => void>();
  isLoaded = false;
  currentTime = 0;
  duration = 0;
  volume = 1;

  constructor(readonly source: unknown) {}

  get currentStatus(): AudioStatus {
    return statusOf({
      currentTime: this.currentTime,
      duration: this.duration,
      isLoaded: this.isLoaded,
      playbackState: this.isLoaded ? 'ready' : 'idle',
    });
  }

  addListener(_event: string, listener: (status: AudioStatus) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  report(status: Partial<AudioStatus>): void {
    for (const listener of [...this.listeners]) listener(statusOf(status));
  }

  /** The source became ready, as Android reports it. */
  becomeReady(duration = 120): void {
    this.isLoaded = true;
    this.duration = duration;
    this.report({ playbackState: 'ready', isLoaded: true, duration });
  }

  /** The player's own flag, which play and pause set, as the web player keeps it. */
  playing = false;

  play = () => ((this.playing = true), this.calls.push('play'));
  pause = () => ((this.playing = false), this.calls.push('pause'));
  seekTo = async (seconds: number) => {
    this.calls.push(`seekTo ${seconds}`);
    this.currentTime = seconds;
  };
  setActiveForLockScreen = (...args: unknown[]) =>
    this.calls.push(`lockScreen ${JSON.stringify(args)}`);
  remove = () => this.calls.push('remove');
  release = () => this.calls.push('release');
}

function statusOf(status: Partial<AudioStatus>): AudioStatus {
  return {
    id: '1',
    currentTime: 0,
    playbackState: 'idle',
    timeControlStatus: 'paused',
    reasonForWaitingToPlay: '',
    mute: false,
    duration: 0,
    playing: false,
    loop: false,
    didJustFinish: false,
    isBuffering: false,
    isLoaded: false,
    playbackRate: 1,
    shouldCorrectPitch: true,
    isLive: false,
    currentOffsetFromLive: null,
    error: null,
    ...status,
  };
}

const mockCreated: MockExpoPlayer[] = [];
/** The audio element the next web player keeps, as expo-audio's web player does. */
let mockNextMedia: EventTarget | undefined;

jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn((source: unknown) => {
    const player = new MockExpoPlayer(source);
    Object.assign(player, { media: mockNextMedia });
    mockCreated.push(player);
    return player;
  }),
  setAudioModeAsync: jest.fn(() => Promise.resolve()),
  setIsAudioActiveAsync: jest.fn(() => Promise.resolve()),
}));

const expoAudio = jest.requireMock<{
  createAudioPlayer: jest.Mock;
  setAudioModeAsync: jest.Mock;
  setIsAudioActiveAsync: jest.Mock;
}>('expo-audio');

const last = () => mockCreated[mockCreated.length - 1] as MockExpoPlayer;

/** Lets the promise chain inside `load` move on. */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function recorded(player: ExpoAudioPlayer) {
  const events: string[] = [];
  player.on('duration', (seconds) => events.push(`duration ${seconds}`));
  player.on('playing', (isPlaying) => events.push(`playing ${isPlaying}`));
  player.on('processingState', (state) => events.push(state));
  return events;
}

beforeEach(() => {
  mockCreated.length = 0;
  jest.clearAllMocks();
});

describe('ExpoAudioPlayer.load', () => {
  it('loads the plain address, waits until it is ready, then moves to the start', async () => {
    const player = new ExpoAudioPlayer();
    const events = recorded(player);
    await player.setVolume(0.5);
    let isDone = false;
    const loading = player.load('https://media.test/a.wav', 95).then(() => (isDone = true));
    await flush();
    expect(last().source).toEqual({ uri: 'https://media.test/a.wav' });
    expect(last().volume).toBe(0.5);
    last().report({ playbackState: 'buffering', isBuffering: true });
    await flush();
    expect(isDone).toBe(false);
    last().becomeReady(300);
    await loading;
    expect(last().calls).toEqual(['seekTo 95']);
    expect(player.position).toBe(95);
    expect(player.duration).toBe(300);
    expect(events).toEqual(['loading', 'duration 300', 'ready']);
  });

  it.each([
    ['the web starts it at once, at the start second', true, ['seekTo 95', 'play']],
    ['Android waits for the load, then seeks, and leaves the play to come', false, []],
  ])('for a load that a play follows, %s', async (_case, isHtmlAudio, before) => {
    const player = new ExpoAudioPlayer({ isHtmlAudio });
    const loading = player.load('https://media.test/a.wav', 95, { willPlay: true });
    await flush();
    expect(last().calls).toEqual(before);
    last().becomeReady(300);
    await loading;
    expect(last().calls).toEqual(isHtmlAudio ? before : ['seekTo 95']);
    expect(player.position).toBe(95);
  });

  it('drops a source started at once that then fails to load', async () => {
    const player = new ExpoAudioPlayer({ isHtmlAudio: true });
    const events = recorded(player);
    const loading = player.load('https://media.test/bad.wav', 0, { willPlay: true });
    last().report({ error: 'Playback error (code 4)' });
    await expect(loading).rejects.toThrow('code 4');
    expect(last().calls).toEqual(['play', 'pause', 'remove', 'release']);
    expect(events).toEqual(['loading', 'idle']);
  });

  it('fails when the source reports an error, and drops it', async () => {
    const player = new ExpoAudioPlayer();
    const events = recorded(player);
    const loading = player.load('https://media.test/bad.wav', 0);
    last().report({ error: 'Source error: 403' });
    await expect(loading).rejects.toThrow('Source error: 403');
    expect(last().calls).toEqual(['pause', 'remove', 'release']);
    expect(events).toEqual(['loading', 'idle']);
    expect(player.duration).toBeNull();
  });

  it('fails an earlier load that a later one replaced, and ignores its reports', async () => {
    const player = new ExpoAudioPlayer();
    const first = player.load('https://media.test/1.wav', 0);
    const firstPlayer = last();
    const second = player.load('https://media.test/2.wav', 0);
    await expect(first).rejects.toThrow('interrupted');
    expect(firstPlayer.calls).toEqual(['pause', 'remove', 'release']);
    firstPlayer.becomeReady(999);
    last().becomeReady(60);
    await second;
    expect(player.duration).toBe(60);
  });

  it('fails a source that never becomes ready', async () => {
    jest.useFakeTimers();
    try {
      const player = new ExpoAudioPlayer();
      const loading = player.load('https://media.test/slow.wav', 0);
      jest.advanceTimersByTime(LOAD_TIMEOUT_MS);
      await expect(loading).rejects.toThrow('did not load in time');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a source the browser starts at once', () => {
  /** The page's audio element, as far as the player looks at it. */
  class FakeMedia extends EventTarget {
    constructor(readonly paused: boolean) {
      super();
    }
  }
  const realMediaElement = (globalThis as { HTMLMediaElement?: unknown }).HTMLMediaElement;
  beforeEach(() => Object.assign(globalThis, { HTMLMediaElement: FakeMedia }));
  afterEach(() => {
    Object.assign(globalThis, { HTMLMediaElement: realMediaElement });
    mockNextMedia = undefined;
    jest.useRealTimers();
  });

  it.each<[string, boolean, (media: EventTarget) => void]>([
    [
      'once its element has reported playing',
      false,
      (media) => {
        media.dispatchEvent(new Event('playing'));
        jest.advanceTimersByTime(0);
      },
    ],
    ['once loaded, when the browser refused the start', true, () => undefined],
    [
      'after a while, when it loaded but does not sound yet',
      false,
      () => jest.advanceTimersByTime(FIRST_SOUND_WAIT_MS),
    ],
  ])('is loading until it sounds: it ends %s', async (_case, paused, then) => {
    jest.useFakeTimers();
    const media = new FakeMedia(paused);
    mockNextMedia = media;
    const player = new ExpoAudioPlayer({ isHtmlAudio: true });
    const events = recorded(player);
    let isDone = false;
    const loading = player.load('https://media.test/a.wav', 0, { willPlay: true });
    void loading.then(() => (isDone = true));
    last().becomeReady(300);
    for (let turn = 0; turn < 5; turn++) await Promise.resolve();
    expect(isDone).toBe(paused);
    then(media);
    await loading;
    expect(events).toContain('ready');
  });

  it('ends its load only after the playing event has reached every listener', async () => {
    jest.useFakeTimers();
    const media = new FakeMedia(false);
    mockNextMedia = media;
    const player = new ExpoAudioPlayer({ isHtmlAudio: true });
    const heard: string[] = [];
    const loading = player.load('https://media.test/a.wav', 0, { willPlay: true });
    void loading.then(() => heard.push('loaded'));
    media.addEventListener('playing', () => heard.push('page listener'));
    last().becomeReady(300);
    media.dispatchEvent(new Event('playing'));
    media.dispatchEvent(new Event('playing'));
    for (let turn = 0; turn < 5; turn++) await Promise.resolve();
    expect(heard).toEqual(['page listener', 'page listener']);
    jest.advanceTimersByTime(0);
    await loading;
    expect(heard).toEqual(['page listener', 'page listener', 'loaded']);
  });
});

describe('a loaded source that fails', () => {
  /** The page's audio element: seeking from a seek until the browser ends it. */
  class SeekingMedia extends EventTarget {
    paused = true;
    seeking = false;
  }
  const realMediaElement = (globalThis as { HTMLMediaElement?: unknown }).HTMLMediaElement;
  beforeEach(() => Object.assign(globalThis, { HTMLMediaElement: SeekingMedia }));
  afterEach(() => {
    Object.assign(globalThis, { HTMLMediaElement: realMediaElement });
    mockNextMedia = undefined;
    jest.useRealTimers();
  });

  async function playingAt(seconds: number) {
    const media = new SeekingMedia();
    mockNextMedia = media;
    const player = new ExpoAudioPlayer({ isHtmlAudio: true });
    const loading = player.load('https://media.test/a.mp3', 0);
    last().becomeReady(240);
    await loading;
    const source = last();
    source.currentTime = seconds;
    source.report({ isLoaded: true, currentTime: seconds, duration: 240 });
    const failures: number[] = [];
    player.on('failed', (at) => failures.push(at));
    return { player, source, media, failures };
  }

  /** A seek as the element takes it: its time is the target at once, then it seeks. */
  async function seekOn(player: ExpoAudioPlayer, media: SeekingMedia, seconds: number) {
    media.seeking = true;
    await player.seekTo(seconds);
  }

  it('at a seek the element reports as an error: stops where it last stood, and says so once', async () => {
    const { player, source, media, failures } = await playingAt(63.4);
    await seekOn(player, media, 200);
    source.report({ isLoaded: false, currentTime: 200, error: 'Playback error (code 3)' });
    source.report({ isLoaded: false, currentTime: 200, error: 'Playback error (code 3)' });
    expect(failures).toEqual([63.4]);
    expect(player.position).toBe(63.4);
    expect(player.isPlaying).toBe(false);
    expect(source.calls).toContain('pause');
  });

  it('at a seek that never ends: fails once the wait is over', async () => {
    jest.useFakeTimers();
    const { player, media, failures } = await playingAt(30);
    await seekOn(player, media, 200);
    jest.advanceTimersByTime(SEEK_TIMEOUT_MS - 1);
    expect(failures).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(failures).toEqual([30]);
  });

  it('not at a seek the element ends, however long the wait', async () => {
    jest.useFakeTimers();
    const { player, source, media, failures } = await playingAt(30);
    await seekOn(player, media, 90);
    media.seeking = false;
    source.report({ isLoaded: true, currentTime: 90, duration: 240 });
    jest.advanceTimersByTime(SEEK_TIMEOUT_MS * 2);
    expect(failures).toEqual([]);
    expect(player.position).toBe(90);
  });
});

describe('ExpoAudioPlayer reports', () => {
  async function loaded(): Promise<[ExpoAudioPlayer, MockExpoPlayer, string[]]> {
    const player = new ExpoAudioPlayer();
    const loading = player.load('https://media.test/a.wav', 0);
    last().becomeReady(120);
    await loading;
    return [player, last(), recorded(player)];
  }

  it.each([
    ['buffering on Android', { playbackState: 'buffering', isBuffering: true }, 'buffering'],
    ['the end on Android', { playbackState: 'ended', didJustFinish: true }, 'completed'],
    ['idle on Android', { playbackState: 'idle' }, 'idle'],
    ['a loaded source on the web', { playbackState: '', isLoaded: true }, 'ready'],
    ['the end on the web', { playbackState: '', isLoaded: true, didJustFinish: true }, 'completed'],
    ['an error on the web', { playbackState: '', isLoaded: false, error: 'code 4' }, 'idle'],
  ])('takes %s as its processing state', async (_case, status, state) => {
    const [player, source, events] = await loaded();
    source.report({ duration: 120, ...status });
    expect(events).toEqual(state === 'ready' ? [] : [state]);
    expect(player.isPlaying).toBe(false);
  });

  it.each([
    ['0', 0],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
  ])('reports an unknown length for a duration of %s', async (_case, duration) => {
    const [player, source, events] = await loaded();
    source.duration = duration;
    source.report({ playbackState: 'ready', isLoaded: true, duration });
    expect(events).toEqual(['duration null']);
    expect(player.duration).toBeNull();
  });

  it('tells the playing flag only when it changes, and every position', async () => {
    const [player, source, events] = await loaded();
    const positions: number[] = [];
    player.on('position', (seconds) => positions.push(seconds));
    for (const currentTime of [0.5, 1, 1.5]) {
      source.report({
        playbackState: 'ready',
        isLoaded: true,
        duration: 120,
        playing: true,
        currentTime,
      });
    }
    source.report({ playbackState: 'ready', isLoaded: true, duration: 120, currentTime: 1.6 });
    expect(events).toEqual(['playing true', 'playing false']);
    expect(positions).toEqual([0.5, 1, 1.5, 1.6]);
  });

  it('on the web, keeps the flag of a started source while its reports say it does not play yet', async () => {
    const player = new ExpoAudioPlayer({ isHtmlAudio: true });
    const events = recorded(player);
    const loading = player.load('https://media.test/a.wav', 0, { willPlay: true });
    // The element reports from its data: nothing has played when its first frame has loaded.
    last().becomeReady(120);
    await loading;
    last().report({ playbackState: '', isLoaded: true, duration: 120, playing: false });
    expect(player.isPlaying).toBe(true);
    await player.pause();
    last().report({ playbackState: '', isLoaded: true, duration: 120, playing: false });
    expect(events).toEqual(['loading', 'duration 120', 'playing true', 'ready', 'playing false']);
  });

  it('puts the source on the lock screen and hands the buttons over', async () => {
    const onLockScreen = jest.fn();
    const player = new ExpoAudioPlayer({ onLockScreen });
    const loading = player.load('https://media.test/a.wav', 0);
    last().becomeReady();
    await loading;
    const controls = { play: jest.fn(), pause: jest.fn() };
    player.setLockScreen(
      { title: 'T', artist: 'A', artworkUrl: 'https://img.test/c.png' },
      controls,
    );
    expect(last().calls).toEqual([
      'lockScreen [true,{"title":"T","artist":"A","artworkUrl":"https://img.test/c.png"},{"showSeekForward":true,"showSeekBackward":true}]',
    ]);
    expect(onLockScreen).toHaveBeenCalledWith(controls);
  });
});

describe('ExpoAudioSession', () => {
  it.each(['music', 'speech'] as const)(
    'applies the %s set on Android as focus that ducks and keeps playing in the background',
    async (settings) => {
      await new ExpoAudioSession().configure(settings);
      expect(expoAudio.setAudioModeAsync).toHaveBeenCalledWith(
        expect.objectContaining({ interruptionMode: 'duckOthers', shouldPlayInBackground: true }),
      );
    },
  );

  it('takes and gives up the output through expo-audio', async () => {
    const session = new ExpoAudioSession();
    await session.setActive(true);
    await session.setActive(false);
    expect(expoAudio.setIsAudioActiveAsync.mock.calls).toEqual([[true], [false]]);
  });
});
