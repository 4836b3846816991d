// 2,000 home grid cards loaded by scrolling: frame times while scrolling from
// requestAnimationFrame deltas, their p95 in each quarter of the run (a grid whose cost grows with
// the cards loaded shows it in the last quarters), and the JS heap after a garbage collection at
// 2,000 cards against 200.
//
// The page's clock is clamped to 0.1 ms with jitter (the page is not cross-origin isolated), so
// at 60 Hz a frame made on time reads 16.6, 16.7 or 16.8 ms, and the float difference of two
// clamped stamps lands either side of 16.7: an idle page of the same origin read p95 16.7000000007
// (a MISS) with 4-5 % of its frames at 16.8. Each delta therefore counts as the whole number of
// refresh intervals it spans, the interval being the median delta of that idle page (the floor),
// measured in the same browser by the same scroll loop.
import { bareHtml, launchBrowser, signIn, startStore } from './lib/env.mjs';
import { firstCardPainted } from './lib/app_page.mjs';
import { startCountingProxy } from './lib/counting_proxy.mjs';
import { linearFit, median, percentile, spreadText } from './lib/stats.mjs';

const CARDS = 2000;
const PAGE = 20;
// The grid's first page starts at skip 20 (the strips above show the first 20).
const GRID_START = 20;

/**
 * Answers catalogue pages beyond the real catalogue with copies of its pages under new ids and
 * titles, so the grid can grow to 2,000 cards on the demo store.
 */
function growCatalogue(storeUrl) {
  let real;
  return (req, res) => {
    const url = new URL(req.url, 'http://x');
    if (url.pathname !== '/api/v1/products' || url.searchParams.get('name') !== 'none')
      return false;
    const skip = Number(url.searchParams.get('skip') ?? 0);
    (async () => {
      const headers = { authorization: req.headers.authorization ?? '' };
      const fetchPage = async (s) => {
        const q = new URLSearchParams(url.searchParams);
        q.set('skip', String(s));
        return (await fetch(`${storeUrl}/api/v1/products?${q}`, { headers })).json();
      };
      real ??= await (async () => {
        const all = [];
        for (let s = 0; ; s += PAGE) {
          const page = await fetchPage(s);
          all.push(...page);
          if (page.length < PAGE) return all;
        }
      })();
      const end = GRID_START + CARDS;
      const items = [];
      for (let i = skip; i < Math.min(skip + PAGE, end); i++) {
        const base = real[i % real.length];
        const round = Math.floor(i / real.length);
        items.push(
          round === 0
            ? base
            : { ...base, id: `${base.id}-r${round}`, title: `${base.title} ${round}` },
        );
      }
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(items));
    })().catch(() => res.destroy());
    return true;
  };
}

/** Scrolls the grid's scroll area by `step` px a frame for `ms`, returning the frame deltas. */
const scrollFor = (page, ms, step = 40) =>
  page.getByTestId('home-grid').evaluate(
    async (element, { ms, step }) => {
      let node = element;
      while (node) {
        const { overflowY } = getComputedStyle(node);
        if (/(auto|scroll)/.test(overflowY) && node.scrollHeight > node.clientHeight) break;
        node = node.parentElement;
      }
      if (!node) throw new Error('no scroll area around the grid');
      const deltas = [];
      let last = performance.now();
      const end = last + ms;
      while (performance.now() < end) {
        node.scrollTop += step;
        const now = await new Promise((resolve) => requestAnimationFrame(resolve));
        deltas.push(now - last);
        last = now;
      }
      return deltas;
    },
    { ms, step },
  );

/** A page with nothing but a tall scroll area, for the browser's own frame timing. */
const IDLE_PAGE = `<!doctype html><html><body style="margin:0">
<div style="height:100vh;overflow-y:auto"><div data-testid="home-grid" style="height:400000px"></div></div>
</body></html>`;

/** The idle page's frame deltas over as many loops as the app's run takes about. */
async function idleDeltas(context, origin, loops = 50) {
  const page = await context.newPage();
  await page.goto(await bareHtml(context, origin, '/bench-idle-frames', IDLE_PAGE));
  const deltas = [];
  for (let i = 0; i < loops; i++) deltas.push(...(await scrollFor(page, 500)));
  await page.close();
  return deltas;
}

/** Each delta as the whole number of refresh intervals it spans (at least one), in ms. */
const inFrames = (deltas, interval) =>
  deltas.map((d) => Math.max(1, Math.round(d / interval)) * interval);

/** One run in a fresh browser and store: the two figures. */
async function once() {
  const store = await startStore();
  const proxy = await startCountingProxy(store.url, { rewrite: growCatalogue(store.url) });
  const browser = await launchBrowser();
  try {
    const idle = await idleDeltas(browser.context, proxy.url);
    const interval = percentile(idle, 50);
    const page = await browser.context.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'JSHeapUsedSize').value;
    };
    const loadedSkips = new Set();
    page.on('requestfinished', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/v1/products' && url.searchParams.get('type') === 'ebook') {
        const skip = Number(url.searchParams.get('skip'));
        if (skip >= GRID_START) loadedSkips.add(skip);
      }
    });
    const loaded = () => Math.min(CARDS, loadedSkips.size * PAGE);
    await page.goto(proxy.url);
    await signIn(page);
    await firstCardPainted(page);
    const deltas = [];
    const points = [];
    const deadline = Date.now() + 900_000;
    let next = 200;
    while (loaded() < CARDS && Date.now() < deadline) {
      deltas.push(...(await scrollFor(page, 500)));
      if (loaded() >= next) {
        points.push([loaded(), await heap()]);
        next += 200;
      }
    }
    if (points.length < 2) throw new Error(`the grid loaded only ${loaded()} cards`);
    const frames = inFrames(deltas, interval);
    const p50 = percentile(frames, 50);
    const quarter = Math.ceil(frames.length / 4);
    const quarters = [0, 1, 2, 3].map((q) => frames.slice(q * quarter, (q + 1) * quarter));
    const rawQuarters = [0, 1, 2, 3].map((q) => deltas.slice(q * quarter, (q + 1) * quarter));
    const quarterP95 = quarters.map((q) => percentile(q, 95));
    // The worst quarter is the figure: every quarter must hold the frame.
    const p95 = Math.max(...quarterP95);
    const heapAt = (cards) => points.find(([n]) => n >= cards)?.[1];
    const heapRatio = (heapAt(CARDS) ?? points.at(-1)[1]) / heapAt(200);
    const idleP95 = percentile(inFrames(idle, interval), 95);
    const { slope, r2 } = linearFit(
      points.map((p) => p[0]),
      points.map((p) => p[1]),
    );
    // Linear: the later cards cost no more than the earlier ones (with 2 KiB of slack).
    const half = Math.floor(points.length / 2);
    const early = (points[half][1] - points[0][1]) / (points[half][0] - points[0][0]);
    const late = (points.at(-1)[1] - points[half][1]) / (points.at(-1)[0] - points[half][0]);
    const linear = late <= Math.max(early, 0) * 1.5 + 2048;
    return [
      {
        name: 'scroll frame p95, worst quarter',
        value: p95,
        floor: idleP95,
        unit: ' ms',
        goal: 'p95 ≤ 16.7 ms',
        pass: p95 <= 16.7,
        run: `${deltas.filter((d) => d > 25).length} over 25 ms, raw p95 ${percentile(deltas, 95).toFixed(2)}`,
        details: [
          `p95 by quarter: ${quarterP95.map((v) => v.toFixed(1)).join(' / ')} ms; frames over 25 ms by quarter: ${rawQuarters.map((q) => q.filter((d) => d > 25).length).join(' / ')}`,
          `p50 ${p50.toFixed(1)} ms over ${deltas.length} frames, ${deltas.filter((d) => d > 25).length} over 25 ms, ${loaded()} cards loaded`,
          `refresh interval ${interval.toFixed(2)} ms (idle page median); raw deltas: app p50 ${percentile(deltas, 50).toFixed(2)} p95 ${percentile(deltas, 95).toFixed(4)}, idle p95 ${percentile(idle, 95).toFixed(4)} ms, ${deltas.filter((d) => d > 16.75).length} app / ${idle.filter((d) => d > 16.75).length} idle of ${idle.length} over 16.75 ms`,
        ],
      },
      {
        name: `JS heap at ${CARDS} / 200 cards`,
        value: heapRatio,
        unit: '×',
        goal: '≤ 2×',
        pass: heapRatio <= 2 && linear,
        details: [
          `${(slope / 1024).toFixed(2)} KiB per card`,
          `heap after GC: ${points.map(([n, h]) => `${n}: ${(h / 1048576).toFixed(1)} MB`).join(', ')}; r² ${r2.toFixed(2)}`,
        ],
      },
    ];
  } finally {
    await browser.close();
    await proxy.stop();
    await store.stop();
  }
}

/** Each figure from the run whose value is its median over `runs` runs, with every run's value. */
export async function run({ runs = 1 } = {}) {
  const all = [];
  for (let i = 0; i < runs; i++) all.push(await once());
  return all[0].map((_, k) => {
    const values = all.map((results) => results[k].value);
    const mid = median(values);
    const chosen = all.map((results) => results[k]).find((r) => r.value === mid) ?? {
      ...all[0][k],
      value: mid,
      pass: k === 0 ? mid <= 16.7 : mid <= 2,
    };
    return {
      ...chosen,
      floor: k === 0 ? median(all.map((results) => results[k].floor)) : undefined,
      details: [
        ...chosen.details,
        spreadText(values, k === 0 ? ' ms' : '×'),
        `median of ${runs} run(s): ${all
          .map((results) => {
            const { value, run: about } = results[k];
            return about ? `${value.toFixed(2)} (${about})` : value.toFixed(2);
          })
          .join(', ')}`,
      ],
    };
  });
}
