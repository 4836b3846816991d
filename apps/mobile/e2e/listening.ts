// Flow helpers for listening: the position posts a page sends, and the media it plays.
import type { Page } from '@playwright/test';

export const PROGRESS_PATH = '/api/v1/product/progress';

export interface Post {
  at: number;
  id: string;
  current: number;
  total: number;
}

/** Every progress post the page sends, as it leaves the page. */
export function recordPosts(page: Page): Post[] {
  const posts: Post[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || new URL(request.url()).pathname !== PROGRESS_PATH) return;
    const body = request.postDataJSON() as {
      id: string;
      progress: { current_page: string; total_pages: string };
    };
    posts.push({
      at: Date.now(),
      id: body.id,
      current: Number(body.progress.current_page),
      total: Number(body.progress.total_pages),
    });
  });
  return posts;
}

/** Remembers every media element the app plays, so the test can read where it stands. */
export async function watchMedia(page: Page) {
  await page.addInitScript(() => {
    const played = new Set<HTMLMediaElement>();
    (window as unknown as { olvoraMedia: Set<HTMLMediaElement> }).olvoraMedia = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.add(this);
      return play.call(this);
    };
  });
}
