import { createStore } from 'jotai';
import { HttpClient, type HttpClientOptions } from '../http/client';
import { session as appSession, type Session, type SignedOut } from '../session/session';

export type Store = ReturnType<typeof createStore>;

/**
 * Something that lives as long as one signed-in user: made the first time the scope is asked
 * for it (or when the scope opens, for the parts its recipe names), and let go at sign-out.
 */
export interface ScopePart<T> {
  /** For log lines: what failed to let go. */
  readonly name: string;
  create(scope: UserScope): T;
  /** Called once the user's token is gone: stop timers, listeners and requests, drop bytes. */
  release?(value: T): void | Promise<void>;
}

/** Declares a part of the user scope. */
export function scopePart<T>(
  name: string,
  create: (scope: UserScope) => T,
  release?: (value: T) => void | Promise<void>,
): ScopePart<T> {
  return { name, create, release };
}

/** What every scope of the app is made with, and the steps of a sign-out it cannot know. */
export interface ScopeRecipe {
  /**
   * Parts made as soon as a scope opens, in this order: data kept on the device for a user must
   * hear of the next sign-in, so it cannot wait to be asked for.
   */
  readonly parts: readonly ScopePart<unknown>[];
  /** Tells the store that `token` ends; a failure does not keep the user signed in. */
  revoke(scope: UserScope): Promise<void>;
  /** Removes what the user left on the device (cached books); runs once the token is gone. */
  forget(): Promise<void>;
}

const BARE_RECIPE: ScopeRecipe = {
  parts: [],
  revoke: () => Promise.resolve(),
  forget: () => Promise.resolve(),
};

/** How a scope began: at the app's start, or right after the previous user signed out. */
export type ScopeStart = 'start' | 'signedOut';

let lastId = 0;
/** Each scope by its store, so a holder given a store finds the parts of that store's user. */
const scopesByStore = new WeakMap<Store, UserScope>();

/**
 * Everything that lives for the signed-in user: the state the screens show (`store`), the
 * HTTP clients bound to the session, and the parts features keep for the user (the outboxes,
 * the audio controller, the checkout and dialog registries). Signing out is one call,
 * `signOut`; the next user gets a new scope.
 */
export class UserScope {
  readonly id = ++lastId;
  readonly store: Store = createStore();
  private readonly values = new Map<ScopePart<unknown>, unknown>();
  private phase: 'open' | 'signingOut' | 'closed' = 'open';

  constructor(
    readonly session: Session,
    readonly recipe: ScopeRecipe,
    readonly began: ScopeStart,
  ) {
    scopesByStore.set(this.store, this);
    for (const part of recipe.parts) this.part(part);
  }

  /** False from the start of the sign-out: nothing of this user may start any more. */
  get isOpen(): boolean {
    return this.phase === 'open';
  }

  /** This scope's `part`, made now if it has not been yet. */
  part<T>(part: ScopePart<T>): T {
    if (this.values.has(part)) return this.values.get(part) as T;
    const value = part.create(this);
    this.values.set(part, value);
    // Asked for by a late callback of a user who has gone: it lives no longer than the call.
    if (this.phase === 'closed') void this.releaseOne(part, value);
    return value;
  }

  /**
   * An HTTP client for this user: once the sign-out has begun, a request it has not sent yet
   * does not go out, as the token it would find is gone or another user's.
   */
  http(options: HttpClientOptions = {}): HttpClient {
    const { sendOnlyWhile } = options;
    return new HttpClient({
      ...options,
      sendOnlyWhile: () => this.isOpen && (sendOnlyWhile?.() ?? true),
    });
  }

  /**
   * Signs the user out, in this order: the kept data stops going out, the store revokes the
   * token, the device forgets it, every part lets go (players stop, timers end, pages close),
   * the user's files are removed. Then the next scope opens, for whoever signs in next.
   * Resolves once all is done; the user is signed out on the device even when the store could
   * not be told.
   */
  async signOut(): Promise<SignedOut> {
    if (this.phase !== 'open') return { isRevoked: false };
    this.phase = 'signingOut';
    let outcome: SignedOut = { isRevoked: false };
    try {
      outcome = await this.session.signOut({
        revoke: () => this.recipe.revoke(this),
        forget: async () => {
          await this.releaseAll();
          await this.recipe.forget();
        },
      });
    } finally {
      this.phase = 'closed';
      openUserScope(this.recipe, 'signedOut');
    }
    return outcome;
  }

  private async releaseAll(): Promise<void> {
    for (const [part, value] of [...this.values]) await this.releaseOne(part, value);
  }

  private async releaseOne(part: ScopePart<unknown>, value: unknown): Promise<void> {
    try {
      await part.release?.(value);
    } catch (error) {
      console.log(`Error letting go of the ${part.name}: ${String(error)}`);
    }
  }
}

// The scope now open. Kept here, below every feature, so a holder reaches the current user's
// parts without the features importing one another. Until the app opens its own there is a bare
// one, so `gRef` is a store from the first moment.
let current = new UserScope(appSession, BARE_RECIPE, 'start');
const changeListeners = new Set<() => void>();

/**
 * The current scope's store, under the name screens and holders use: a live binding that
 * follows every new scope, so code that reads `gRef` never holds a signed-out user's state.
 */
export let gRef: Store = current.store;

/**
 * Opens a new scope made with `recipe` and makes it the current one. The app opens its first
 * at start; every sign-out opens the next. A scope still open is not closed by this.
 */
export function openUserScope(recipe: ScopeRecipe, began: ScopeStart = 'start'): UserScope {
  current = new UserScope(appSession, recipe, began);
  gRef = current.store;
  for (const listener of [...changeListeners]) listener();
  return current;
}

/** The current scope when it was made with `recipe`; else a new one made with it. */
export function ensureUserScope(recipe: ScopeRecipe): UserScope {
  return current.recipe === recipe ? current : openUserScope(recipe);
}

/** The signed-in user's scope (a bare one until the app opens its own). */
export function userScope(): UserScope {
  return current;
}

/** Calls `listener` whenever another scope becomes the current one; returns the way to stop. */
export function onUserScopeChange(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

/** The scope whose store `store` is, if any. */
export function scopeOfStore(store: Store): UserScope | undefined {
  return scopesByStore.get(store);
}
