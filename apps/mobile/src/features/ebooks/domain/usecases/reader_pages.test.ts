import { configureSettings } from 'olvora/src/core/settings';
import type { ProductInfo } from 'olvora/src/features/products/models';
import {
  startLoopbackServer,
  startUnreachableAddress,
} from 'olvora/src/test_support/loopback_server';
import { savedPageOf } from './reader_pages';
import { postProgress } from 'olvora/src/features/progress/post_progress';

const info = (saved: string | undefined) =>
  ({
    attachments: [{ id: 'att-1', progress: saved === undefined ? null : { currentPage: saved } }],
  }) as unknown as ProductInfo;

describe('savedPageOf', () => {
  it.each([
    ['8', 8],
    [' 3 ', 3],
    [undefined, 0],
    ['0', 0],
    ['x', 0],
  ])('opens at the saved page %p as %i', (saved, expected) => {
    expect(savedPageOf(info(saved), 'att-1')).toBe(expected);
  });

  it('opens at the page read last in this run, reported or not, over an older detail', async () => {
    const server = await startLoopbackServer(() => ({ body: {} }));
    const offline = await startUnreachableAddress();
    try {
      configureSettings({ apiBaseUrl: offline.url });
      await expect(postProgress({ id: 'att-1', currentPage: 9, totalPages: 14 })).rejects.toThrow();
      expect(savedPageOf(info('8'), 'att-1')).toBe(9);
      configureSettings({ apiBaseUrl: server.url });
      await postProgress({ id: 'att-1', currentPage: 10, totalPages: 14 });
      expect(savedPageOf(info('10'), 'att-1')).toBe(10);
      // A detail fetched before that post still says 8.
      expect(savedPageOf(info('8'), 'att-1')).toBe(10);
    } finally {
      await server.close();
      await offline.close();
    }
  });
});
