import { isWorthRetrying } from '../../core/http/failure';
import { OwnedData } from '../../core/session/owned_data';
import type { UserData } from '../../core/session/session';
import type { KvStore } from '../../core/platform/kv_store/types';
import type { ProgressRecord } from './progress_record';

/** The store key the kept positions live under. */
export const OUTBOX_KEY = 'progress_outbox';
/** The store key of this device's own last place per attachment, with when it was taken. */
export const PLACES_KEY = 'progress_places';
/** The store key of the user whose positions are kept; absent until someone signed in. */
export const OUTBOX_OWNER_KEY = 'progress_outbox_owner';

/** A position the server has not taken yet, with the order it was made in. */
interface Kept {
  readonly record: ProgressRecord;
  readonly seq: number;
}

export interface ProgressOutboxOptions {
  readonly store: KvStore;
  /**
   * Sends one position; throws what the HTTP client throws. `isStillOwner` turns false once a
   * sign-in has begun since the send started: the send must then not go out with the token it
   * finds, which may already be the next user's.
   */
  readonly send: (record: ProgressRecord, isStillOwner: () => boolean) => Promise<void>;
  /** At most this many attachments are kept; the oldest goes first. 500 when absent. */
  readonly limit?: number;
  readonly now?: () => number;
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** Where a position stands, without when it was taken. */
function place({ id, currentPage, totalPages }: ProgressRecord): ProgressRecord {
  return { id, currentPage, totalPages };
}

/** This device's last place in an attachment, and when it was taken there. */
export interface DevicePlace {
  readonly currentPage: number;
  readonly recordedAt: number;
}

function parsePlaces(text: string | null): Map<string, DevicePlace> {
  const places = new Map<string, DevicePlace>();
  if (text === null) return places;
  try {
    const entries: unknown = JSON.parse(text);
    if (!Array.isArray(entries)) return places;
    for (const entry of entries as unknown[]) {
      const [id, currentPage, recordedAt] = Array.isArray(entry) ? entry : [];
      if (typeof id === 'string' && isWhole(currentPage) && isWhole(recordedAt)) {
        places.set(id, { currentPage, recordedAt });
      }
    }
  } catch {
    // A damaged record only loses the prompt for another device's place.
  }
  return places;
}

function parseKept(text: string | null): Kept[] {
  if (text === null) return [];
  try {
    const entries: unknown = JSON.parse(text);
    if (!Array.isArray(entries)) return [];
    return entries.flatMap((entry: unknown) => {
      const { record, seq } = (entry ?? {}) as { record?: Partial<ProgressRecord>; seq?: unknown };
      if (typeof record?.id !== 'string' || typeof seq !== 'number') return [];
      const { id, currentPage, totalPages } = record;
      if (!isWhole(currentPage) || !isWhole(totalPages)) return [];
      // Kept before positions carried their time: their number was taken from the clock too.
      const recordedAt = isWhole(record.recordedAt) ? record.recordedAt : seq;
      return [{ record: { id, currentPage, totalPages, recordedAt }, seq }];
    });
  } catch {
    return [];
  }
}

/**
 * Keeps the latest position per attachment that could not be posted, in persistent storage,
 * and sends the kept ones on `flush`. Posts for one attachment go out one after another, and a
 * newer position always wins: a kept one is dropped once the server took it or a newer one, and
 * is never sent after a newer one was posted.
 */
export class ProgressOutbox implements UserData {
  private loaded: Promise<Map<string, Kept>> | undefined;
  private keptNow: Map<string, Kept> | undefined;
  /** This device's last place per attachment, across runs, in the order they were taken. */
  private places = new Map<string, DevicePlace>();
  private readonly owned: OwnedData;
  /** Changes only when the owner changes: a post that fails after that is not kept. */
  private ownership = 0;
  private lastSeq = 0;
  /** Per attachment: the newest post started, and the newest the server took. */
  private readonly started = new Map<string, number>();
  private readonly taken = new Map<string, number>();
  /** Per attachment, the newest position the server took in this run, for opening there again. */
  private readonly takenRecords = new Map<string, Kept>();
  private readonly turns = new Map<string, Promise<unknown>>();
  /** Per attachment, the post on its way: kept on the device, but not known as a place yet. */
  private readonly sending = new Map<string, number>();
  private flushing: Promise<void> | undefined;

  constructor(private readonly options: ProgressOutboxOptions) {
    this.owned = new OwnedData(options.store, OUTBOX_OWNER_KEY, 'Error keeping progress');
  }

  /**
   * Posts a position now. It is kept on the device first, so an app closed while it is on its
   * way (or before it went) sends it at the next start, with the time it was taken; it is let go
   * once the server took it, or refused it for good. Throws the failure.
   */
  async post(record: ProgressRecord): Promise<void> {
    const kept = await this.load();
    const seq = this.nextSeq();
    const recordedAt = record.recordedAt ?? (this.options.now ?? Date.now)();
    const ownership = this.ownership;
    this.started.set(record.id, seq);
    this.notePlace(record.id, record.currentPage, recordedAt);
    this.keep(kept, { ...record, recordedAt }, seq);
    this.sending.set(record.id, seq);
    const sent = () => {
      if (this.sending.get(record.id) === seq) this.sending.delete(record.id);
    };
    try {
      await this.inTurn(record.id, () => this.options.send(record, this.owned.stillOwner()));
    } catch (error) {
      sent();
      // Kept when it may go through later; a refusal, or a user who changed meanwhile, drops it.
      if (!isWorthRetrying(error) || ownership !== this.ownership) {
        this.takenUpTo(kept, record.id, seq);
        // A place the store refused for good (a page not paid for) is no place to open at.
        if (this.places.get(record.id)?.recordedAt === recordedAt) this.forgetPlace(record.id);
      }
      await this.owned.written();
      throw error;
    }
    sent();
    this.tookRecord(record, seq);
    this.takenUpTo(kept, record.id, seq);
    await this.owned.written();
  }

  /**
   * Sends the kept positions, oldest first; a flush already under way is the one returned.
   * Nothing is sent while a sign-in is under way: the token may change at any moment.
   */
  flush(): Promise<void> {
    if (!this.owned.mayGoOut()) return this.flushing ?? Promise.resolve();
    this.flushing ??= this.sendKept().finally(() => {
      this.flushing = undefined;
    });
    return this.flushing;
  }

  /** The kept positions, oldest first. */
  async keptRecords(): Promise<ProgressRecord[]> {
    const kept = await this.load();
    return [...kept.values()].sort((a, b) => a.seq - b.seq).map((entry) => place(entry.record));
  }

  /**
   * The position kept for an attachment, newer than any the server holds, once the store has
   * been read (`flush` reads it); undefined when none is kept.
   */
  keptPosition(id: string): ProgressRecord | undefined {
    const kept = this.keptNow?.get(id);
    // A post on its way is no place to open at yet: it is one once answered, or kept on failure.
    if (kept === undefined || this.sending.get(id) === kept.seq) return undefined;
    return place(kept.record);
  }

  /**
   * The newest position known for an attachment in this run: the kept one, else the newest the
   * server took since the app started. A detail fetched before that post still carries the older
   * page, so opening from the detail alone would move the reader back.
   */
  lastPosition(id: string): ProgressRecord | undefined {
    return this.keptPosition(id) ?? this.takenRecords.get(id)?.record;
  }

  /**
   * Where this device last stood in an attachment, and when, in this run or an earlier one;
   * undefined before the store has been read (`flush` reads it) or when it never stood there.
   */
  devicePlace(id: string): DevicePlace | undefined {
    return this.places.get(id);
  }

  /** Notes a position the server took outside the outbox (the record of a purchase). */
  async noteTaken(record: ProgressRecord): Promise<void> {
    const kept = await this.load();
    const seq = this.nextSeq();
    this.notePlace(record.id, record.currentPage, record.recordedAt ?? seq);
    this.started.set(record.id, seq);
    this.tookRecord(record, seq);
    this.takenUpTo(kept, record.id, seq);
    await this.owned.written();
  }

  /** Forgets the positions the server took in this run, as when another user signs in. */
  forgetTakenPositions(): void {
    this.takenRecords.clear();
  }

  /** A sign-in has begun: nothing kept goes out until it ends, as the token may change. */
  signInBegan(): void {
    this.owned.signInBegan();
  }

  /** The user signed out: what is kept waits, unsent, for the next sign-in. */
  signedOut(): void {
    this.owned.signedOut();
  }

  /**
   * A sign-in has ended, by `owner` or (null) without success. The kept positions belong to the
   * user who made them: when someone else (or, after an earlier version, an unrecorded user)
   * signed in, they are dropped, as sending them with the new user's token would write them
   * into the wrong account. The same user signing in again keeps them, and they go out with the
   * new token.
   */
  async signInEnded(owner: string | null): Promise<void> {
    await this.owned.signInEnded(owner, this.load(), () => {
      this.ownership += 1;
      this.forgetTakenPositions();
      // Another user's places are no places of this one's.
      if (this.places.size > 0) {
        this.places.clear();
        this.owned.write(PLACES_KEY, '[]');
      }
      // Dropped before the new owner is written, so no crash can leave them to the new one.
      const kept = this.keptNow;
      if (kept === undefined || kept.size === 0) return;
      kept.clear();
      this.save(kept);
    });
    if (owner !== null) void this.flush();
  }

  private async sendKept(): Promise<void> {
    const kept = await this.load();
    const entries = [...kept.values()].sort((a, b) => a.seq - b.seq);
    const isStillOwner = this.owned.stillOwner();
    for (const { record, seq } of entries) {
      if (!isStillOwner()) break;
      if (kept.get(record.id)?.seq !== seq) continue;
      let isSent: boolean;
      try {
        isSent = await this.inTurn(record.id, async () => {
          // A newer post has been started; it settles this attachment whatever its outcome.
          if ((this.started.get(record.id) ?? 0) > seq) return false;
          // Taken meanwhile (the post that kept it was answered while this one waited its turn).
          if (kept.get(record.id)?.seq !== seq) return false;
          await this.options.send(record, isStillOwner);
          return true;
        });
      } catch (error) {
        if (isWorthRetrying(error)) break;
        this.takenUpTo(kept, record.id, seq);
        continue;
      }
      if (isSent) {
        this.tookRecord(record, seq);
        this.takenUpTo(kept, record.id, seq);
      }
    }
    await this.owned.written();
  }

  private keep(kept: Map<string, Kept>, record: ProgressRecord, seq: number): void {
    const { id } = record;
    if ((this.taken.get(id) ?? 0) >= seq || (kept.get(id)?.seq ?? 0) > seq) return;
    kept.delete(id);
    kept.set(id, {
      record: {
        id,
        currentPage: record.currentPage,
        totalPages: record.totalPages,
        recordedAt: record.recordedAt,
      },
      seq,
    });
    const limit = this.options.limit ?? 500;
    while (kept.size > limit) {
      const oldest = [...kept.values()].reduce((a, b) => (b.seq < a.seq ? b : a));
      kept.delete(oldest.record.id);
    }
    this.save(kept);
  }

  private notePlace(id: string, currentPage: number, recordedAt: number): void {
    if ((this.places.get(id)?.recordedAt ?? -1) > recordedAt) return;
    this.places.delete(id);
    this.places.set(id, { currentPage, recordedAt });
    const limit = this.options.limit ?? 500;
    for (const oldest of this.places.keys()) {
      if (this.places.size <= limit) break;
      this.places.delete(oldest);
    }
    this.savePlaces();
  }

  private forgetPlace(id: string): void {
    this.places.delete(id);
    this.savePlaces();
  }

  private savePlaces(): void {
    this.owned.write(
      PLACES_KEY,
      JSON.stringify([...this.places].map(([key, p]) => [key, p.currentPage, p.recordedAt])),
    );
  }

  private tookRecord(record: ProgressRecord, seq: number): void {
    const { id, currentPage, totalPages } = record;
    if ((this.takenRecords.get(id)?.seq ?? 0) > seq) return;
    this.takenRecords.set(id, { record: { id, currentPage, totalPages }, seq });
  }

  /** The server has taken the post `seq` for `id`, or it was refused for good. */
  private takenUpTo(kept: Map<string, Kept>, id: string, seq: number): void {
    this.taken.set(id, Math.max(this.taken.get(id) ?? 0, seq));
    const entry = kept.get(id);
    if (entry === undefined || entry.seq > seq) return;
    kept.delete(id);
    this.save(kept);
  }

  private save(kept: Map<string, Kept>): void {
    this.owned.write(OUTBOX_KEY, JSON.stringify([...kept.values()]));
  }

  private load(): Promise<Map<string, Kept>> {
    this.loaded ??= Promise.all([
      this.options.store.getItem(OUTBOX_KEY).catch(() => null),
      this.owned.readOwner(),
      this.options.store.getItem(PLACES_KEY).catch(() => null),
    ]).then(([text, , placesText]) => {
      this.places = parsePlaces(placesText);
      const entries = parseKept(text);
      for (const { seq } of entries) this.lastSeq = Math.max(this.lastSeq, seq);
      this.keptNow = new Map(entries.map((entry) => [entry.record.id, entry]));
      return this.keptNow;
    });
    return this.loaded;
  }

  /** Increasing within a run, and after the kept ones from an earlier run. */
  private nextSeq(): number {
    this.lastSeq = Math.max((this.options.now ?? Date.now)(), this.lastSeq + 1);
    return this.lastSeq;
  }

  private inTurn<T>(id: string, work: () => Promise<T>): Promise<T> {
    const previous = this.turns.get(id) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(work);
    this.turns.set(id, next);
    void next
      .catch(() => undefined)
      .then(() => {
        if (this.turns.get(id) === next) this.turns.delete(id);
      });
    return next;
  }
}
