/*
 * Exercises the progress outbox with HTTP posts to a loopback server, over an in-memory store that
 * plays the device. Tests go offline by pointing the configured API address at one that drops
 * connections, and get refusals by changing the status the server replies with. A typical case
 * makes a post fail, brings the server back, flushes, and compares what the server saw with what
 * is still kept. The last group goes through postProgress and the current user's shared outbox
 * instead of building its own.
 */
import { HttpClient } from '../../core/http/client';
import { createMemoryKvStore } from '../../core/platform/kv_store/memory';
import { configureSettings } from '../../core/settings';
import {
  startLoopbackServer,
  startUnreachableAddress,
  type LoopbackServer,
  type UnreachableAddress,
} from '../../test_support/loopback_server';
import { postProgress, progressBody, progressOutbox, startProgressOutbox } from './post_progress';
import type { ProgressRecord } from './post_progress';
import { ProgressOutbox } from './progress_outbox';

/**
 * Spelled out here, so a change to PROGRESS_PATH makes the postProgress cases fail instead of
 * being followed unnoticed.
 */
const PATH = '/api/v1/product/progress';

/** A store server whose answer can be switched, and which remembers the last page it took. */
interface SwitchableServer {
  server: LoopbackServer;
  /**
   * The reply status for any path, not just progress posts; a plain GET gets it too.
   */
  status: number;
  /** Each reply waits this long, so sends can overlap. */
  delayMs: number;
  /** The page the server took last, per attachment. */
  pages: Map<string, string>;
  /** "id:page" of every progress post that reached it, in order. */
  posts(): string[];
}

async function startSwitchableServer(): Promise<SwitchableServer> {
  // The cast is needed because server and posts are filled in below. The handler reads this same
  // object on each request, so a test that sets status or delayMs changes later replies; returning
  // a copy would cut that link.
  const state = { status: 200, delayMs: 0, pages: new Map<string, string>() } as SwitchableServer;
  state.server = await startLoopbackServer(async (request) => {
    // The wait comes before the status is read, so a status switched during the delay decides the
    // reply.
    if (state.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, state.delayMs));
    // Refused posts leave pages untouched, while posts() lists them as well. Comparing the two
    // tells an attempt from an accepted position.
    if (request.path === PATH && state.status === 200) {
      const body = JSON.parse(request.body) as { id: string; progress: { current_page: string } };
      state.pages.set(body.id, body.progress.current_page);
    }
    return { status: state.status, body: {} };
  });
  state.posts = () =>
    state.server.seen
      .filter((r) => r.path === PATH)
      .map((r) => {
        const body = JSON.parse(r.body) as { id: string; progress: { current_page: string } };
        return `${body.id}:${body.progress.current_page}`;
      });
  return state;
}

/** Where the device is offline: every connection is dropped. */
let unreachable: UnreachableAddress;
beforeAll(async () => {
  unreachable = await startUnreachableAddress();
});
afterAll(() => unreachable.close());

/**
 * Carries no recordedAt, so the outbox takes the time from its clock.
 */
const page = (id: string, currentPage: number): ProgressRecord => ({
  id,
  currentPage,
  totalPages: 120,
});

/**
 * Leaves out the second argument the outbox passes, isStillOwner. The sign-in cases below
 * therefore rest on the outbox's own checks, not on the client holding a request back.
 */
async function send(record: ProgressRecord): Promise<void> {
  await new HttpClient().post(PATH, progressBody(record));
}

describe('ProgressOutbox', () => {
  let live: SwitchableServer;
  let offline: string;
  const store = createMemoryKvStore();
  // Each call builds a new outbox with empty memory over the shared store, which is how these
  // tests imitate a restart. Cases about one run must hold on to a single instance.
  const outbox = () => new ProgressOutbox({ store, send });
  const goOffline = () => configureSettings({ apiBaseUrl: offline });
  const goOnline = () => configureSettings({ apiBaseUrl: live.server.url });

  beforeAll(async () => {
    offline = unreachable.url;
  });
  // Resetting the store also removes the recorded owner and the device places, so no case inherits
  // a user from the one before.
  beforeEach(async () => {
    store.reset();
    live = await startSwitchableServer();
    goOnline();
  });
  afterEach(() => live.server.close());

  // post hands the original record to send, but stores a copy with recordedAt. The live page 4
  // thus goes out untimed, while page 6 is replayed with 1_800_000_000_000 even though the clock
  // reads 1_800_003_600_000 by then.
  it('sends a kept position with the time it was taken, and a live one without, even after a restart', async () => {
    const clock = { now: 1_800_000_000_000 };
    const timed = () => new ProgressOutbox({ store, send, now: () => clock.now });
    await timed().post(page('att-1', 4));
    goOffline();
    await expect(timed().post(page('att-1', 6))).rejects.toThrow();
    // Copied before the clock moves, since clock.now is changed in place.
    const takenAt = clock.now;
    clock.now += 60 * 60_000;
    goOnline();
    // A new run reads the kept position from the device and sends it with its time.
    await timed().flush();
    const bodies = live.server.seen
      .filter((r) => r.path === PATH)
      .map(
        (r) => JSON.parse(r.body) as { progress: { current_page: string }; recorded_at?: number },
      );
    expect(bodies.map((body) => [body.progress.current_page, body.recorded_at])).toEqual([
      ['4', undefined],
      ['6', takenAt],
    ]);
  });

  it('has a position on the device before it is answered, so an app closed meanwhile sends it next time', async () => {
    const clock = { now: 1_800_000_000_000 };
    live.delayMs = 300;
    const closing = new ProgressOutbox({ store, send, now: () => clock.now });
    const unanswered = closing.post(page('att-2', 9));
    // The app is closed while the post waits for its answer: the next run finds it kept.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The new run has to read the store before the first post is answered. Its load is cached, so
    // it still holds page 9 after the closing outbox has cleared the stored list. The server then
    // receives the page twice, and the last request is the replay that carries the time.
    const next = outbox();
    expect(await next.keptRecords()).toEqual([page('att-2', 9)]);
    await unanswered;
    live.delayMs = 0;
    await next.flush();
    const replayed = live.server.seen
      .filter((r) => r.path === PATH)
      .map((r) => JSON.parse(r.body) as { recorded_at?: number })
      .at(-1);
    expect(replayed?.recorded_at).toBe(clock.now);
  });

  it('keeps the last position while offline and the server ends with it once back', async () => {
    const box = outbox();
    await box.post(page('att-1', 5));
    goOffline();
    // Pages 6, 7 and 8 share one attachment, so each replaces the entry before it and a single
    // post remains for the flush.
    for (const n of [6, 7, 8]) await expect(box.post(page('att-1', n))).rejects.toThrow();
    expect(await box.keptRecords()).toEqual([page('att-1', 8)]);
    goOnline();
    await box.flush();
    expect(live.posts()).toEqual(['att-1:5', 'att-1:8']);
    expect(await box.keptRecords()).toEqual([]);
    // The fallback turns a missing key into null, which would fail the comparison. An emptied
    // outbox must have written an empty list, or the next run would read the old entry again.
    expect(JSON.parse((await store.getItem('progress_outbox')) ?? 'null')).toEqual([]);
  });

  it.each([
    [500, true],
    [503, true],
    [400, false],
    [401, false],
    [402, false],
    [404, false],
  ])('a reply of %i is kept: %p', async (status, isKept) => {
    // post throws in all six cases; the status only decides whether the entry stays. For the 4xx
    // replies listed, the entry written before sending is removed again.
    const box = outbox();
    live.status = status;
    await expect(box.post(page('att-1', 9))).rejects.toThrow();
    expect(await box.keptRecords()).toEqual(isKept ? [page('att-1', 9)] : []);
  });

  it('drops a kept position once a newer one has been taken, and never sends it after', async () => {
    const box = outbox();
    goOffline();
    await expect(box.post(page('att-1', 5))).rejects.toThrow();
    goOnline();
    // Posting page 6 overwrites the kept page 5 before anything is sent, so the flush has nothing
    // left to replay.
    await box.post(page('att-1', 6));
    await box.flush();
    expect(live.posts()).toEqual(['att-1:6']);
    expect(await box.keptRecords()).toEqual([]);
  });

  it('tells of the kept position until the server takes a newer one', async () => {
    const box = outbox();
    goOffline();
    await expect(box.post(page('att-1', 9))).rejects.toThrow();
    expect(box.keptPosition('att-1')).toEqual(page('att-1', 9));
    expect(box.keptPosition('att-2')).toBeUndefined();
    goOnline();
    await box.post(page('att-1', 10));
    expect(box.keptPosition('att-1')).toBeUndefined();
  });

  it('tells of the newest position of the run, kept or taken, and forgets them for another user', async () => {
    const box = outbox();
    await box.post(page('att-1', 4));
    expect(box.lastPosition('att-1')).toEqual(page('att-1', 4));
    goOffline();
    await expect(box.post(page('att-1', 5))).rejects.toThrow();
    expect(box.lastPosition('att-1')).toEqual(page('att-1', 5));
    goOnline();
    // The flush moves page 5 from the kept positions to the ones taken in this run, so
    // lastPosition gives the same answer from another source.
    await box.flush();
    expect(box.keptPosition('att-1')).toBeUndefined();
    expect(box.lastPosition('att-1')).toEqual(page('att-1', 5));
    // A refused post is not a position the server holds.
    live.status = 400;
    await expect(box.post(page('att-1', 6))).rejects.toThrow();
    expect(box.lastPosition('att-1')).toEqual(page('att-1', 5));
    live.status = 200;
    // No owner has been recorded yet, so this sign-in counts as a change of user and clears what
    // the run remembered.
    box.signInBegan();
    await box.signInEnded('someone-else@olvora.test');
    expect(box.lastPosition('att-1')).toBeUndefined();
  });

  it("keeps this device's own last place with its time across runs, but not a refused one nor another user's", async () => {
    const clock = { now: 1_800_000_000_000 };
    const timed = () => new ProgressOutbox({ store, send, now: () => clock.now });
    const first = timed();
    await first.post(page('att-1', 4));
    clock.now += 1_000;
    goOffline();
    await expect(first.post(page('att-1', 7))).rejects.toThrow();
    goOnline();
    // The next run has read the device before it is asked.
    const next = timed();
    // Needed even when nothing waits to be sent: devicePlace is synchronous and knows nothing from
    // earlier runs until the store has been read.
    await next.flush();
    expect(next.devicePlace('att-1')).toEqual({ currentPage: 7, recordedAt: clock.now });
    live.status = 403;
    clock.now += 1_000;
    // Noting page 15 has already replaced page 7, so the refusal leaves no place at all instead of
    // falling back to the older one.
    await expect(next.post(page('att-1', 15))).rejects.toThrow();
    expect(next.devicePlace('att-1')).toBeUndefined();
    live.status = 200;
    await next.post(page('att-2', 3));
    next.signInBegan();
    await next.signInEnded('someone-else@olvora.test');
    expect(next.devicePlace('att-2')).toBeUndefined();
    // A fresh run shows that the places were cleared in the store too, not just in memory.
    const after = timed();
    await after.flush();
    expect(after.devicePlace('att-2')).toBeUndefined();
  });

  it('a refused newer position drops the kept older one, so the page does not move back', async () => {
    const box = outbox();
    live.status = 500;
    await expect(box.post(page('att-1', 5))).rejects.toThrow();
    live.status = 400;
    // Page 8 takes over the entry of page 5 before it is sent, and the refusal then removes that
    // entry. Nothing older is left to be replayed later.
    await expect(box.post(page('att-1', 8))).rejects.toThrow();
    expect(await box.keptRecords()).toEqual([]);
  });

  it('a live post started during a flush goes out after the kept one, so the newer wins', async () => {
    const box = outbox();
    goOffline();
    await expect(box.post(page('att-1', 5))).rejects.toThrow();
    goOnline();
    live.delayMs = 50;
    const flushing = box.flush();
    // Gives the flush time to get page 5 on its way; the 50 ms reply delay then keeps it there.
    // Had page 8 been started first, the flush would have skipped page 5 as outdated. As it is,
    // page 8 queues behind it in the attachment's turn.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await box.post(page('att-1', 8));
    await flushing;
    expect(live.posts()).toEqual(['att-1:5', 'att-1:8']);
    expect(live.pages.get('att-1')).toBe('8');
  });

  it('sends a kept position after a restart over the same store', async () => {
    goOffline();
    await expect(outbox().post(page('att-1', 8))).rejects.toThrow();
    goOnline();
    const afterRestart = outbox();
    await afterRestart.flush();
    expect(live.posts()).toEqual(['att-1:8']);
    expect(await outbox().keptRecords()).toEqual([]);
  });

  it.each([
    ['the same user', 'amani', ['att-1:8']],
    ['another user', 'baraka', []],
  ])(
    'after a restart, a sign-in of %s sends or drops the kept position',
    async (_case, next, sent) => {
      const box = outbox();
      box.signInBegan();
      await box.signInEnded('amani');
      goOffline();
      await expect(box.post(page('att-1', 8))).rejects.toThrow();
      goOnline();
      const afterRestart = outbox();
      afterRestart.signInBegan();
      await afterRestart.signInEnded(next);
      // signInEnded starts a flush without waiting for it. This call joins that one if it is still
      // running, so the assertions see its result.
      await afterRestart.flush();
      expect(live.posts()).toEqual(sent);
      expect(await outbox().keptRecords()).toEqual([]);
    },
  );

  it.each([
    ['the same user again', 'amani', ['att-1:8']],
    ['someone else', 'baraka', []],
  ])(
    'after a sign-out nothing kept goes out until %s signs in, who gets it or not',
    async (_case, next, sent) => {
      const box = outbox();
      box.signInBegan();
      await box.signInEnded('amani');
      goOffline();
      await expect(box.post(page('att-1', 8))).rejects.toThrow();
      goOnline();
      box.signedOut();
      // Resolves without sending, because a signed-out outbox may not let anything go out. The
      // entry itself stays for the next sign-in to settle.
      await box.flush();
      expect(live.posts()).toEqual([]);
      box.signInBegan();
      await box.signInEnded(next);
      await box.flush();
      expect(live.posts()).toEqual(sent);
    },
  );

  it('drops positions kept before anyone was recorded as their user, at the first sign-in', async () => {
    goOffline();
    // Posted with no sign-in before it, so the store holds a position but no owner. The first
    // sign-in cannot be matched to its maker and drops it.
    await expect(outbox().post(page('att-1', 8))).rejects.toThrow();
    goOnline();
    const afterRestart = outbox();
    afterRestart.signInBegan();
    await afterRestart.signInEnded('amani');
    await afterRestart.flush();
    expect(live.posts()).toEqual([]);
  });

  it('overlapping flushes send each kept position once', async () => {
    const box = outbox();
    goOffline();
    for (const id of ['a', 'b', 'c']) await expect(box.post(page(id, 3))).rejects.toThrow();
    goOnline();
    live.delayMs = 20;
    // The second and third calls return the promise of the first. The flush after them finds an
    // empty outbox, so a repeated post would show up in the list.
    await Promise.all([box.flush(), box.flush(), box.flush()]);
    await box.flush();
    expect(live.posts()).toEqual(['a:3', 'b:3', 'c:3']);
  });

  it('stops a flush while the server still fails and keeps what is left', async () => {
    const box = outbox();
    goOffline();
    for (const id of ['a', 'b']) await expect(box.post(page(id, 3))).rejects.toThrow();
    goOnline();
    live.status = 502;
    await box.flush();
    // The failed attempt for a is listed, but b is never tried: an error worth retrying ends the
    // loop, as the next post would likely fail too.
    expect(live.posts()).toEqual(['a:3']);
    expect((await box.keptRecords()).map((r) => r.id)).toEqual(['a', 'b']);
  });

  it('keeps at most the given number of attachments, dropping the oldest', async () => {
    const box = new ProgressOutbox({ store, send, limit: 2 });
    goOffline();
    // With a limit of 2, keeping c makes three entries, and the one with the lowest sequence
    // number, a, is removed.
    for (const id of ['a', 'b', 'c']) await expect(box.post(page(id, 1))).rejects.toThrow();
    expect((await box.keptRecords()).map((r) => r.id)).toEqual(['b', 'c']);
  });

  it('ignores a damaged store', async () => {
    // Cut off before its closing bracket, so parsing throws. The second text is valid JSON, but
    // its page is a string and the entry is filtered out. Each check needs a new outbox because
    // the store is read once per instance.
    await store.setItem('progress_outbox', '[{"record":{"id":"a","currentPage":"x"},"seq":1}, 7');
    expect(await outbox().keptRecords()).toEqual([]);
    await store.setItem('progress_outbox', '[{"record":{"id":"a","currentPage":"x"},"seq":1}]');
    expect(await outbox().keptRecords()).toEqual([]);
  });
});

describe('postProgress with the kept positions', () => {
  it('sends the kept position when the next request to the server succeeds', async () => {
    const live = await startSwitchableServer();
    try {
      configureSettings({ apiBaseUrl: unreachable.url });
      await expect(postProgress(page('att-1', 8))).rejects.toThrow();
      configureSettings({ apiBaseUrl: live.server.url });
      startProgressOutbox();
      await progressOutbox().flush();
      expect(live.posts()).toEqual(['att-1:8']);

      live.status = 503;
      await expect(postProgress(page('att-1', 9))).rejects.toThrow();
      live.status = 200;
      // Any successful reply should set off the kept positions, so this request has nothing to do
      // with progress.
      await new HttpClient().get('/api/v1/product');
      // The resend runs in the background and offers no promise to await, so the test polls for up
      // to 50 rounds of 10 ms. Page 9 can only appear through a resend, as the 503 attempt was not
      // recorded in pages.
      for (let i = 0; i < 50 && live.pages.get('att-1') !== '9'; i++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      expect(live.pages.get('att-1')).toBe('9');
    } finally {
      await live.server.close();
    }
  });

  // A purchaseReference sends the record straight to the server, past the outbox. The failed send
  // also means noteTaken is never reached.
  it('does not keep the report after a purchase', async () => {
    configureSettings({ apiBaseUrl: unreachable.url });
    await expect(
      postProgress({ ...page('att-1', 10), purchaseReference: 'ref-1' }),
    ).rejects.toThrow();
    expect(await progressOutbox().keptRecords()).toEqual([]);
  });
});
