import axios from 'axios';
import { audio } from 'olvora/src/core/platform/audio';
import type { MemoryAudio } from 'olvora/src/core/platform/audio/memory';
import { files } from 'olvora/src/core/platform/files';
import type { MemoryFiles } from 'olvora/src/core/platform/files/memory';
import { audioDownloadsPart, chapterFileName } from 'olvora/src/features/downloads/audio_downloads';
import { userScope } from 'olvora/src/core/scope/user_scope';
import { session } from 'olvora/src/core/session/session';
import { configureSettings } from 'olvora/src/core/settings';
import { Auth } from 'olvora/src/features/authorization/service';
import { claimOutbox, startClaimOutbox } from 'olvora/src/features/payments/payment_claims';
import { ProductInfo } from 'olvora/src/features/products/models';
import { cachePdf, readCachedPdfAhead } from 'olvora/src/features/products/usecases/cache_handlers';
import { progressOutbox, startProgressOutbox } from 'olvora/src/features/progress/post_progress';
import { openTestScope } from 'olvora/src/test_support/test_scope';
import { startTestStore, type TestStore } from 'olvora/src/test_support/test_store';
import { audioPlayerProvider } from '../features/audibles/domain/providers/audio_controller';
import {
  isPaymentDialogOpen,
  paymentDialogSlot,
} from '../features/ebooks/domain/usecases/payment_dialog_slot';

jest.setTimeout(30_000);

const LISTENER = { email: 'listener@olvora.test', password: 'olvora-demo' };
const memoryAudio = audio as unknown as MemoryAudio;

let store: TestStore;
beforeAll(async () => {
  store = await startTestStore();
});
afterAll(() => store.close());
beforeEach(() => configureSettings({ apiBaseUrl: store.api.url }));

/** Every interval, and every time-out of a second or more, set from now on and not yet over. */
function watchLongTimers(): { live: Set<unknown>; stop: () => void } {
  const live = new Set<unknown>();
  const real = {
    setInterval: global.setInterval,
    clearInterval: global.clearInterval,
    setTimeout: global.setTimeout,
    clearTimeout: global.clearTimeout,
  };
  const spies = [
    jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
      const handle = real.setInterval(fn, ms);
      live.add(handle);
      return handle;
    }) as typeof setInterval),
    jest.spyOn(global, 'clearInterval').mockImplementation((handle) => {
      live.delete(handle);
      real.clearInterval(handle);
    }),
    jest.spyOn(global, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      const handle = real.setTimeout(() => {
        live.delete(handle);
        fn();
      }, ms);
      if ((ms ?? 0) >= 1000) live.add(handle);
      return handle;
    }) as typeof setTimeout),
    jest.spyOn(global, 'clearTimeout').mockImplementation((handle) => {
      live.delete(handle);
      real.clearTimeout(handle);
    }),
  ];
  return { live, stop: () => spies.forEach((spy) => spy.mockRestore()) };
}

/** The session's listeners and kept data registered from now on, and whether each was let go. */
function watchSessionRegistrations() {
  const registered: { kind: string; isStopped: boolean }[] = [];
  const wrap = (kind: 'onApiSuccess' | 'keepForUser') => {
    const original = session[kind].bind(session) as (value: unknown) => () => void;
    const spy = jest.spyOn(session, kind) as unknown as jest.SpyInstance<() => void, [unknown]>;
    return spy.mockImplementation((value) => {
      const entry = { kind, isStopped: false };
      registered.push(entry);
      const stop = original(value);
      return () => {
        entry.isStopped = true;
        return stop();
      };
    });
  };
  const spies = [wrap('onApiSuccess'), wrap('keepForUser')];
  return { registered, stop: () => spies.forEach((spy) => spy.mockRestore()) };
}

async function firstAudible(token: string): Promise<ProductInfo> {
  const headers = { authorization: `Bearer ${token}` };
  const list = await axios.get(`${store.server.url}/api/v1/products?type=audible&skip=0`, {
    headers,
  });
  const id = (list.data as { id: string }[])[0].id;
  const info = await axios.get(`${store.server.url}/api/v1/product/info?id=${id}`, { headers });
  return ProductInfo.fromJson(info.data);
}

describe('signing out', () => {
  it('is one call after which no timer, listener, player or request of the user lives', async () => {
    const timers = watchLongTimers();
    const registrations = watchSessionRegistrations();
    try {
      const scope = openTestScope();
      const signedIn = await new Auth().email(LISTENER.email, LISTENER.password);
      expect(signedIn).toEqual({ kind: 'signedIn' });
      startProgressOutbox();
      startClaimOutbox(() => undefined);

      // The user's parts at work: a chapter playing (its 5-second tick), a book read ahead (its
      // 10-second hold), a payment dialog open, a chapter downloaded.
      const token = (await session.token())!;
      const info = await firstAudible(token);
      const downloads = scope.part(audioDownloadsPart);
      await downloads.download(info, [info.attachments[1].id]);
      for (let i = 0; i < 200 && !downloads.isDownloaded(info.attachments[1].id); i++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      expect((files as MemoryFiles).names()).toContain(chapterFileName(info.attachments[1].id));
      const controller = audioPlayerProvider.notifier(scope.store);
      await controller.setAudio(info.attachments[0].id, info);
      await controller.play();
      await cachePdf('a1', new Uint8Array([37, 80, 68, 70, 45]));
      await readCachedPdfAhead('a1');
      paymentDialogSlot().begin({});
      expect(isPaymentDialogOpen()).toBe(true);
      expect(timers.live.size).toBeGreaterThan(0);
      const player = memoryAudio.player;

      const outcome = await scope.signOut();

      expect(outcome).toEqual({ isRevoked: true });
      expect(await session.token()).toBeNull();
      expect(timers.live.size).toBe(0);
      expect(player.isReleased).toBe(true);
      expect(registrations.registered.filter((entry) => !entry.isStopped)).toEqual(
        // The next scope's outboxes (positions, claims, bookmarks) wait for the next sign-in.
        [
          { kind: 'keepForUser', isStopped: false },
          { kind: 'keepForUser', isStopped: false },
          { kind: 'keepForUser', isStopped: false },
        ],
      );
      expect((files as MemoryFiles).names()).toEqual([]);

      // The next scope is the current one, with nothing of the user in it.
      const next = userScope();
      expect(next).not.toBe(scope);
      expect(next.began).toBe('signedOut');
      expect(isPaymentDialogOpen()).toBe(false);
      expect(await progressOutbox().keptRecords()).toEqual([]);

      // A request of the old user that had not gone out yet stays on the device.
      const before = store.api.seen.length;
      await expect(scope.http().get('/api/v1/account/my')).rejects.toBeTruthy();
      expect(store.api.seen.slice(before)).toEqual([]);
    } finally {
      timers.stop();
      registrations.stop();
    }
  });

  it('keeps what the user paid for until the same user signs in again, then sends it', async () => {
    openTestScope();
    await new Auth().email(LISTENER.email, LISTENER.password);
    startClaimOutbox(() => undefined);
    // The store is unreachable when the payment comes back: the claim is kept.
    configureSettings({ apiBaseUrl: 'http://127.0.0.1:9' });
    const outcome = await claimOutbox().submit({ kind: 'subscription', reference: 'ref-kept' });
    expect(outcome).toEqual({ kind: 'pending' });
    configureSettings({ apiBaseUrl: store.api.url });

    await userScope().signOut();
    expect(await claimOutbox().keptClaims()).toEqual([
      { kind: 'subscription', reference: 'ref-kept' },
    ]);
    // Nothing goes out while nobody is signed in, whatever the store answers.
    const before = store.api.seen.length;
    session.noteApiSuccess();
    await claimOutbox().flush();
    expect(store.api.seen.slice(before)).toEqual([]);

    await new Auth().email(LISTENER.email, LISTENER.password);
    await waitForClaimsSent();
    const sent = store.api.seen.slice(before).map((call) => call.url);
    expect(sent).toContain('/api/v1/subscribe?reference=ref-kept');
  });
});

async function waitForClaimsSent(): Promise<void> {
  for (let i = 0; i < 50; i++) {
    if ((await claimOutbox().keptClaims()).length === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('the kept claim was not sent');
}
