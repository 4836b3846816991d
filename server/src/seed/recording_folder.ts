import { writeAtomically } from '../files/write_atomically';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {
  bundledFfmpeg,
  inspectRecording,
  RECORDING_EXTENSIONS,
  rewriteTruthfully,
} from '../files/recording';

// The recordings of OLVORA_SEED_AUDIO, as chapters: each read once for its true length and type,
// and one whose header misleads players copied into the data folder with a true one. What was
// found is kept beside that copy, by the file's path, size and time, so a restart reads nothing
// again.

export const RECORDINGS_DIR = 'files/recordings';

export interface SeedRecording {
  /** The attachment's content: the file itself, or the truthful copy in the data folder. */
  content: string;
  ext: string;
  contentType: string;
  seconds: number;
}

interface Found {
  content: string;
  contentType: string;
  seconds: number;
}

function keyOf(file: string, stat: fs.Stats): string {
  return crypto
    .createHash('sha256')
    .update(`${file}\n${stat.size}\n${stat.mtimeMs}`)
    .digest('hex')
    .slice(0, 24);
}

function readKept(dataDir: string, note: string): Found | undefined {
  try {
    const found = JSON.parse(fs.readFileSync(note, 'utf8')) as Found;
    const content = path.isAbsolute(found.content)
      ? found.content
      : path.join(dataDir, found.content);
    return fs.existsSync(content) ? found : undefined;
  } catch {
    return undefined;
  }
}

async function readOne(
  dataDir: string,
  file: string,
  ffmpeg: string | undefined,
): Promise<Found | undefined> {
  const stat = fs.statSync(file);
  const key = keyOf(file, stat);
  const folder = path.join(dataDir, RECORDINGS_DIR);
  const note = path.join(folder, `${key}.json`);
  const kept = readKept(dataDir, note);
  if (kept) return kept;
  const recording = await inspectRecording(file, ffmpeg);
  if (recording === undefined) {
    console.log(`OLVORA_SEED_AUDIO: left out ${file}: no sound the store can read`);
    return undefined;
  }
  let found: Found = {
    content: file,
    contentType: recording.contentType,
    seconds: recording.seconds,
  };
  if (recording.misleading) {
    fs.mkdirSync(folder, { recursive: true });
    const copy = `${RECORDINGS_DIR}/${key}${path.extname(file).toLowerCase()}`;
    const rewritten = await rewriteTruthfully(file, recording, path.join(dataDir, copy), ffmpeg);
    if (typeof rewritten === 'string') {
      console.log(
        `OLVORA_SEED_AUDIO: ${file} keeps a header that misleads players (${rewritten}); served as it is`,
      );
    } else {
      found = { content: copy, contentType: recording.contentType, seconds: rewritten.seconds };
    }
  }
  writeAtomically(note, JSON.stringify(found));
  return found;
}

/**
 * The recordings of a folder in name order, each with its true length and type. A file with no
 * readable sound is left out with one log line that names it; a folder without any recording is
 * a setting that names the wrong folder.
 */
export async function readRecordingFolder(
  folder: string,
  dataDir: string,
  ffmpeg: string | undefined = bundledFfmpeg(),
): Promise<SeedRecording[]> {
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    throw new Error(`OLVORA_SEED_AUDIO: cannot read the folder ${folder}`);
  }
  const extensions = new Set<string>(RECORDING_EXTENSIONS);
  const candidates = names
    .filter((name) => extensions.has(path.extname(name).slice(1).toLowerCase()))
    .sort();
  if (candidates.length === 0) throw new Error(`OLVORA_SEED_AUDIO: no recordings in ${folder}`);
  if (ffmpeg === undefined) {
    console.log(
      'OLVORA_SEED_AUDIO: no ffmpeg for this platform; lengths come from the audio library and headers are not checked',
    );
  }
  const recordings: SeedRecording[] = [];
  for (const name of candidates) {
    const file = path.join(folder, name);
    let found: Found | undefined;
    try {
      found = await readOne(dataDir, file, ffmpeg);
    } catch (error) {
      console.log(`OLVORA_SEED_AUDIO: left out ${file}: ${String(error)}`);
    }
    if (found) recordings.push({ ...found, ext: path.extname(name).slice(1).toLowerCase() });
  }
  if (recordings.length === 0)
    console.log(`OLVORA_SEED_AUDIO: no readable recording in ${folder}; the demo's chapters stay`);
  return recordings;
}
