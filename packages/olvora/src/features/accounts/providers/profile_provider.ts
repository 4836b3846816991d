import { PROFILE_PATH } from '../../../core/http/api_paths';
import { useAtomValue } from 'jotai/react';
import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import { gRef, type Store } from '../../../core/scope/user_scope';
import { HttpClient, type HttpReply } from '../../../core/http/client';
import { EarlyReply } from '../../../core/http/early_reply';
import { keptAnswers, offlineProvider } from '../../../core/http/kept_answers';
import { asyncValue } from '../../../core/utils/async_value';
import { Profile } from '../models';
import { noteSubscriptionEnd } from '../../downloads/subscription_end';

/** The profile endpoint of the signed-in user. */
export { PROFILE_PATH };

/** The signed-in user's profile; the empty profile until a fetch succeeds. */
export const profileStateProvider: PrimitiveAtom<Profile> = atom<Profile>(Profile.empty);

/** Fetches the profile into `profileStateProvider`. */
export class ProfileStateNotifier {
  /** A profile request sent ahead of the main page; the next `update` uses its answer. */
  private readonly early = new EarlyReply<HttpReply>();

  constructor(private readonly state: PrimitiveAtom<Profile> = profileStateProvider) {}

  /** Sends the profile request now, for the next `update`. */
  prefetch(): void {
    this.early.start(() => new HttpClient().get(PROFILE_PATH));
  }

  /** Forgets a profile request sent ahead, unread. */
  dropPrefetch(): void {
    this.early.drop();
  }

  /**
   * Fetches the profile and makes it the current one. Never fails: a failure goes to the log
   * and leaves the profile as it was. Fetches may overlap; each success sets the profile when
   * it arrives, so the one that finishes last wins.
   */
  async update(store: Store = gRef): Promise<void> {
    try {
      // With no network, the profile the store gave last: the library and the downloads open.
      const profile = await keptAnswers.through(
        PROFILE_PATH,
        async () => (await (this.early.take() ?? new HttpClient().get(PROFILE_PATH))).data,
        (body) => Profile.fromJson(body),
        { onOffline: () => store.set(offlineProvider, true) },
      );
      store.set(this.state, profile);
      // Kept for the downloads, which play offline only until then.
      await noteSubscriptionEnd(profile.expiresAt).catch(() => undefined);
    } catch (error) {
      console.log(`Error loading profile: ${String(error)}`);
    }
  }
}

/** The one holder of the process's profile. */
export const profileState = new ProfileStateNotifier();

/**
 * Runs the profile fetch when first watched and at each refresh; it has no result. It reads
 * nothing it would watch, so a change of the profile does not fetch again.
 */
export const profileFutureProvider = asyncValue<void>({
  fetch: (_deps, store) => profileState.update(store),
});

/** The current profile, in the screen's store; rebuilds the caller when it changes. */
export function useProfile(): Profile {
  return useAtomValue(profileStateProvider);
}
