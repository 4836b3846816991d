import { configureSettings } from 'olvora/src/core/settings';
import type { ProductInfo } from 'olvora/src/features/products/models';
import { postProgress } from 'olvora/src/features/progress/post_progress';
import {
  startLoopbackServer,
  startUnreachableAddress,
} from 'olvora/src/test_support/loopback_server';
import { startingSeconds } from './audio_chapter';

const info = (stored: string) =>
  ({ attachments: [{ id: 'ch-1', progress: { currentPage: stored } }] }) as unknown as ProductInfo;

describe('startingSeconds', () => {
  it('starts at a position that could not be reported yet, until the server takes a newer one', async () => {
    const server = await startLoopbackServer(() => ({ body: {} }));
    const offline = await startUnreachableAddress();
    try {
      configureSettings({ apiBaseUrl: offline.url });
      await expect(
        postProgress({ id: 'ch-1', currentPage: 95, totalPages: 600 }),
      ).rejects.toThrow();
      expect(startingSeconds(info('40'), 'ch-1')).toBe(95);
      expect(startingSeconds(info('40'), 'ch-2')).toBe(0);
      configureSettings({ apiBaseUrl: server.url });
      await postProgress({ id: 'ch-1', currentPage: 120, totalPages: 600 });
      expect(startingSeconds(info('120'), 'ch-1')).toBe(120);
    } finally {
      await server.close();
      await offline.close();
    }
  });
});
