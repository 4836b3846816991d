/*
 * Checks the WAV writer and reader against each other and against fixed byte offsets, so an error
 * they share would still show. The demo tracks then go through the same reader, which confirms
 * their format and length before their samples are examined for silence, loudness and
 * repeatability.
 */
import { AUDIO_SAMPLE_RATE, DEMO_TRACKS, demoTrackWav } from '../seed/demo_audio';
import { readWavInfo, WAV_HEADER_BYTES, writeWav } from './wav';

describe('writeWav', () => {
  it('writes a canonical 8-bit mono PCM header', () => {
    const wav = writeWav(new Uint8Array([128, 200, 56, 128]), 8000);
    expect(wav.length).toBe(WAV_HEADER_BYTES + 4);
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    // The RIFF size leaves out its own tag and size field: 48 bytes in all give 40.
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    expect(readWavInfo(wav)).toEqual({
      sampleRate: 8000,
      channels: 1,
      bitsPerSample: 8,
      dataBytes: 4,
      durationSeconds: 4 / 8000,
    });
    expect([...wav.subarray(WAV_HEADER_BYTES)]).toEqual([128, 200, 56, 128]);
  });

  it('pads an odd number of samples to an even chunk, outside the stated data size', () => {
    const wav = writeWav(new Uint8Array([1, 2, 3]), 8000);
    // 44 header bytes, 3 samples and 1 pad byte make 48.
    expect(wav.length).toBe(WAV_HEADER_BYTES + 4);
    expect(wav.readUInt32LE(40)).toBe(3);
    expect(wav.readUInt32LE(4)).toBe(36 + 3);
  });

  // The second buffer is 4 + 40 = 44 bytes, just long enough to pass the length check, so its tag
  // is what gets it refused.
  it.each([
    ['too short', Buffer.alloc(10)],
    ['not RIFF', Buffer.concat([Buffer.from('RIFX'), Buffer.alloc(40)])],
  ])('reads no format from data that is %s', (_case, data) => {
    expect(readWavInfo(data)).toBeUndefined();
  });
});

describe('demo tracks', () => {
  it('are a few minutes long, small, and sound', () => {
    for (const track of DEMO_TRACKS) {
      expect(track.seconds).toBeGreaterThanOrEqual(120);
      expect(track.seconds).toBeLessThanOrEqual(240);
    }
    // A track of three minutes or more is preferred, so that the size limit below is tried on a
    // long one.
    const track = DEMO_TRACKS.find((t) => t.seconds >= 180) ?? DEMO_TRACKS[0];
    const wav = demoTrackWav(track);
    const info = readWavInfo(wav);
    expect(info).toMatchObject({ sampleRate: AUDIO_SAMPLE_RATE, channels: 1, bitsPerSample: 8 });
    expect(info?.durationSeconds).toBe(track.seconds);
    // Three minutes stay under 2 MB.
    expect(wav.length).toBeLessThan(2 * 1024 * 1024);

    const samples = wav.subarray(WAV_HEADER_BYTES);
    // It starts and ends in silence, faded, and is not silent in between.
    expect(samples[0]).toBe(128);
    expect(samples[samples.length - 1]).toBe(128);
    // One second of sound, taken from the halfway point.
    const middle = samples.subarray(samples.length / 2, samples.length / 2 + AUDIO_SAMPLE_RATE);
    // Samples are unsigned with silence at 128, so loudness is the distance from 128 in either
    // direction.
    const loudest = Math.max(...middle.map((s) => Math.abs(s - 128)));
    expect(loudest).toBeGreaterThan(20);
  });

  it('differ from one another and never change', () => {
    // Both tracks are cut to the same five seconds, so a difference has to come from more than
    // their length setting.
    const [a, b] = DEMO_TRACKS.map((track) => demoTrackWav({ ...track, seconds: 5 }));
    expect(a.equals(b)).toBe(false);
    expect(demoTrackWav({ ...DEMO_TRACKS[0], seconds: 5 }).equals(a)).toBe(true);
  });
});
