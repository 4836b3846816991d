import { atom } from 'jotai/vanilla';
import { kvStore as platformKvStore } from '../platform/kv_store';
import type { KvStore } from '../platform/kv_store/types';
import { readRecentPairs, recentPairsWith } from '../utils/recent_pairs';
import { HttpFailure } from './failure';

// The store's last answers to a few requests, kept on the device so that the app can start and
// show the library and the downloaded titles with no network. They are the signed-in user's:
// the sign-out lets them go.

/** Each kept answer by its request, newest last. */
export const KEPT_ANSWERS_KEY = 'kept_answers';
/** The profile, the library and the details of the titles opened last. */
const ANSWERS_LIMIT = 40;

/** Whether a request failed for want of a network (no answer came), not by the store's refusal. */
export function isOfflineFailure(error: unknown): boolean {
  return (
    error instanceof HttpFailure &&
    (error.kind === 'connectionError' || error.kind === 'connectTimeout')
  );
}

/**
 * Whether the screens show kept answers since a request failed for want of a network; the next
 * answer of the store ends it.
 */
export const offlineProvider = atom(false);

const isAnything = (value: unknown): value is unknown => value !== undefined;

export class KeptAnswers {
  constructor(private readonly kv: KvStore = platformKvStore) {}

  /** Keeps the answer as the last one to the request. */
  async keep(request: string, body: unknown): Promise<void> {
    const answers = readRecentPairs(await this.kv.getItem(KEPT_ANSWERS_KEY), isAnything);
    await this.kv.setItem(KEPT_ANSWERS_KEY, recentPairsWith(answers, request, body, ANSWERS_LIMIT));
  }

  /** The last answer kept for `request`, if any. */
  async answer(request: string): Promise<unknown> {
    return readRecentPairs(await this.kv.getItem(KEPT_ANSWERS_KEY), isAnything).get(request);
  }

  /** Lets every kept answer go, as at sign-out. */
  async forget(): Promise<void> {
    await this.kv.setItem(KEPT_ANSWERS_KEY, '[]');
  }

  /**
   * The store's answer to `request` through `ask`, kept when `shouldKeep` says so; without a
   * network, what `offline` makes of the answer kept last (by default that answer, read), and
   * `onOffline` is told; the failure where that gives nothing.
   */
  async through<T>(
    request: string,
    ask: () => Promise<unknown>,
    read: (body: unknown) => T,
    {
      shouldKeep = () => true,
      onOffline,
      offline = async (kept) => (kept === undefined ? undefined : read(kept)),
    }: {
      shouldKeep?: (body: unknown) => boolean;
      onOffline?: () => void;
      offline?: (kept: unknown) => Promise<T | undefined>;
    } = {},
  ): Promise<T> {
    let body: unknown;
    try {
      body = await ask();
    } catch (error) {
      if (!isOfflineFailure(error)) throw error;
      const answer = await offline(await this.answer(request).catch(() => undefined));
      if (answer === undefined) throw error;
      onOffline?.();
      return answer;
    }
    const value = read(body);
    if (shouldKeep(body)) {
      await this.keep(request, body).catch((error: unknown) =>
        console.log(`Error keeping an answer: ${String(error)}`),
      );
    }
    return value;
  }
}

/** The device's kept answers. */
export const keptAnswers = new KeptAnswers();
