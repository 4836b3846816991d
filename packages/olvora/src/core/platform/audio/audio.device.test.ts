import '../../../test_support/device/expo_audio';
import {
  mediaControls,
  nativeAudioCalls,
  players,
  resetNativeAudio,
} from '../../../test_support/device/expo_audio';
import { audio } from './index';
import type { ProcessingState } from './types';

beforeEach(resetNativeAudio);

const controls = { play: jest.fn(), pause: jest.fn() };
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('audio on the device', () => {
  test('reports what the player does, in seconds', async () => {
    const player = audio.createPlayer();
    const states: ProcessingState[] = [];
    const positions: number[] = [];
    player.on('processingState', (state) => states.push(state));
    player.on('position', (seconds) => positions.push(seconds));

    const loading = player.load('https://store.test/c1.mp3', 42);
    players[0].becomeReady(210.5);
    await loading;
    expect(player.duration).toBe(210.5);
    expect(nativeAudioCalls[0]).toEqual([
      'new AudioPlayer',
      { uri: 'https://store.test/c1.mp3' },
      500,
    ]);

    await player.play();
    expect(player.isPlaying).toBe(true);
    players[0].reach(61.25);
    expect(player.position).toBe(61.25);
    players[0].end();
    expect(player.isPlaying).toBe(false);
    expect(states).toEqual(['loading', 'ready', 'completed']);
    expect(positions).toContain(61.25);
    expect(positions.at(-1)).toBe(210.5);
  });

  test('one player takes each chapter, and the lock-screen session survives the change', async () => {
    const player = audio.createPlayer();
    const first = player.load('https://store.test/c1.mp3', 0);
    players[0].becomeReady(100);
    await first;
    player.setLockScreen({ title: 'Chapter 1', artist: 'Olvora' }, controls);
    await settle();

    const second = player.load('https://store.test/c2.mp3', 0);
    // A report from the first chapter still on its way must not count as the second one ready.
    players[0].emit('playbackStatusUpdate', {
      ...players[0].currentStatus,
      playbackState: 'ready',
      isLoaded: true,
    });
    let isLoaded = false;
    void second.then(() => (isLoaded = true));
    await settle();
    expect(isLoaded).toBe(false);
    players[0].becomeReady(120);
    await second;
    player.setLockScreen({ title: 'Chapter 2', artist: 'Olvora' }, controls);
    await settle();

    expect(players).toHaveLength(1);
    expect(player.duration).toBe(120);
    expect(mediaControls.player).toBe(players[0]);
    expect(mediaControls.metadata).toMatchObject({ title: 'Chapter 2' });
  });

  test('asks to post notifications before the controls first show, once', async () => {
    const player = audio.createPlayer();
    const loading = player.load('https://store.test/c1.mp3', 0);
    players[0].becomeReady(100);
    await loading;
    player.setLockScreen({ title: 'Chapter 1' }, controls);
    player.setLockScreen({ title: 'Chapter 1' }, controls);
    await settle();
    const names = nativeAudioCalls.map(([name]) => name);
    expect(names.filter((name) => name === 'requestNotificationPermissionsAsync')).toHaveLength(1);
    expect(names.indexOf('requestNotificationPermissionsAsync')).toBeLessThan(
      names.indexOf('setActiveForLockScreen'),
    );
  });

  test('a release frees the player and ends its session', async () => {
    const player = audio.createPlayer();
    const loading = player.load('https://store.test/c1.mp3', 0);
    players[0].becomeReady(100);
    await loading;
    player.setLockScreen({ title: 'Chapter 1' }, controls);
    await settle();
    player.release();
    await settle();
    expect(nativeAudioCalls).toContainEqual(['release', players[0].id]);
    expect(mediaControls.player).toBeUndefined();
  });

  test('the session ducks on Android and takes and gives up the output', async () => {
    const session = await audio.session();
    await session.configure('speech');
    await session.setActive(true);
    await session.setActive(false);
    expect(nativeAudioCalls).toEqual([
      [
        'setAudioModeAsync',
        expect.objectContaining({ interruptionMode: 'duckOthers', shouldPlayInBackground: true }),
      ],
      ['setIsAudioActiveAsync', true],
      ['setIsAudioActiveAsync', false],
    ]);
  });
});
