/*
 * Runs the player notifier against an in-memory audio platform while the API base URL points at an
 * unreachable address. Each case first seeds the device: a download entry, the chapter's file if
 * the download is done, and a subscription end. It then calls `setAudio` and reads the outcome
 * from two places, the platform's log of loads and the failure held in the scope's store. The
 * key-value store and the files are shared between cases, so the download is cleared after each
 * one.
 */
import { createMemoryAudio } from 'olvora/src/core/platform/audio/memory';
import { files } from 'olvora/src/core/platform/files';
import { kvStore } from 'olvora/src/core/platform/kv_store';
import { configureSettings } from 'olvora/src/core/settings';
import {
  AUDIO_DOWNLOADS_KEY,
  chapterFileName,
} from 'olvora/src/features/downloads/audio_downloads';
import { SUBSCRIPTION_END_KEY } from 'olvora/src/features/downloads/subscription_end';
import type { ProductInfo } from 'olvora/src/features/products/models';
import {
  startUnreachableAddress,
  type UnreachableAddress,
} from 'olvora/src/test_support/loopback_server';
import { openTestScope } from 'olvora/src/test_support/test_scope';
import { audioFailureProvider } from './audio_failure';
import { AudioPlayerStateNotifier } from './audio_player_state_notifier';

// Where a chapter plays from when the store cannot be reached: its file on the device, while
// the subscription the store last reported runs; else one line that says why not.

const info = {
  productId: 'au-1',
  image: 'https://img.test/au-1.png',
  title: 'The Long Listen',
  synopsis: '',
  regularPrice: 800,
  salePrice: 0,
  chapterAvailable: true,
  productType: 'audible',
  attachments: [{ id: 'ch/1', name: 'Chapter 1', ext: 'mp3' }],
} as ProductInfo;

let offline: UnreachableAddress;
beforeAll(async () => {
  offline = await startUnreachableAddress();
});
afterAll(() => offline.close());

/**
 * Replaces the whole download list with one entry. With `isDone` false the entry is still there,
 * so that case covers an unfinished download, not an empty list.
 */
async function keepDownload(isDone: boolean): Promise<void> {
  await kvStore.setItem(
    AUDIO_DOWNLOADS_KEY,
    JSON.stringify([
      {
        chapterId: 'ch/1',
        productId: 'au-1',
        title: info.title,
        chapterName: 'Chapter 1',
        isDone,
        bytes: 3,
      },
    ]),
  );
  // Three bytes, to agree with `bytes: 3` in the entry.
  if (isDone) await files.write(chapterFileName('ch/1'), new Uint8Array([1, 2, 3]));
}

describe('a chapter started with no network', () => {
  afterEach(async () => {
    // The subscription end is left in place, because each case overwrites it before starting the
    // chapter.
    await kvStore.setItem(AUDIO_DOWNLOADS_KEY, '[]');
    await files.remove(chapterFileName('ch/1'));
  });

  it.each([
    {
      case: 'downloaded, the subscription running',
      isDone: true,
      end: '2099-01-01T00:00:00Z',
      failure: null,
    },
    {
      case: 'downloaded, the subscription over',
      isDone: true,
      end: '2020-01-01T00:00:00Z',
      failure: 'renew',
    },
    {
      case: 'not downloaded',
      isDone: false,
      end: '2099-01-01T00:00:00Z',
      failure: 'notDownloaded',
    },
  ])('$case: $failure', async ({ isDone, end, failure }) => {
    // `offline` is assigned in `beforeAll`, so its URL can be read here but not in the case table,
    // which is built earlier.
    configureSettings({ apiBaseUrl: offline.url });
    await keepDownload(isDone);
    await kvStore.setItem(SUBSCRIPTION_END_KEY, end);
    const scope = openTestScope();
    const platform = createMemoryAudio();
    const notifier = new AudioPlayerStateNotifier({ store: scope.store, platform });
    try {
      await notifier.setAudio('ch/1', info);
      const loads = platform.log.filter((entry) => entry.startsWith('load '));
      if (failure === null) {
        expect(loads).toEqual([`load ${await files.uriOf(chapterFileName('ch/1'))} at 0`]);
        expect(scope.store.get(audioFailureProvider)).toBeNull();
      } else {
        // A refused chapter must not reach the platform at all.
        expect(loads).toEqual([]);
        expect(scope.store.get(audioFailureProvider)).toEqual({
          attachmentId: 'ch/1',
          kind: failure,
        });
      }
    } finally {
      notifier.dispose();
    }
  });
});
