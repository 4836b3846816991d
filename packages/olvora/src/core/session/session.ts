import { isApiAddress } from './api_origin';
import { secureStore } from '../platform/secure_store';
import type { SecureStore } from '../platform/secure_store/types';
import { TOKEN_ENTRY } from './token_entry';

/**
 * Data kept on the device for the user who made it (positions not yet reported, claims not yet
 * accepted). It must never go out with another user's token, so the session tells it when a
 * sign-in begins and who signed in when it ends.
 */
export interface UserData {
  /** A sign-in has begun: nothing kept may go out until it has ended, the token may change. */
  signInBegan(): void;
  /** The sign-in ended: `owner` signed in, or it failed (null) and the user is as before. */
  signInEnded(owner: string | null): Promise<void>;
  /** The user signed out: what is kept stays on the device, unsent, until a sign-in ends. */
  signedOut(): void;
}

/** The value of the header that carries `token`. */
export function bearer(token: string): string {
  return `Bearer ${token}`;
}

/** Sign-in names are matched as the server matches them: ASCII letters in either case. */
function ownerOf(email: string): string {
  return email.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

/**
 * The signed-in user's access token, and the one place that reads or writes it. It goes only to
 * the API server's origin; a gateway or a presigned file address elsewhere never sees it.
 */
export class Session {
  private readonly userData = new Set<UserData>();
  private readonly apiSuccessListeners = new Set<() => void>();

  constructor(private readonly store: SecureStore = secureStore) {}

  /** The stored access token, or null when there is none. */
  token(): Promise<string | null> {
    return this.store.getItem(TOKEN_ENTRY);
  }

  /** Stores the access token; completes once the store has written it. */
  setToken(token: string): Promise<void> {
    return this.store.setItem(TOKEN_ENTRY, token);
  }

  /** The header for a request to `url` with `token`: empty for any origin but the API's. */
  headerFor(url: string, token: string | null, apiBaseUrl?: string): Record<string, string> {
    return token !== null && isApiAddress(url, apiBaseUrl) ? { Authorization: bearer(token) } : {};
  }

  /** The header for a request to `url` with the stored token, read now. */
  async authorizationFor(url: string, apiBaseUrl?: string): Promise<Record<string, string>> {
    if (!isApiAddress(url, apiBaseUrl)) return {};
    return this.headerFor(url, await this.token(), apiBaseUrl);
  }

  /**
   * Calls `listener` after every 2xx reply from the API server, so data kept while it could not
   * be reached can go out once it answers again. Returns the way to stop listening.
   */
  onApiSuccess(listener: () => void): () => void {
    this.apiSuccessListeners.add(listener);
    return () => this.apiSuccessListeners.delete(listener);
  }

  /** The API server has answered a request with a success (the HTTP client tells). */
  noteApiSuccess(): void {
    for (const listener of [...this.apiSuccessListeners]) {
      try {
        listener();
      } catch (error) {
        console.log(`Error in an API success listener: ${String(error)}`);
      }
    }
  }

  /** Registers data kept for the signed-in user; returns the way to stop. */
  keepForUser(data: UserData): () => void {
    this.userData.add(data);
    return () => this.userData.delete(data);
  }

  /**
   * Signs `email` in with the token that `obtainToken` gets (null: refused) and stores it. The
   * kept data hears of it first, so nothing of the previous user goes out with the new token;
   * it is handed over, or dropped when someone else signed in. Resolves whether it stored one.
   */
  async signIn(email: string, obtainToken: () => Promise<string | null>): Promise<boolean> {
    const kept = [...this.userData];
    for (const data of kept) data.signInBegan();
    let isSignedIn = false;
    try {
      const token = await obtainToken();
      if (token !== null) {
        await this.setToken(token);
        isSignedIn = true;
      }
    } finally {
      const owner = isSignedIn ? ownerOf(email) : null;
      await Promise.all(kept.map((data) => data.signInEnded(owner)));
    }
    return isSignedIn;
  }

  /**
   * Signs the user out: the kept data stops going out first, then the store revokes the token,
   * the device forgets it and `steps.forget` lets go of what the user left. Resolves once all
   * is done; the user is signed out on the device even when the store could not be told. The
   * user scope runs it (`UserScope.signOut`).
   */
  async signOut(steps: SignOutSteps): Promise<SignedOut> {
    for (const data of [...this.userData]) data.signedOut();
    const token = await this.token();
    let isRevoked = token === null;
    if (token !== null) {
      try {
        await steps.revoke(token);
        isRevoked = true;
      } catch (error) {
        console.log(`Error revoking the token: ${String(error)}`);
      }
    }
    await this.store.removeItem(TOKEN_ENTRY);
    try {
      await steps.forget();
    } catch (error) {
      console.log(`Error letting go of the signed-out user's data: ${String(error)}`);
    }
    return { isRevoked };
  }
}

export interface SignOutSteps {
  /** Revokes `token` at the store; a failure there does not keep the user signed in. */
  revoke(token: string): Promise<void>;
  /** Lets go of what the user left (players, timers, cached books); runs once the token is gone. */
  forget(): Promise<void>;
}

export interface SignedOut {
  /** False when the store could not be told (offline); the token is gone from the device anyway. */
  isRevoked: boolean;
}

/** The app's one session. */
export const session = new Session();
