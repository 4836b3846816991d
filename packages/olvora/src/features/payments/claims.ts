import { isWorthRetrying, storeErrorText } from '../../core/http/failure';
import type { KvStore } from '../../core/platform/kv_store/types';
import { OwnedData } from '../../core/session/owned_data';
import type { UserData } from '../../core/session/session';

/** A paid reference that the store must be told of, with what it paid for. */
export type Claim =
  | {
      kind: 'ebook';
      reference: string;
      /** The book's file, and the page the paywall stopped, recorded with the purchase. */
      id: string;
      currentPage: number;
      totalPages: number;
    }
  | { kind: 'subscription'; reference: string };

/** How a claim ended: the store took it; it is kept to be sent again; the store refused it. */
export type ClaimOutcome =
  { kind: 'accepted' } | { kind: 'pending' } | { kind: 'refused'; message: string };

/** The store key the kept claims live under. */
export const CLAIMS_KEY = 'payment_claims';
/** The store key of the user now signed in, as the claims know it. */
export const CLAIMS_OWNER_KEY = 'payment_claims_owner';

interface Kept {
  /** Who paid: the claim goes out only with their token. Null when not known. */
  owner: string | null;
  claim: Claim;
}

export interface ClaimOutboxOptions {
  store: KvStore;
  /**
   * Tells the store of one claim; throws what the HTTP client throws. `isStillOwner` turns false
   * once a sign-in has begun: the claim must then not go out with the token it would find.
   */
  send(claim: Claim, isStillOwner: () => boolean): Promise<void>;
}

function isClaim(value: unknown): value is Claim {
  const claim = value as Partial<Record<string, unknown>> | null;
  if (typeof claim?.reference !== 'string' || claim.reference === '') return false;
  if (claim.kind === 'subscription') return true;
  return (
    claim.kind === 'ebook' &&
    typeof claim.id === 'string' &&
    Number.isSafeInteger(claim.currentPage) &&
    Number.isSafeInteger(claim.totalPages)
  );
}

function parseKept(text: string | null): Kept[] {
  if (text === null) return [];
  try {
    const entries: unknown = JSON.parse(text);
    if (!Array.isArray(entries)) return [];
    return entries.flatMap((entry: unknown) => {
      const { owner, claim } = (entry ?? {}) as Partial<Kept>;
      if (!isClaim(claim) || (owner !== null && typeof owner !== 'string')) return [];
      return [{ owner, claim }];
    });
  } catch {
    return [];
  }
}

/**
 * Paid references the store has not accepted yet, kept in persistent storage from before the
 * first try until the store has answered for good. A claim that may succeed later (no answer, a
 * time-out, a server fault) is sent again at start-up and after the next answer from the store.
 * Each claim belongs to the user who paid: it goes out only while that user is signed in.
 */
export class ClaimOutbox implements UserData {
  private loaded: Promise<Kept[]> | undefined;
  private readonly owned: OwnedData;
  private flushing: Promise<void> | undefined;
  private readonly inFlight = new Set<string>();
  private readonly acceptedListeners = new Set<(claim: Claim) => void>();

  constructor(private readonly options: ClaimOutboxOptions) {
    this.owned = new OwnedData(options.store, CLAIMS_OWNER_KEY, 'Error keeping a payment');
  }

  /** Keeps the claim, then tells the store; the outcome says whether it took it. */
  async submit(claim: Claim): Promise<ClaimOutcome> {
    const kept = await this.load();
    if (!kept.some((entry) => entry.claim.reference === claim.reference)) {
      kept.push({ owner: this.owned.owner, claim });
      this.save(kept);
      await this.owned.written();
    }
    return this.sendOne(kept, claim);
  }

  /** Forgets what was read of the store, so the next use reads it again. */
  reload(): void {
    this.loaded = undefined;
  }

  /** The claims kept, oldest first. */
  async keptClaims(): Promise<Claim[]> {
    return (await this.load()).map((entry) => entry.claim);
  }

  /** Calls `listener` for each claim the store accepts when it is sent again later. */
  onAccepted(listener: (claim: Claim) => void): () => void {
    this.acceptedListeners.add(listener);
    return () => this.acceptedListeners.delete(listener);
  }

  /** Sends the kept claims of the user signed in; a flush under way is the one returned. */
  flush(): Promise<void> {
    if (!this.owned.mayGoOut()) return this.flushing ?? Promise.resolve();
    this.flushing ??= this.sendKept().finally(() => {
      this.flushing = undefined;
    });
    return this.flushing;
  }

  signInBegan(): void {
    this.owned.signInBegan();
  }

  /** The user signed out: what is kept waits, unsent, for the next sign-in. */
  signedOut(): void {
    this.owned.signedOut();
  }

  /** Each claim keeps the user who paid: a new owner only changes who may send which. */
  async signInEnded(owner: string | null): Promise<void> {
    await this.owned.signInEnded(owner, this.load());
    if (owner !== null) void this.flush();
  }

  private async sendKept(): Promise<void> {
    const kept = await this.load();
    for (const { owner, claim } of [...kept]) {
      if (owner !== this.owned.owner) continue;
      const outcome = await this.sendOne(kept, claim);
      if (outcome.kind === 'pending') break;
      if (outcome.kind === 'accepted') {
        for (const listener of [...this.acceptedListeners]) listener(claim);
      } else {
        console.log(`A kept payment was refused: ${outcome.message}`);
      }
    }
  }

  private async sendOne(kept: Kept[], claim: Claim): Promise<ClaimOutcome> {
    if (this.inFlight.has(claim.reference) || this.owned.isSigningIn()) return { kind: 'pending' };
    this.inFlight.add(claim.reference);
    try {
      await this.options.send(claim, this.owned.stillOwner());
    } catch (error) {
      if (isWorthRetrying(error)) return { kind: 'pending' };
      this.drop(kept, claim);
      await this.owned.written();
      return {
        kind: 'refused',
        message: storeErrorText(error) ?? 'the store did not accept the payment',
      };
    } finally {
      this.inFlight.delete(claim.reference);
    }
    this.drop(kept, claim);
    await this.owned.written();
    return { kind: 'accepted' };
  }

  private drop(kept: Kept[], claim: Claim): void {
    const index = kept.findIndex((entry) => entry.claim.reference === claim.reference);
    if (index < 0) return;
    kept.splice(index, 1);
    this.save(kept);
  }

  private save(kept: Kept[]): void {
    this.owned.write(CLAIMS_KEY, JSON.stringify(kept));
  }

  private load(): Promise<Kept[]> {
    this.loaded ??= Promise.all([
      this.options.store.getItem(CLAIMS_KEY).catch(() => null),
      this.owned.readOwner(),
    ]).then(([text]) => parseKept(text));
    return this.loaded;
  }
}
