import { launchBrowser, signIn, startStore, clearHttpCache } from './lib/env.mjs';
import { firstCoverPainted } from './lib/app_page.mjs';
import { writeFileSync } from 'node:fs';
const store = await startStore();
const browser = await launchBrowser();
const { context } = browser;
const first = await context.newPage();
await first.goto(store.url); await signIn(first); await first.close();
const page = await context.newPage();
await clearHttpCache(page);
const cdp = await context.newCDPSession(page);
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
await cdp.send('Profiler.start');
await page.goto(store.url);
const cover = await firstCoverPainted(page);
const { profile } = await cdp.send('Profiler.stop');
writeFileSync('/tmp/prof.cpuprofile', JSON.stringify(profile));
console.log('cover', cover);
// self time by url and by function
const byId = new Map(profile.nodes.map(n => [n.id, n]));
const self = new Map();
const dt = profile.timeDeltas; 
profile.samples.forEach((id, i) => { self.set(id, (self.get(id) || 0) + (dt[i] || 0)); });
const byUrl = {}, byFn = {};
for (const [id, t] of self) { const n = byId.get(id); const u = (n.callFrame.url.split('/').pop() || n.callFrame.functionName || '(native)').slice(0, 30); byUrl[u] = (byUrl[u] || 0) + t; const f = `${u}:${n.callFrame.functionName}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`; byFn[f] = (byFn[f] || 0) + t; }
const top = (o, k) => Object.entries(o).sort((a, b) => b[1] - a[1]).slice(0, k).map(([a, b]) => `${(b / 1000).toFixed(1).padStart(7)} ${a}`).join('\n');
console.log(top(byUrl, 15)); console.log('--'); console.log(top(byFn, 30));
process.exit(0);
