import { kvStore as platformKvStore } from '../../core/platform/kv_store';
import type { KvStore } from '../../core/platform/kv_store/types';

// Downloaded chapters play without the store only while the subscription it last reported runs;
// its end is kept on the device from each profile, as the store may be out of reach later.

export const SUBSCRIPTION_END_KEY = 'subscription_end';

/** Keeps the end the store reported; a profile without one means no subscription runs. */
export async function noteSubscriptionEnd(
  expiresAt: string | undefined,
  kv: KvStore = platformKvStore,
): Promise<void> {
  await kv.setItem(SUBSCRIPTION_END_KEY, expiresAt ?? '');
}

/** Whether the subscription last reported still runs at `now`. */
export async function downloadsMayPlay(
  now: number = Date.now(),
  kv: KvStore = platformKvStore,
): Promise<boolean> {
  const end = Date.parse((await kv.getItem(SUBSCRIPTION_END_KEY)) ?? '');
  return Number.isFinite(end) && now < end;
}
