// Page probes shared by the figures, run inside the browser.

/** Resolves with performance.now() in the first frame that shows a product card. */
export const firstCardPainted = (page, timeout = 60_000) =>
  page
    .waitForFunction(
      () => {
        for (const el of document.querySelectorAll('[aria-label]')) {
          if (!/, (ebook|audible)$/.test(el.getAttribute('aria-label'))) continue;
          const box = el.getBoundingClientRect();
          if (box.height > 0 && box.bottom > 0 && box.top < innerHeight) return performance.now();
        }
        return false;
      },
      undefined,
      { polling: 'raf', timeout },
    )
    .then((handle) => handle.jsonValue());

/**
 * Resolves with performance.now() in the first frame that shows a product card with its cover
 * drawn: the real main page, never the start-up shell's look-alike cards, which have no picture.
 */
export const firstCoverPainted = (page, timeout = 60_000) =>
  page
    .waitForFunction(
      () => {
        for (const el of document.querySelectorAll('[aria-label]')) {
          if (!/, (ebook|audible)$/.test(el.getAttribute('aria-label'))) continue;
          const box = el.getBoundingClientRect();
          if (!(box.height > 0 && box.bottom > 0 && box.top < innerHeight)) continue;
          const cover = el.querySelector('img');
          if (cover && cover.complete && cover.naturalWidth > 0) return performance.now();
        }
        return false;
      },
      undefined,
      { polling: 'raf', timeout },
    )
    .then((handle) => handle.jsonValue());

/** The paths and queries of the API requests a page makes, in order. */
export function recordApi(page) {
  const urls = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v1/'))
      urls.push(`${request.method()} ${url.pathname}${url.search}`);
  });
  return urls;
}

/** The paths of the cover pictures a page asks for, in order. */
export function recordCovers(page) {
  const paths = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/static/covers/')) paths.push(`GET ${url.pathname}`);
  });
  return paths;
}

/**
 * Resolves with performance.now() in the first frame where a canvas inside `selector` holds ink
 * (a pixel that is not white), so a canvas still blank does not count as painted.
 */
export const canvasInked = (page, selector, timeout = 60_000) =>
  page
    .waitForFunction(
      (selector) => {
        const canvas = document.querySelector(`${selector} canvas`);
        if (!canvas || canvas.width === 0) return false;
        const probe = document.createElement('canvas');
        probe.width = 64;
        probe.height = 64;
        const ctx = probe.getContext('2d', { willReadFrequently: true });
        ctx.drawImage(canvas, 0, 0, 64, 64);
        const data = ctx.getImageData(0, 0, 64, 64).data;
        for (let i = 0; i < data.length; i += 4) {
          if (data[i + 3] > 0 && (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200)) {
            return performance.now();
          }
        }
        return false;
      },
      selector,
      { polling: 'raf', timeout },
    )
    .then((handle) => handle.jsonValue());

/** Opens the first ebook of the home grid and presses "Start Reading". */
export async function openFirstEbook(page) {
  await page
    .getByTestId('home-grid')
    .getByRole('button', { name: /, ebook$/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Start Reading', exact: true }).click();
}

/**
 * Clicks `target` and resolves with performance.now() when the finger went down on it, as the
 * page saw it: Playwright's own checks before a click take some 30 ms, which no user waits for.
 */
export async function tapAt(page, target) {
  await page.evaluate(() => {
    window.__benchTapAt = undefined;
    const stamp = () => (window.__benchTapAt ??= performance.now());
    addEventListener('pointerdown', stamp, { capture: true, once: true });
  });
  await target.click();
  return page.evaluate(() => window.__benchTapAt);
}
