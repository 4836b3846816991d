import { HttpFailure, isWorthRetrying } from '../../core/http/failure';
import { connection as platformConnection } from '../../core/platform/connection';
import type { Connection } from '../../core/platform/connection/types';
import { files as platformFiles } from '../../core/platform/files';
import type { Files } from '../../core/platform/files/types';
import { kvStore as platformKvStore } from '../../core/platform/kv_store';
import type { KvStore } from '../../core/platform/kv_store/types';
import { session as appSession } from '../../core/session/session';
import { scopeOfStore, scopePart, type Store } from '../../core/scope/user_scope';
import type { ProductInfo } from '../products/models';
import { fetchStreamAddress } from './stream_address';
import { downloadsMayPlay } from './subscription_end';
import {
  AUDIO_DOWNLOADS_KEY,
  audioDownloadsProvider,
  type ChapterDownloadState,
  type DownloadedTitle,
} from './downloads_state';

export {
  AUDIO_DOWNLOADS_KEY,
  audioDownloadsProvider,
  type ChapterDownloadState,
  type DownloadedTitle,
};

// Audio chapters kept on the device to be played without a network. One chapter downloads at a
// time, in the order asked, into a temporary file that takes the chapter's name only once every
// byte has arrived; a download stopped by a lost connection, a cancel or the end of the app goes
// on from its last byte the next time (an HTTP Range request).

/** "off" lets downloads use a mobile network; anything else holds them until Wi-Fi. */
export const WIFI_ONLY_KEY = 'download_wifi_only';

/** How often a stopped download is tried again by itself before it waits for the store. */
const RETRIES = 4;
const RETRY_DELAY_MS = 5_000;
/** Progress reaches the screens at most this often. */
const PROGRESS_EVERY_MS = 250;

interface KeptDownload {
  chapterId: string;
  productId: string;
  /** The title it belongs to and the chapter's name, for the list of what the device keeps. */
  title: string;
  chapterName: string;
  isDone: boolean;
  /** The whole size once done. */
  bytes: number;
  /** How many chapters the title has; undefined in a record kept before it was noted. */
  titleChapters?: number;
}

function isKept(value: unknown): value is KeptDownload {
  const item = value as KeptDownload | null;
  return (
    typeof item === 'object' &&
    item !== null &&
    typeof item.chapterId === 'string' &&
    typeof item.productId === 'string' &&
    typeof item.title === 'string' &&
    typeof item.chapterName === 'string' &&
    typeof item.isDone === 'boolean' &&
    typeof item.bytes === 'number'
  );
}

/** The chapter's file; the id is percent-encoded, so it is one plain file name whatever it holds. */
export function chapterFileName(chapterId: string): string {
  return `audio_${encodeURIComponent(chapterId)}`;
}

const partName = (chapterId: string) => `${chapterFileName(chapterId)}.part`;

export interface AudioDownloadsOptions {
  store: Store;
  files?: Files;
  kvStore?: KvStore;
  connection?: Connection;
  /** The address the chapter downloads from; the store's signed address when absent. */
  addressOf?: (chapterId: string) => Promise<string>;
  /** Called after each success of the store, to go on with stopped downloads. */
  onStoreAnswers?: (listener: () => void) => () => void;
  now?: () => number;
}

/** The signed-in user's downloads of audio chapters. */
export class AudioDownloads {
  private readonly store: Store;
  private readonly files: Files;
  private readonly kv: KvStore;
  private readonly connection: Connection;
  private readonly addressOf: (chapterId: string) => Promise<string>;
  private readonly now: () => number;
  private kept: KeptDownload[] = [];
  private readonly loaded: Promise<void>;
  /** The download under way, and the way to stop it. */
  private running: { chapterId: string; controller: AbortController } | undefined;
  private isPumping = false;
  private isPumpAsked = false;
  private isReleased = false;
  private failures = 0;
  /** Chapters the store refused: they wait until they are asked for again. */
  private readonly refused = new Set<string>();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly stops: (() => void)[] = [];

  constructor(options: AudioDownloadsOptions) {
    this.store = options.store;
    this.files = options.files ?? platformFiles;
    this.kv = options.kvStore ?? platformKvStore;
    this.connection = options.connection ?? platformConnection;
    this.addressOf = options.addressOf ?? fetchStreamAddress;
    this.now = options.now ?? Date.now;
    this.loaded = this.load();
    const goOn = () => {
      if (this.hasStopped()) this.pump();
    };
    this.stops.push(
      (options.onStoreAnswers ?? ((listener) => appSession.onApiSuccess(listener)))(goOn),
      this.connection.onChange(() => this.pump()),
    );
  }

  /** Settles once the kept downloads are known (and the unfinished ones have gone on). */
  get ready(): Promise<void> {
    return this.loaded;
  }

  private async load(): Promise<void> {
    let parsed: unknown;
    try {
      parsed = JSON.parse((await this.kv.getItem(AUDIO_DOWNLOADS_KEY)) ?? '[]');
    } catch {
      parsed = [];
    }
    this.kept = Array.isArray(parsed) ? parsed.filter(isKept) : [];
    const states: Record<string, ChapterDownloadState> = {};
    for (const item of this.kept) {
      if (item.isDone) {
        states[item.chapterId] = { kind: 'downloaded', bytes: item.bytes };
      } else {
        const received = await this.files.sizeOf(partName(item.chapterId)).catch(() => 0);
        states[item.chapterId] = { kind: 'waiting' };
        if (received > 0) states[item.chapterId] = { kind: 'stopped', received, total: undefined };
      }
    }
    this.store.set(audioDownloadsProvider, states);
    this.pump();
  }

  private save(): Promise<void> {
    return this.kv.setItem(AUDIO_DOWNLOADS_KEY, JSON.stringify(this.kept));
  }

  private setState(chapterId: string, state: ChapterDownloadState | undefined): void {
    const next = { ...this.store.get(audioDownloadsProvider) };
    if (state === undefined) delete next[chapterId];
    else next[chapterId] = state;
    this.store.set(audioDownloadsProvider, next);
  }

  private stateOf(chapterId: string): ChapterDownloadState | undefined {
    return this.store.get(audioDownloadsProvider)[chapterId];
  }

  private hasStopped(): boolean {
    return Object.entries(this.store.get(audioDownloadsProvider)).some(
      ([id, state]) => state.kind === 'stopped' && !this.refused.has(id),
    );
  }

  /** Downloads the chapters of `info` named (all of them when none is), after those asked before. */
  async download(info: ProductInfo, chapterIds?: string[]): Promise<void> {
    await this.loaded;
    if (this.isReleased) return;
    const wanted = info.attachments.filter(
      (a) => chapterIds === undefined || chapterIds.includes(a.id),
    );
    let isAdded = false;
    for (const chapter of wanted) {
      this.refused.delete(chapter.id);
      const existing = this.kept.find((item) => item.chapterId === chapter.id);
      if (existing) {
        continue;
      }
      this.kept.push({
        chapterId: chapter.id,
        productId: info.productId,
        title: info.title,
        chapterName: chapter.name,
        isDone: false,
        bytes: 0,
        titleChapters: info.attachments.length,
      });
      this.setState(chapter.id, { kind: 'waiting' });
      isAdded = true;
    }
    if (isAdded) await this.save();
    this.failures = 0;
    this.pump();
  }

  /** Stops the chapter's download, or removes the downloaded chapter: its files go. */
  async remove(chapterId: string): Promise<void> {
    await this.loaded;
    if (this.running?.chapterId === chapterId) this.running.controller.abort();
    this.kept = this.kept.filter((item) => item.chapterId !== chapterId);
    this.setState(chapterId, undefined);
    await this.save();
    await Promise.all([
      this.files.remove(partName(chapterId)),
      this.files.remove(chapterFileName(chapterId)),
    ]);
  }

  /** Removes every chapter of a title from the device. */
  async removeTitle(productId: string): Promise<void> {
    await this.loaded;
    const chapters = this.kept.filter((item) => item.productId === productId);
    for (const item of chapters) await this.remove(item.chapterId);
  }

  /** Removes every download, as at sign-out. */
  async removeAll(): Promise<void> {
    await this.loaded;
    this.running?.controller.abort();
    const chapters = this.kept.map((item) => item.chapterId);
    this.kept = [];
    this.store.set(audioDownloadsProvider, {});
    await this.save();
    await removeAudioFiles(this.files, chapters);
  }

  /** The titles with downloads, the largest first, with what their files take now. */
  async titles(): Promise<DownloadedTitle[]> {
    await this.loaded;
    const byTitle = new Map<string, DownloadedTitle>();
    for (const item of this.kept) {
      const bytes = item.isDone
        ? item.bytes
        : await this.files.sizeOf(partName(item.chapterId)).catch(() => 0);
      const title = byTitle.get(item.productId) ?? {
        productId: item.productId,
        title: item.title,
        bytes: 0,
        chapters: 0,
        kept: 0,
        done: 0,
      };
      byTitle.set(item.productId, {
        ...title,
        bytes: title.bytes + bytes,
        chapters: Math.max(
          title.chapters,
          typeof item.titleChapters === 'number' ? item.titleChapters : 0,
        ),
        kept: title.kept + 1,
        done: title.done + (item.isDone ? 1 : 0),
      });
    }
    return [...byTitle.values()]
      .map((title) => ({ ...title, chapters: Math.max(title.chapters, title.kept) }))
      .sort((a, b) => b.bytes - a.bytes);
  }

  /** Whether the chapter is on the device whole. */
  isDownloaded(chapterId: string): boolean {
    return this.kept.some((item) => item.chapterId === chapterId && item.isDone);
  }

  /**
   * The address to play the chapter from the device, while the subscription the store last
   * reported runs; undefined when it is not downloaded, or may not be played so.
   */
  async playable(chapterId: string): Promise<{ address: string; release(): void } | undefined> {
    await this.loaded;
    if (!this.isDownloaded(chapterId) || !(await downloadsMayPlay(this.now(), this.kv)))
      return undefined;
    try {
      return await this.files.playableAddress(chapterFileName(chapterId));
    } catch (error) {
      console.log(`Error opening a downloaded chapter: ${String(error)}`);
      // The file went (the system cleared it): the chapter streams, and is no longer listed.
      if ((error as { name?: unknown } | null)?.name === 'NotFoundError')
        await this.remove(chapterId);
      return undefined;
    }
  }

  /** Whether downloads wait for Wi-Fi (Android only; on by default). */
  async isWifiOnly(): Promise<boolean> {
    return this.connection.tellsKind && (await this.kv.getItem(WIFI_ONLY_KEY)) !== 'off';
  }

  async setWifiOnly(isOn: boolean): Promise<void> {
    await this.kv.setItem(WIFI_ONLY_KEY, isOn ? 'on' : 'off');
    this.pump();
  }

  /** Stops the download under way and every timer; the files stay for the next run. */
  release(): void {
    this.isReleased = true;
    this.running?.controller.abort();
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Goes through the unfinished downloads one at a time, unless that is under way already. */
  private pump(): void {
    if (this.isReleased) return;
    if (this.isPumping) {
      // Asked while the run was ending: it looks once more, so nothing asked is left waiting.
      this.isPumpAsked = true;
      return;
    }
    this.isPumping = true;
    void this.drain()
      .catch((error: unknown) => {
        console.log(`Error downloading audio: ${String(error)}`);
        return 'stopped' as const;
      })
      .then((end) => {
        this.isPumping = false;
        // A stopped run goes on when its retry comes, not at once.
        if (end === 'idle' && this.isPumpAsked) this.pump();
      });
  }

  private async drain(): Promise<'idle' | 'stopped'> {
    await this.loaded;
    for (;;) {
      if (this.isReleased) return 'stopped';
      // What was asked for before this look is found by it.
      this.isPumpAsked = false;
      const next = this.kept.find(
        (item) =>
          !item.isDone &&
          !this.refused.has(item.chapterId) &&
          this.stateOf(item.chapterId) !== undefined,
      );
      if (next === undefined) return 'idle';
      if ((await this.isWifiOnly()) && (await this.connection.kind()) !== 'wi-fi') {
        for (const item of this.kept) {
          if (!item.isDone) this.setState(item.chapterId, { kind: 'waitingForWifi' });
        }
        // A change of the connection heard meanwhile looks again.
        return 'idle';
      }
      if (!(await this.downloadOne(next))) return 'stopped';
    }
  }

  /** Downloads one chapter; false when it stopped and the rest must wait too. */
  private async downloadOne(item: KeptDownload): Promise<boolean> {
    const controller = new AbortController();
    this.running = { chapterId: item.chapterId, controller };
    const before = this.stateOf(item.chapterId);
    let received = before?.kind === 'stopped' ? before.received : 0;
    let total: number | undefined;
    let shownAt = 0;
    this.setState(item.chapterId, { kind: 'downloading', received, total });
    try {
      const address = await this.addressOf(item.chapterId);
      const bytes = await this.files.continueDownload(address, partName(item.chapterId), {
        signal: controller.signal,
        onProgress: (progress) => {
          received = progress.received;
          total = progress.total;
          if (controller.signal.aborted) return;
          const at = this.now();
          if (at - shownAt < PROGRESS_EVERY_MS) return;
          shownAt = at;
          this.setState(item.chapterId, { kind: 'downloading', received, total });
        },
      });
      if (controller.signal.aborted || !this.kept.includes(item)) return true;
      await this.files.rename(partName(item.chapterId), chapterFileName(item.chapterId));
      item.isDone = true;
      item.bytes = bytes;
      await this.save();
      this.failures = 0;
      this.setState(item.chapterId, { kind: 'downloaded', bytes });
      return true;
    } catch (error) {
      // A cancel removed it, and a release leaves it for the next run: neither is a failure.
      if (controller.signal.aborted) {
        if (!this.kept.includes(item)) {
          // Removed while its last bytes were being written: what they left goes too.
          await removeAudioFiles(this.files, [item.chapterId]);
          return !this.isReleased;
        }
        return false;
      }
      console.log(`Error downloading a chapter: ${String(error)}`);
      this.setState(item.chapterId, { kind: 'stopped', received, total });
      // A refusal of the store (no subscription, no such chapter) waits to be asked again; the
      // chapters after it go on.
      if (error instanceof HttpFailure && !isWorthRetrying(error)) {
        this.refused.add(item.chapterId);
        return true;
      }
      this.retryLater();
      return false;
    } finally {
      if (this.running?.controller === controller) this.running = undefined;
    }
  }

  /** A few tries by itself, a while apart; after those, the next answer of the store. */
  private retryLater(): void {
    this.failures += 1;
    if (this.failures > RETRIES || this.retryTimer !== undefined) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.pump();
    }, RETRY_DELAY_MS * this.failures);
  }
}

/** Removes the chapters' files, finished or not. */
async function removeAudioFiles(files: Files, chapterIds: string[]): Promise<void> {
  await Promise.all(
    chapterIds.flatMap((id) => [files.remove(partName(id)), files.remove(chapterFileName(id))]),
  );
}

/**
 * Removes every audio file on the device, those no record names too (a record lost with the
 * app's data): the sign-out's step.
 */
export async function removeEveryAudioDownload(
  files: Files = platformFiles,
  kv: KvStore = platformKvStore,
): Promise<void> {
  const names = await files.list();
  await Promise.all(names.filter((name) => name.startsWith('audio_')).map((n) => files.remove(n)));
  await kv.setItem(AUDIO_DOWNLOADS_KEY, '[]');
}

/** The signed-in user's downloads: made with the scope, so unfinished ones go on after a restart. */
export const audioDownloadsPart = scopePart(
  'audio downloads',
  (scope) =>
    new AudioDownloads({
      store: scope.store,
      addressOf: (chapterId) => fetchStreamAddress(chapterId, scope.http()),
      onStoreAnswers: (listener) => scope.session.onApiSuccess(listener),
    }),
  (downloads) => downloads.release(),
);

/** The downloads of the scope whose store `store` is; none for a store of no scope. */
export function audioDownloadsOf(store: Store): AudioDownloads | undefined {
  return scopeOfStore(store)?.part(audioDownloadsPart);
}
