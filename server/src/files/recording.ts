import { execFile } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import * as musicMetadata from 'music-metadata';

// What the store knows of a recording: its own type, the length its frames bear out (not what
// its header claims), and whether a player reading that header would get the length wrong. Such
// a file (a variable bit rate without a seek table, a download cut short, recordings joined end
// to end) is copied once, without re-encoding, into one whose header is true.

export interface Recording {
  contentType: string;
  /** The length in seconds that the frames bear out. */
  seconds: number;
  /** A player reading the header would show another length, or seek to the wrong second. */
  misleading: boolean;
  /** ffmpeg's name for the container, when ffmpeg read it. */
  format?: string;
}

/** How far a claimed length may be from the true one before the header counts as misleading. */
export const LENGTH_TOLERANCE = 0.02;

/** Extensions the store takes as recordings. */
export const RECORDING_EXTENSIONS = [
  'mp3',
  'm4a',
  'm4b',
  'mp4',
  'aac',
  'ogg',
  'oga',
  'opus',
  'wav',
  'flac',
  'webm',
] as const;

const TYPE_BY_EXTENSION: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  m4b: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  wav: 'audio/wav',
  flac: 'audio/flac',
  webm: 'audio/webm',
};

/** The content type of a container as the audio library names it, else of the extension. */
export function recordingContentType(container: string | undefined, ext: string): string {
  const name = (container ?? '').toLowerCase();
  if (name === 'mpeg') return 'audio/mpeg';
  if (name === 'wave') return 'audio/wav';
  if (name === 'ogg') return 'audio/ogg';
  if (name === 'flac') return 'audio/flac';
  if (name === 'adts') return 'audio/aac';
  if (name.startsWith('ebml')) return 'audio/webm';
  if (name.startsWith('aiff')) return 'audio/aiff';
  // MP4 files are named by their brands ("M4A/isom/iso2", "mp42/isom", "M4B").
  if (/^(m4a|m4b|mp4|isom|iso\d|mp42|3gp)/.test(name)) return 'audio/mp4';
  return TYPE_BY_EXTENSION[ext.toLowerCase()] ?? 'application/octet-stream';
}

/** The ffmpeg shipped with the store's npm packages, or undefined on a platform without one. */
export function bundledFfmpeg(): string | undefined {
  try {
    const found = createRequire(__filename)('@ffmpeg-installer/ffmpeg') as { path?: unknown };
    return typeof found.path === 'string' && fs.existsSync(found.path) ? found.path : undefined;
  } catch {
    return undefined;
  }
}

const FFMPEG_TIMEOUT_MS = 5 * 60_000;

/** Runs ffmpeg with `args` (never through a shell) and gives what it wrote to stderr. */
function runFfmpeg(ffmpeg: string, args: string[]): Promise<{ ok: boolean; log: string }> {
  return new Promise((resolve) => {
    execFile(
      ffmpeg,
      ['-hide_banner', '-nostdin', ...args],
      { timeout: FFMPEG_TIMEOUT_MS, maxBuffer: 16 * 1024 * 1024, encoding: 'utf8' },
      (error, _stdout, stderr) => resolve({ ok: error === null, log: String(stderr) }),
    );
  });
}

function secondsOf(clock: string): number {
  const [h, m, s] = clock.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

interface FfmpegReading {
  /** The container, as ffmpeg names it ("mp3", "wav", "mov,mp4,m4a,3gp,3g2,mj2"...). */
  format?: string;
  /** What the header says, as a player estimates it before reading the frames. */
  claimed?: number;
  /** The time of the last frame, read through the whole stream. */
  actual?: number;
}

/** Reads the whole audio stream without decoding it: fast even for hours of sound. */
async function readWithFfmpeg(ffmpeg: string, file: string): Promise<FfmpegReading> {
  const { log } = await runFfmpeg(ffmpeg, [
    '-i',
    file,
    '-map',
    '0:a:0',
    '-c',
    'copy',
    '-f',
    'null',
    '-',
  ]);
  const format = /Input #0, ([^\s]+), from/.exec(log)?.[1]?.replace(/,$/, '');
  const claimed = /Duration: (\d+:\d\d:\d\d(?:\.\d+)?)/.exec(log)?.[1];
  const times = [...log.matchAll(/time=(\d+:\d\d:\d\d(?:\.\d+)?)/g)];
  const last = times.at(-1)?.[1];
  return {
    format,
    claimed: claimed === undefined ? undefined : secondsOf(claimed),
    actual: last === undefined ? undefined : secondsOf(last),
  };
}

function differs(claimed: number, actual: number): boolean {
  return Math.abs(claimed - actual) > LENGTH_TOLERANCE * actual;
}

/**
 * The recording at `file`, or undefined when it holds no sound the audio library can read.
 * Without ffmpeg the length is the audio library's, which scans the frames of a file without
 * a length in its header, and no header is judged.
 */
export async function inspectRecording(
  file: string,
  ffmpeg: string | undefined = bundledFfmpeg(),
): Promise<Recording | undefined> {
  let format: musicMetadata.IFormat;
  try {
    ({ format } = await musicMetadata.parseFile(file, { duration: true, skipCovers: true }));
  } catch {
    return undefined;
  }
  const ext = file.slice(file.lastIndexOf('.') + 1);
  const contentType = recordingContentType(format.container, ext);
  const reading = ffmpeg === undefined ? {} : await readWithFfmpeg(ffmpeg, file);
  const seconds = reading.actual ?? format.duration;
  if (seconds === undefined || !(seconds > 0)) return undefined;
  const claims = [format.duration, reading.claimed].filter(
    (claim): claim is number => claim !== undefined && Number.isFinite(claim),
  );
  return {
    contentType,
    seconds,
    misleading: claims.some((claim) => differs(claim, seconds)),
    format: reading.format,
  };
}

/** ffmpeg's muxer for each container it reads, where the stream can be copied into a new file. */
const MUXER_BY_FORMAT: Record<string, string> = {
  mp3: 'mp3',
  wav: 'wav',
  ogg: 'ogg',
  flac: 'flac',
  aac: 'adts',
  'mov,mp4,m4a,3gp,3g2,mj2': 'mp4',
  'matroska,webm': 'webm',
};

/**
 * Copies the sound of `recording` (as `inspectRecording` read it from `file`) into `target`
 * without re-encoding it, with a header ffmpeg writes from the frames themselves (an mp3 gets a
 * seek table). Gives the new file's reading, or an explanation when the copy could not be made or
 * is still misleading; `target` is then absent.
 */
export async function rewriteTruthfully(
  file: string,
  recording: Pick<Recording, 'format'>,
  target: string,
  ffmpeg: string | undefined = bundledFfmpeg(),
): Promise<Recording | string> {
  if (ffmpeg === undefined) return 'no ffmpeg for this platform';
  const { format } = recording;
  const muxer = format === undefined ? undefined : MUXER_BY_FORMAT[format];
  if (muxer === undefined) return `its container (${format ?? 'unknown'}) cannot be rewritten`;
  const temporary = `${target}.${process.pid}.tmp`;
  const extra = muxer === 'mp4' ? ['-movflags', '+faststart'] : [];
  const copied = await runFfmpeg(ffmpeg, [
    '-v',
    'error',
    '-y',
    '-i',
    file,
    '-map',
    '0:a:0',
    '-c',
    'copy',
    ...extra,
    '-f',
    muxer,
    temporary,
  ]);
  const after = copied.ok ? await inspectRecording(temporary, ffmpeg) : undefined;
  if (after === undefined || after.misleading) {
    fs.rmSync(temporary, { force: true });
    return copied.ok ? 'its rewritten header still misleads' : 'ffmpeg could not copy it';
  }
  fs.renameSync(temporary, target);
  return after;
}
