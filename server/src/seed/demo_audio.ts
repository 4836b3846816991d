import { randomFor } from '../domain/random';
import { writeWav } from '../files/wav';

// The demo audio: a few minutes of a calm plucked melody over a bass line, different for every
// track. A handful of tracks are shared by all chapters of the demo audibles.

export const AUDIO_SAMPLE_RATE = 8000;

export interface DemoTrack {
  /** Names the tune: the same seed always gives the same notes. */
  seed: string;
  seconds: number;
}

export const DEMO_TRACKS: DemoTrack[] = [150, 170, 190, 210].map((seconds, i) => ({
  seed: `track-${i + 1}`,
  seconds,
}));

// Local names for the maths used per sample: under a test runner's sandbox, every lookup of the
// global Math object is slow.
const { cos, exp, floor, max, min, PI, round, sin } = Math;

// A major pentatonic scale over two octaves, in hertz, from C4.
const SCALE = [0, 2, 4, 7, 9, 12, 14, 16, 19, 21].map((step) => 261.63 * 2 ** (step / 12));
const BASS = [130.81, 110.0, 87.31, 98.0]; // C3, A2, F2, G2: a loop of four bars

/** The track's samples as 8-bit unsigned PCM at the demo sample rate. */
export function demoTrackSamples(track: DemoTrack): Uint8Array {
  const rate = AUDIO_SAMPLE_RATE;
  const total = track.seconds * rate;
  const mix = new Float32Array(total);
  const random = randomFor(track.seed);
  const beat = 0.3 + floor(random() * 3) * 0.05; // seconds per beat
  const pluck = (start: number, length: number, freq: number, gain: number, decay: number) => {
    const from = round(start * rate);
    const to = min(total, from + round(length * rate));
    const step = (2 * PI * freq) / rate;
    // Sines by the recurrence sin(n+1) = 2 cos(step) sin(n) - sin(n-1), and the decay by one
    // factor per sample: far cheaper than calling sin and exp for every sample.
    const k1 = 2 * cos(step);
    const k2 = 2 * cos(2 * step);
    let s1 = 0;
    let s1Prev = -sin(step);
    let s2 = 0;
    let s2Prev = -sin(2 * step);
    let envelope = gain;
    const fall = exp(-decay / rate);
    const attack = 0.01 * rate; // a short attack avoids clicks
    for (let i = from, n = 0; i < to; i++, n++) {
      mix[i] += envelope * min(1, n / attack) * (s1 + 0.3 * s2);
      const next1 = k1 * s1 - s1Prev;
      s1Prev = s1;
      s1 = next1;
      const next2 = k2 * s2 - s2Prev;
      s2Prev = s2;
      s2 = next2;
      envelope *= fall;
    }
  };
  let note = floor(random() * SCALE.length);
  for (let time = 0, bar = 0; time < track.seconds; bar++) {
    pluck(time, beat * 4, BASS[bar % BASS.length], 0.25, 1.2);
    for (let b = 0; b < 4 && time < track.seconds; b++) {
      // A gentle walk over the scale, with now and then a rest.
      note = max(0, min(SCALE.length - 1, note + floor(random() * 5) - 2));
      if (random() > 0.15) pluck(time, beat * 1.5, SCALE[note], 0.35, 3.5);
      time += beat;
    }
  }
  // Fade in and out over half a second.
  const fade = rate / 2;
  const samples = new Uint8Array(total);
  for (let i = 0; i < total; i++) {
    const edge = min(1, i / fade, (total - 1 - i) / fade);
    samples[i] = max(0, min(255, round(128 + 127 * mix[i] * edge)));
  }
  return samples;
}

/** The track as a WAV file. */
export function demoTrackWav(track: DemoTrack): Buffer {
  return writeWav(demoTrackSamples(track), AUDIO_SAMPLE_RATE);
}
