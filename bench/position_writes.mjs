// The time of one position post when the positions table holds 500,000 rows of other users,
// against the same posts when it holds 200: a write must not cost more as the table grows.
// Both sides post the same records, one after another, to the same store over HTTP.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { apiToken, startStore } from './lib/env.mjs';
import { median, spreadText } from './lib/stats.mjs';

const POSTS = 300;
const FEW = 200;
const MANY = 500_000;

/** Fills the positions table with rows of made-up users until it holds `rows` in all. */
function fillTo(dataDir, rows) {
  const db = new Database(join(dataDir, 'olvora.sqlite'));
  // The filler users are not in the users table: this connection does not check the keys (the
  // store's own does), and the store never reads other users' rows.
  db.pragma('foreign_keys = OFF');
  const { count } = db.prepare('SELECT count(*) AS count FROM progress').get();
  const attachment = db.prepare("SELECT id FROM attachments WHERE kind = 'pdf' LIMIT 1").get().id;
  const insert = db.prepare(
    `INSERT INTO progress (user_id, attachment_id, current_page, total_pages, updated_seq, updated_at)
     VALUES (?, ?, 1, 30, ?, ?)`,
  );
  const now = new Date().toISOString();
  db.transaction(() => {
    for (let i = count; i < rows; i++) insert.run(`filler-${i}`, attachment, i + 1, now);
  })();
  db.close();
}

async function timePosts(store, token, attachmentId) {
  const times = [];
  for (let i = 0; i < POSTS; i++) {
    const started = performance.now();
    const reply = await fetch(`${store.url}/api/v1/product/progress`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        id: attachmentId,
        progress: { current_page: String((i % 10) + 1), total_pages: '30' },
      }),
    });
    await reply.arrayBuffer();
    if (reply.status !== 200) throw new Error(`a position post answered ${reply.status}`);
    times.push(performance.now() - started);
  }
  return times;
}

export async function run({ runs }) {
  const store = await startStore();
  try {
    const token = await apiToken(store.url);
    const db = new Database(join(store.dataDir, 'olvora.sqlite'), { readonly: true });
    const attachmentId = db
      .prepare("SELECT id FROM attachments WHERE kind = 'pdf' LIMIT 1 OFFSET 1")
      .get().id;
    db.close();
    const few = [];
    const many = [];
    fillTo(store.dataDir, FEW);
    // One pass first, untimed, so neither side pays for the server warming up.
    await timePosts(store, token, attachmentId);
    for (let i = 0; i < runs; i++) few.push(median(await timePosts(store, token, attachmentId)));
    fillTo(store.dataDir, MANY);
    for (let i = 0; i < runs; i++) many.push(median(await timePosts(store, token, attachmentId)));
    const value = median(many);
    const floor = median(few);
    return [
      {
        name: 'position post at 500,000 rows',
        value,
        floor,
        unit: ' ms',
        goal: '≤ 1.5× at 200 rows',
        pass: value <= 1.5 * floor,
        details: [
          `at ${MANY.toLocaleString('en')} rows: ${spreadText(many, ' ms')} (median of ${POSTS} posts each)`,
          `at ${FEW} rows: ${spreadText(few, ' ms')}`,
        ],
      },
    ];
  } finally {
    await store.stop();
  }
}
