import { HttpFailure, isWorthRetrying } from '../../core/http/failure';
import type { KvStore } from '../../core/platform/kv_store/types';
import type { Outbox } from '../../core/scope/outbox_part';
import { OwnedData } from '../../core/session/owned_data';

/** A place in a file (a page of an ebook, a second of a chapter) with the user's note. */
export interface Bookmark {
  /** Named on the device, so the store takes one sent again as the same bookmark. */
  readonly id: string;
  readonly productId: string;
  readonly attachmentId: string;
  readonly position: number;
  readonly note: string;
  /** When it was made or last changed on the device, in milliseconds. */
  readonly recordedAt: number;
}

/** A change the store has not taken yet. */
export type BookmarkChange =
  | { readonly kind: 'put'; readonly bookmark: Bookmark }
  | {
      readonly kind: 'remove';
      readonly id: string;
      readonly productId: string;
      readonly attachmentId: string;
      readonly recordedAt: number;
    };

/** The longest note the store keeps. */
export const NOTE_LIMIT = 500;

/** The device's copy of the bookmarks and the changes not sent yet live under this key. */
export const BOOKMARKS_KEY = 'bookmarks';
/** The user the kept bookmarks belong to. */
export const BOOKMARKS_OWNER_KEY = 'bookmarks_owner';

interface Saved {
  /** The bookmarks as the store last gave or took them. */
  bookmarks: Bookmark[];
  /** The changes made since, oldest first; at most one per bookmark. */
  pending: BookmarkChange[];
}

export interface BookmarkBookOptions {
  readonly store: KvStore;
  /**
   * Sends one change; a put answers the bookmark the store holds afterwards. Throws what the
   * HTTP client throws. `isStillOwner` turns false once a sign-in has begun.
   */
  readonly send: (change: BookmarkChange, isStillOwner: () => boolean) => Promise<Bookmark | void>;
  /** The store's bookmarks in a product. */
  readonly fetchList: (productId: string) => Promise<Bookmark[]>;
  readonly now?: () => number;
  readonly newId?: () => string;
}

const isBookmark = (value: unknown): value is Bookmark => {
  const b = value as Partial<Bookmark> | null;
  return (
    typeof b?.id === 'string' &&
    typeof b.productId === 'string' &&
    typeof b.attachmentId === 'string' &&
    typeof b.position === 'number' &&
    typeof b.note === 'string' &&
    typeof b.recordedAt === 'number'
  );
};

function parseSaved(text: string | null): Saved {
  if (text === null) return { bookmarks: [], pending: [] };
  try {
    const saved = JSON.parse(text) as Partial<Saved>;
    const bookmarks = Array.isArray(saved.bookmarks) ? saved.bookmarks.filter(isBookmark) : [];
    const pending = Array.isArray(saved.pending)
      ? saved.pending.filter((change: BookmarkChange) =>
          change?.kind === 'put' ? isBookmark(change.bookmark) : typeof change?.id === 'string',
        )
      : [];
    return { bookmarks, pending };
  } catch {
    return { bookmarks: [], pending: [] };
  }
}

const changedId = (change: BookmarkChange) =>
  change.kind === 'put' ? change.bookmark.id : change.id;

function randomId(): string {
  const random = Math.random().toString(36).slice(2, 10);
  return `bm-${Date.now().toString(36)}-${random}`;
}

/**
 * The signed-in user's bookmarks. Each change is made on the device first (shown at once, kept
 * across runs) and sent to the store, now or, without a network, when the store answers again,
 * by the rules the positions follow: in order, the latest change of a bookmark winning, a
 * change the store refuses for good let go. They belong to the user who made them: what another
 * user left is dropped at a sign-in, and a sign-out takes the list off the device (the store
 * gives it back at the next sign-in) while changes not sent yet wait for the same user.
 */
export class BookmarkBook implements Outbox {
  private loaded: Promise<Saved> | undefined;
  private saved: Saved = { bookmarks: [], pending: [] };
  private readonly owned: OwnedData;
  private readonly listeners = new Set<() => void>();
  private sending: Promise<void> | undefined;
  /** A pass asked for while one runs: it starts once that one ends, for what came meanwhile. */
  private nextPass: Promise<void> | undefined;
  private version = 0;

  constructor(private readonly options: BookmarkBookOptions) {
    this.owned = new OwnedData(options.store, BOOKMARKS_OWNER_KEY, 'Error keeping bookmarks');
  }

  /** Calls `listener` after every change of what `of` gives; returns the way to stop. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    void this.load();
    return () => this.listeners.delete(listener);
  }

  /** Changes with every change of the bookmarks, for a view that redraws on change. */
  get revision(): number {
    return this.version;
  }

  /** The product's bookmarks as the device has them now, by file and place. */
  of(productId: string): Bookmark[] {
    const removed = new Set<string>();
    const changed = new Map<string, Bookmark>();
    for (const change of this.saved.pending) {
      if (change.kind === 'remove') removed.add(change.id);
      else changed.set(change.bookmark.id, change.bookmark);
    }
    const list = this.saved.bookmarks.filter(
      (b) => b.productId === productId && !removed.has(b.id) && !changed.has(b.id),
    );
    for (const bookmark of changed.values()) {
      if (bookmark.productId === productId) list.push(bookmark);
    }
    return list.sort(
      (a, b) =>
        a.attachmentId.localeCompare(b.attachmentId) ||
        a.position - b.position ||
        a.recordedAt - b.recordedAt,
    );
  }

  /** Takes the store's list of the product in place of the device's (changes not sent stay). */
  async refresh(productId: string): Promise<void> {
    await this.load();
    if (!this.owned.mayGoOut()) return;
    const isStillOwner = this.owned.stillOwner();
    const fromStore = await this.options.fetchList(productId);
    if (!isStillOwner()) return;
    this.saved.bookmarks = [
      ...this.saved.bookmarks.filter((b) => b.productId !== productId),
      ...fromStore,
    ];
    this.changed();
  }

  /** Adds a bookmark at `position` of the file, with an optional note. */
  async add(place: {
    productId: string;
    attachmentId: string;
    position: number;
    note?: string;
  }): Promise<Bookmark> {
    await this.load();
    const bookmark: Bookmark = {
      id: (this.options.newId ?? randomId)(),
      productId: place.productId,
      attachmentId: place.attachmentId,
      position: Math.max(0, Math.trunc(place.position)),
      note: (place.note ?? '').slice(0, NOTE_LIMIT),
      recordedAt: this.now(),
    };
    this.queue({ kind: 'put', bookmark });
    return bookmark;
  }

  /** Changes a bookmark's note. */
  async changeNote(bookmark: Bookmark, note: string): Promise<void> {
    await this.load();
    const recordedAt = Math.max(this.now(), bookmark.recordedAt + 1);
    this.queue({
      kind: 'put',
      bookmark: { ...bookmark, note: note.slice(0, NOTE_LIMIT), recordedAt },
    });
  }

  async remove(bookmark: Bookmark): Promise<void> {
    await this.load();
    this.queue({
      kind: 'remove',
      id: bookmark.id,
      productId: bookmark.productId,
      attachmentId: bookmark.attachmentId,
      recordedAt: Math.max(this.now(), bookmark.recordedAt + 1),
    });
  }

  /**
   * Sends the changes not sent yet, oldest first. Asked while a pass runs (which may have met
   * no network a moment ago), one more pass follows it.
   */
  flush(): Promise<void> {
    if (!this.owned.mayGoOut()) return this.nextPass ?? this.sending ?? Promise.resolve();
    if (this.nextPass) return this.nextPass;
    if (this.sending) {
      this.nextPass = this.sending.then(() => {
        this.nextPass = undefined;
        return this.flush();
      });
      return this.nextPass;
    }
    this.sending = this.sendPending().finally(() => {
      this.sending = undefined;
    });
    return this.sending;
  }

  /** The changes not sent yet, oldest first. */
  async pendingChanges(): Promise<readonly BookmarkChange[]> {
    await this.load();
    return [...this.saved.pending];
  }

  signInBegan(): void {
    this.owned.signInBegan();
  }

  /** The list leaves the device; changes not sent wait, unsent, for the same user. */
  signedOut(): void {
    this.owned.signedOut();
    void this.load().then(() => {
      if (this.saved.bookmarks.length === 0) return;
      this.saved.bookmarks = [];
      this.changed();
    });
  }

  async signInEnded(owner: string | null): Promise<void> {
    await this.owned.signInEnded(owner, this.load(), () => {
      if (this.saved.bookmarks.length === 0 && this.saved.pending.length === 0) return;
      this.saved = { bookmarks: [], pending: [] };
      this.changed();
    });
    if (owner !== null) void this.flush();
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  private load(): Promise<Saved> {
    this.loaded ??= (async () => {
      await this.owned.readOwner();
      const text = await this.options.store.getItem(BOOKMARKS_KEY).catch(() => null);
      // Changes made before the device's copy was read come after what it held.
      const made = this.saved;
      const kept = parseSaved(text);
      this.saved = {
        bookmarks: [...kept.bookmarks, ...made.bookmarks],
        pending: [
          ...kept.pending.filter((c) => !made.pending.some((m) => changedId(m) === changedId(c))),
          ...made.pending,
        ],
      };
      if (made.pending.length > 0 || kept.bookmarks.length > 0) this.notify();
      return this.saved;
    })();
    return this.loaded;
  }

  private queue(change: BookmarkChange): void {
    const id = changedId(change);
    this.saved.pending = [...this.saved.pending.filter((c) => changedId(c) !== id), change];
    this.changed();
    void this.flush();
  }

  private async sendPending(): Promise<void> {
    await this.load();
    const isStillOwner = this.owned.stillOwner();
    for (const change of [...this.saved.pending]) {
      if (!isStillOwner()) break;
      if (!this.saved.pending.includes(change)) continue;
      let answer: Bookmark | void;
      try {
        answer = await this.options.send(change, isStillOwner);
      } catch (error) {
        if (isWorthRetrying(error)) break;
        // Refused for good (removed since on another device, a file gone): let go.
        console.log(`A bookmark change was refused: ${String(error)}`);
        const isGone =
          error instanceof HttpFailure && (error.status === 410 || error.status === 404);
        this.settle(change, isGone ? undefined : null);
        continue;
      }
      this.settle(change, change.kind === 'put' ? (answer ?? change.bookmark) : undefined);
    }
  }

  /**
   * A change is over: the store holds `kept` for its bookmark now (undefined: none; null: what it
   * held before, unknown here, stays as the device had it).
   */
  private settle(change: BookmarkChange, kept: Bookmark | undefined | null): void {
    const id = changedId(change);
    if (this.saved.pending.includes(change)) {
      this.saved.pending = this.saved.pending.filter((c) => c !== change);
    }
    if (kept !== null) {
      const others = this.saved.bookmarks.filter((b) => b.id !== id);
      this.saved.bookmarks = kept === undefined ? others : [...others, kept];
    }
    this.changed();
  }

  private changed(): void {
    this.owned.write(BOOKMARKS_KEY, JSON.stringify(this.saved));
    this.notify();
  }

  private notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
