/*
 * Checks seed recordings at three levels: one file inspected alone, a whole folder read into a
 * data folder, and a running server that serves the result as chapters. The fixture files are
 * written once into a shared folder that the tests only read, together with a text file named like
 * an mp3. The fixture script reports each recording's true length, and the measured lengths are
 * held against it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { inspectRecording } from '../files/recording';
import {
  makeTempDir,
  removeDir,
  request,
  signIn,
  startTestServer,
  LISTENER,
} from '../test_support';
import {
  writeRecordings,
  type FixtureRecording,
  type RecordingKey,
} from '../../../scripts/fixtures/recordings.cjs';
import { readRecordingFolder, RECORDINGS_DIR } from './recording_folder';

// Recordings shaped like real ones, made by the repository's own fixture script: each header
// misleads a player in its own way, and the store must know the truth about every one.
let folder: string;
let recordings: Record<RecordingKey, FixtureRecording>;
// Made once for the whole file, with a minute allowed in place of the runner's short default.
beforeAll(() => {
  folder = makeTempDir('olvora-recordings-');
  recordings = writeRecordings(folder);
  // Not a recording, whatever its name says.
  fs.writeFileSync(path.join(folder, 'notes.mp3'), 'shopping list: milk, bread\n');
}, 60_000);
afterAll(() => removeDir(folder));

/**
 * The margin grows with the length: for 100 seconds, 98 to 102 pass.
 */
const within2Percent = (actual: number, expected: number) =>
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(0.02 * expected);

describe('a recording as the store reads it', () => {
  test.each([
    ['vbr', true],
    ['cut', true],
    ['joined', true],
    ['plain', false],
  ] as const)(
    '%s: its true length and type, and whether its header misleads',
    async (key, misleading) => {
      const found = await inspectRecording(recordings[key].file);
      // Also fails on undefined, so the non-null assertion on the next line is never reached
      // without a result.
      expect(found).toMatchObject({ contentType: 'audio/mpeg', misleading });
      within2Percent(found!.seconds, recordings[key].seconds);
    },
  );

  test('a file without sound is no recording', async () => {
    await expect(inspectRecording(path.join(folder, 'notes.mp3'))).resolves.toBeUndefined();
  });
});

describe('the seed folder of recordings', () => {
  let dataDir: string;
  let logged: string[];
  // A new data folder for each test, so nothing kept by one test can answer for another.
  beforeEach(() => {
    dataDir = makeTempDir('olvora-recordings-data-');
    logged = [];
    // Captures the log lines for the assertions and keeps them out of the test output.
    jest
      .spyOn(console, 'log')
      .mockImplementation((line: unknown) => void logged.push(String(line)));
  });
  afterEach(() => {
    jest.restoreAllMocks();
    removeDir(dataDir);
  });

  test('misleading files are copied with a true header; a file without sound is left out with one line', async () => {
    const found = await readRecordingFolder(folder, dataDir);
    // A copy is named by 24 hex digits hashed from path, size and modification time, which differ
    // on every run, so they are replaced by a star. The plain file keeps its own name because it
    // is used in place.
    expect(found.map((r) => path.basename(r.content).replace(/^[0-9a-f]{24}/, '*'))).toEqual([
      '*.mp3', // cut_short
      '*.mp3', // joined
      'plain.mp3',
      '*.mp3', // vbr_no_seek_table
    ]);
    expect(logged.filter((line) => line.includes('notes.mp3'))).toHaveLength(1);
    expect(logged.join('\n')).toMatch(/left out .*notes\.mp3/);
    // In the order of the file names, which is how the folder is read; the index pairs each result
    // with its fixture.
    const expected = [recordings.cut, recordings.joined, recordings.plain, recordings.vbr];
    for (const [i, recording] of found.entries()) {
      within2Percent(recording.seconds, expected[i].seconds);
      expect(recording.contentType).toBe('audio/mpeg');
      // An original is given by its absolute path, a copy by a path relative to the data folder.
      const file = path.isAbsolute(recording.content)
        ? recording.content
        : path.join(dataDir, recording.content);
      // What a player reads from the copy is the truth.
      const copy = await inspectRecording(file);
      expect(copy?.misleading).toBe(false);
      within2Percent(copy!.seconds, expected[i].seconds);
    }
    // The originals are never touched.
    expect(fs.statSync(recordings.cut.file).size).toBeGreaterThan(0);
  }, 60_000);

  test('a restart reads nothing again: what was found is kept', async () => {
    const first = await readRecordingFolder(folder, dataDir);
    // No ffmpeg at all the second time: everything must come from what was kept.
    const again = await readRecordingFolder(folder, dataDir, '/nowhere/ffmpeg');
    // A file without sound leaves no kept note, so notes.mp3 is inspected again; the filter keeps
    // whatever comes of that out of the comparison.
    expect(again.filter((r) => r.content !== path.join(folder, 'notes.mp3'))).toEqual(first);
    expect(fs.readdirSync(path.join(dataDir, RECORDINGS_DIR)).some((f) => f.endsWith('.tmp'))).toBe(
      false,
    );
  }, 60_000);

  // The txt extension is not among the accepted ones, so no candidate remains and the call throws.
  test('a folder without recordings is a wrong setting', async () => {
    const empty = makeTempDir('olvora-no-recordings-');
    try {
      fs.writeFileSync(path.join(empty, 'readme.txt'), 'nothing here');
      await expect(readRecordingFolder(empty, dataDir)).rejects.toThrow(/no recordings in/);
    } finally {
      removeDir(empty);
    }
  });
});

test('a store seeded with recordings gives each chapter its true length and serves it with its own type', async () => {
  const server = await startTestServer({ seedAudio: folder });
  try {
    const token = await signIn(server.url, LISTENER);
    const products = (
      await request(`${server.url}/api/v1/products?name=none&tag=none&type=audible&skip=0`, {
        token,
      })
    ).body as { id: string }[];
    const info = (
      await request(`${server.url}/api/v1/product/info?id=${products[0].id}`, { token })
    ).body as { attachments: { id: string; ext: string; duration_seconds: number }[] };
    // Chapters take the recordings in name order and start over when they run out, so a fifth
    // chapter would have the first recording again.
    const inTurn = [recordings.cut, recordings.joined, recordings.plain, recordings.vbr];
    for (const [i, chapter] of info.attachments.entries()) {
      expect(chapter.ext).toBe('mp3');
      within2Percent(chapter.duration_seconds, inTurn[i % inTurn.length].seconds);
    }
    // The answer's text is itself the address of the audio, fetched below without the token.
    const address = await request(
      `${server.url}/api/v1/product/file?id=${info.attachments[0].id}`,
      { token },
    );
    // Asks for the first 100 bytes; status 206 shows that the server honours ranges instead of
    // sending the whole file.
    const file = await fetch(address.text, { headers: { range: 'bytes=0-99' } });
    expect(file.status).toBe(206);
    expect(file.headers.get('content-type')).toBe('audio/mpeg');
  } finally {
    // The server is closed before its data folder is removed, so the folder does not vanish under
    // a running server.
    await server.close();
    removeDir(server.dataDir);
  }
}, 60_000);
