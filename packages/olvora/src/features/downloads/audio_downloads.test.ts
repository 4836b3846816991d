/*
 * Runs the audio downloads against a real local byte server, with files, kept values and the
 * connection held in memory. Each test gets a fresh `device`, and each `run` on it makes a new
 * `AudioDownloads` over the same files and values, which stands for a restart of the app. A test
 * queues how the next address requests turn out, asks for chapters, then polls the states until
 * they reach the expected kind. The server is shared by the whole file, so request checks count
 * from a mark taken within the test.
 */
import { createStore } from 'jotai/vanilla';
import { createMemoryConnection } from '../../core/platform/connection/memory';
import { createMemoryFiles, type MemoryFiles } from '../../core/platform/files/memory';
import { createMemoryKvStore } from '../../core/platform/kv_store/memory';
import { HttpFailure } from '../../core/http/failure';
import {
  isSameBytes,
  sampleBytes,
  startByteServer,
  type ByteServer,
  type Delivery,
} from '../../test_support/byte_server';
import { nodeFetch } from '../../test_support/node_fetch';
import type { ProductInfo } from '../products/models';
import {
  AudioDownloads,
  audioDownloadsProvider,
  chapterFileName,
  removeEveryAudioDownload,
  WIFI_ONLY_KEY,
  type ChapterDownloadState,
} from './audio_downloads';
import { SUBSCRIPTION_END_KEY } from './subscription_end';

const BODY = sampleBytes(120_000);
/**
 * The clock stands still, so only the first progress report of a download passes the 250 ms
 * throttle: the first compares with 0, and later ones find that 0 ms have passed.
 */
const NOW = Date.parse('2027-01-03T10:00:00Z');

/**
 * The ids hold "/" and "&" on purpose: the files must be named `audio_ch%2F1` and `audio_ch%262`.
 */
const title = {
  productId: 'au-1',
  title: 'The Long Walk',
  productType: 'audible',
  attachments: [
    { id: 'ch/1', name: 'Chapter 1', ext: 'mp3' },
    { id: 'ch&2', name: 'Chapter 2', ext: 'mp3' },
  ],
} as unknown as ProductInfo;

let server: ByteServer;
beforeAll(async () => {
  server = await startByteServer(BODY);
});
afterAll(() => server.close());

/** One device: its files and kept values outlive each run of the downloads (a restart). */
function device() {
  const files: MemoryFiles = createMemoryFiles({ fetch: nodeFetch });
  const kv = createMemoryKvStore();
  const connection = createMemoryConnection('wi-fi');
  const storeAnswers = new Set<() => void>();
  /** The address each next request for a chapter's address gives; "ranged" once they run out. */
  const deliveries: (Delivery | Error)[] = [];
  const started: AudioDownloads[] = [];
  const run = () => {
    const store = createStore();
    const downloads = new AudioDownloads({
      store,
      files,
      kvStore: kv,
      connection,
      now: () => NOW,
      addressOf: async () => {
        const next = deliveries.shift() ?? 'ranged';
        // Thrown here, the error reaches the downloads as a failed address request, before any
        // byte is asked for.
        if (next instanceof Error) throw next;
        return server.address(next);
      },
      onStoreAnswers: (listener) => {
        storeAnswers.add(listener);
        // `release` calls this, so a released run no longer hears the store's answers.
        return () => storeAnswers.delete(listener);
      },
    });
    started.push(downloads);
    const states = () => store.get(audioDownloadsProvider);
    /** Waits until `test` holds of the states, within a bounded number of turns. */
    const until = async (test: (states: Record<string, ChapterDownloadState>) => boolean) => {
      // At 5 ms a turn, 400 turns give at least two seconds before the test fails with the states
      // it saw.
      for (let i = 0; i < 400 && !test(states()); i++) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      if (!test(states())) throw new Error(`The downloads stand at ${JSON.stringify(states())}`);
    };
    return { downloads, store, states, until };
  };
  const storeAnswered = () => [...storeAnswers].forEach((listener) => listener());
  const stopAll = () => started.forEach((downloads) => downloads.release());
  return { files, kv, connection, deliveries, run, storeAnswered, stopAll };
}

const isDone = (id: string) => (states: Record<string, ChapterDownloadState>) =>
  states[id]?.kind === 'downloaded';
const rangesAsked = () => server.seen.filter((r) => r.path === '/ranged').map((r) => r.range);

describe('audio downloads', () => {
  let phone: ReturnType<typeof device>;
  beforeEach(() => {
    phone = device();
  });
  // Releasing clears any pending retry timer and aborts a download under way, so neither runs on
  // into the next test. A run the test released itself can be released again.
  afterEach(() => phone.stopAll());

  it('downloads every chapter of a title under its own name, and a restart knows them', async () => {
    const { downloads, until } = phone.run();
    await downloads.download(title);
    await until((s) => isDone('ch/1')(s) && isDone('ch&2')(s));

    // The exact list also shows that no `.part` file is left once a chapter is whole.
    expect(phone.files.names()).toEqual([chapterFileName('ch&2'), chapterFileName('ch/1')].sort());
    expect(isSameBytes(await phone.files.read(chapterFileName('ch/1')), BODY)).toBe(true);

    const later = phone.run();
    // The later run asks for nothing: its states come from the kept records alone, and `ready`
    // settles after they are set.
    await later.downloads.ready;
    expect(later.states()).toEqual({
      'ch/1': { kind: 'downloaded', bytes: BODY.length },
      'ch&2': { kind: 'downloaded', bytes: BODY.length },
    });
    expect(await later.downloads.titles()).toEqual([
      {
        productId: 'au-1',
        title: 'The Long Walk',
        bytes: 2 * BODY.length,
        chapters: 2,
        kept: 2,
        done: 2,
      },
    ]);
  });

  it('goes on from its last byte when the store answers again after a dropped connection', async () => {
    // Only the first address gives the cut delivery; the queue is then empty, so the next attempt
    // gets "ranged".
    phone.deliveries.push('ranged-cut');
    const { downloads, states, until } = phone.run();
    await downloads.download(title, ['ch/1']);
    await until((s) => s['ch/1']?.kind === 'stopped');
    const held = await phone.files.sizeOf(`${chapterFileName('ch/1')}.part`);
    expect(held).toBeGreaterThan(0);
    // A partial file is never the chapter.
    expect(downloads.isDownloaded('ch/1')).toBe(false);
    expect(await phone.files.exists(chapterFileName('ch/1'))).toBe(false);

    const asked = rangesAsked().length;
    // The failure also set a retry timer of 5 seconds; the store's answer takes the download up
    // ahead of it.
    phone.storeAnswered();
    await until(isDone('ch/1'));
    // Exactly one further request, starting at the held size: with 50000 bytes held it would be
    // `bytes=50000-`.
    expect(rangesAsked().slice(asked)).toEqual([`bytes=${held}-`]);
    expect(isSameBytes(await phone.files.read(chapterFileName('ch/1')), BODY)).toBe(true);
    expect(states()['ch/1']).toEqual({ kind: 'downloaded', bytes: BODY.length });
  });

  it('goes on after a restart from the bytes the last run left', async () => {
    phone.deliveries.push('ranged-cut');
    const first = phone.run();
    await first.downloads.download(title, ['ch/1']);
    await first.until((s) => s['ch/1']?.kind === 'stopped');
    // Releasing first clears the old run's retry timer, so two runs do not write to the same
    // partial file.
    first.downloads.release();
    const held = await phone.files.sizeOf(`${chapterFileName('ch/1')}.part`);

    const asked = rangesAsked().length;
    const next = phone.run();
    // No chapter is asked for here: loading finds the unfinished record, takes the partial file's
    // size as received, and goes on by itself.
    await next.until(isDone('ch/1'));
    expect(rangesAsked().slice(asked)).toEqual([`bytes=${held}-`]);
    expect(isSameBytes(await phone.files.read(chapterFileName('ch/1')), BODY)).toBe(true);
  });

  it('waits for the store to be asked again after a refusal, not by itself', async () => {
    // A refusal not worth retrying puts the chapter in `refused`, with no retry timer, unlike the
    // dropped connection above.
    phone.deliveries.push(new HttpFailure('badResponse', 'HTTP 403', { status: 403, data: {} }));
    const { downloads, states, until } = phone.run();
    await downloads.download(title, ['ch/1']);
    await until((s) => s['ch/1']?.kind === 'stopped');
    phone.storeAnswered();
    // Nothing is expected to happen, so there is no state to poll for; the pause gives a wrongly
    // started download time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(states()['ch/1']?.kind).toBe('stopped');
    // Asking again takes the chapter out of `refused`; its record is already kept, so none is
    // added.
    await downloads.download(title, ['ch/1']);
    await until(isDone('ch/1'));
    expect(await downloads.titles()).toEqual([
      expect.objectContaining({ chapters: 2, kept: 1, done: 1, bytes: BODY.length }),
    ]);
  });

  it('holds downloads until Wi-Fi, unless the setting lets a mobile network carry them', async () => {
    phone.connection.set('mobile');
    const { downloads, until } = phone.run();
    // The connection is checked before the address is requested, so a held download must leave
    // this count unchanged.
    const asked = server.seen.length;
    await downloads.download(title, ['ch/1']);
    await until((s) => s['ch/1']?.kind === 'waitingForWifi');
    expect(server.seen.length).toBe(asked);

    // The change of connection alone sets the held chapter going.
    phone.connection.set('wi-fi');
    await until(isDone('ch/1'));

    phone.connection.set('mobile');
    await downloads.setWifiOnly(false);
    expect(await phone.kv.getItem(WIFI_ONLY_KEY)).toBe('off');
    await downloads.download(title, ['ch&2']);
    await until(isDone('ch&2'));
  });

  it('cancels a download under way, removes a title, and leaves nothing of either', async () => {
    phone.deliveries.push('stall');
    const { downloads, states, until } = phone.run();
    await downloads.download(title, ['ch/1']);
    // Waiting for received bytes makes sure the cancel meets a transfer in progress, not one still
    // asking for its address.
    await until((s) => s['ch/1']?.kind === 'downloading' && s['ch/1'].received > 0);
    await downloads.remove('ch/1');
    expect(states()).toEqual({});
    // The aborted download cleans up in its own time, after `remove` has returned; the pause lets
    // it finish before the files are listed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(phone.files.names()).toEqual([]);

    await downloads.download(title);
    await until((s) => isDone('ch/1')(s) && isDone('ch&2')(s));
    await downloads.removeTitle('au-1');
    expect(phone.files.names()).toEqual([]);
    expect(await downloads.titles()).toEqual([]);
  });

  it('plays a downloaded chapter from the device only while the subscription it knows runs', async () => {
    const { downloads, until } = phone.run();
    await downloads.download(title, ['ch/1']);
    await until(isDone('ch/1'));

    // The clock stands at 10:00:00 on 3 January 2027, so the second end is past by one second.
    for (const [end, isPlayable] of [
      ['2027-02-01T00:00:00Z', true],
      ['2027-01-03T09:59:59Z', false],
      ['', false],
    ] as const) {
      await phone.kv.setItem(SUBSCRIPTION_END_KEY, end);
      expect((await downloads.playable('ch/1')) !== undefined).toBe(isPlayable);
    }
    // With a running subscription put back, only the missing download can make the other chapter
    // unplayable.
    await phone.kv.setItem(SUBSCRIPTION_END_KEY, '2027-02-01T00:00:00Z');
    expect(await downloads.playable('ch&2')).toBeUndefined();
  });

  it('at sign-out, every audio file goes, those no record names too', async () => {
    const { downloads, until } = phone.run();
    await downloads.download(title, ['ch/1']);
    await until(isDone('ch/1'));
    // No record names this file, so only its `audio_` prefix can get it removed; the book's file
    // lacks the prefix and must stay.
    await phone.files.write('audio_lost-record.part', new Uint8Array([1]));
    await phone.files.write('product_book.pdf', new Uint8Array([1]));
    // The run is released before the files go, so it no longer acts on them.
    downloads.release();
    await removeEveryAudioDownload(phone.files, phone.kv);
    expect(phone.files.names()).toEqual(['product_book.pdf']);
    expect(phone.run().states()).toEqual({});
  });
});
