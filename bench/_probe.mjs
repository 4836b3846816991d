import { launchBrowser, signIn, startStore, clearHttpCache } from './lib/env.mjs';
import { firstCardPainted, firstCoverPainted } from './lib/app_page.mjs';
const store = await startStore();
const browser = await launchBrowser();
const { context } = browser;
const first = await context.newPage();
await first.goto(store.url); await signIn(first); await first.close();
for (let i = 0; i < 3; i++) {
  const page = await context.newPage();
  await clearHttpCache(page);
  const cdp = await context.newCDPSession(page);
  if (process.env.CPU) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(store.url);
  const look = await firstCardPainted(page);
  const cover = await firstCoverPainted(page);
  const res = await page.evaluate(() => performance.getEntriesByType('resource').map(e => `${e.name.split('/').pop().slice(0,40).padEnd(40)} start ${e.startTime.toFixed(0)} end ${e.responseEnd.toFixed(0)}`));
  const marks = await page.evaluate(() => performance.getEntriesByType('mark').map(e => `${e.name} ${e.startTime.toFixed(0)}`));
  const nav = await page.evaluate(() => { const n = performance.getEntriesByType('navigation')[0]; return `dcl ${n.domContentLoadedEventEnd.toFixed(0)} load ${n.loadEventEnd.toFixed(0)}`; });
  const longt = await page.evaluate(() => JSON.stringify(window.__lt || []));
  console.log(`run ${i}: look ${look.toFixed?.(0) ?? look} cover ${cover.toFixed?.(0) ?? cover} ${nav}`);
  if (i === 2) { console.log(res.join('\n')); console.log(marks.join('\n')); }
  await page.close();
}
await browser.close?.(); store.stop?.(); process.exit(0);
