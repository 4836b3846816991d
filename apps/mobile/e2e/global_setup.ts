import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeRealWorldPdfs } from '../../../scripts/fixtures/real_world_pdfs.cjs';
import { SEED_PDFS } from './book_pages';
import { prepareTallies, summariseTallies } from './fault_tally';
import { startStore } from './store_server';

/** One store server for the run; every test gets a fresh browser context, so no token. */
export default async function globalSetup() {
  if (process.env.OLVORA_E2E_SEED_PDFS === undefined) await writeRealWorldPdfs(SEED_PDFS);
  const store = await startStore();
  process.env.OLVORA_E2E_URL = store.url;
  const tallies = join(tmpdir(), `olvora-fault-tally-${process.pid}`);
  prepareTallies(tallies);
  return async () => {
    // The fault flows of every file, counted once for the whole run.
    const summary = summariseTallies(tallies);
    if (summary) console.log(summary);
    rmSync(tallies, { recursive: true, force: true });
    await store.stop();
  };
}
