import { existsSync } from 'node:fs';
import { SEED_PDFS } from './book_pages';
import { startFaultProxy, type Fault, type FaultProxy } from './fault_proxy';
import { emptyTally, saveTally, type FaultTally } from './fault_tally';
import { expect, test } from './fixtures';
import { startStore, type RunningStore } from './store_server';

export interface FaultRig {
  readonly store: RunningStore;
  readonly proxy: FaultProxy;
  /** This file's counts, kept for the run's one summary when the file is done. */
  readonly tally: FaultTally;
  /** Makes the proxy fail requests under `prefix`, and counts it as a fault tried. */
  inject(prefix: string, fault: Fault, options?: { method?: string }): void;
}

/**
 * A store and a fault proxy of this file's own, for its fault flows: started before its tests,
 * the faults lifted after each, and its tally saved under `name` at the end. `seedPdfs` serves
 * the real-world PDFs as the ebooks' files.
 */
export function faultRig(name: string, { seedPdfs = false } = {}): FaultRig {
  let store: RunningStore | undefined;
  let proxy: FaultProxy | undefined;
  const tally = emptyTally();
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the fault rig has not started');
    return value;
  };
  test.beforeAll(async () => {
    if (seedPdfs && !existsSync(SEED_PDFS)) {
      throw new Error(`the seed PDFs are missing: ${SEED_PDFS}`);
    }
    store = await startStore(seedPdfs ? { OLVORA_SEED_PDFS: SEED_PDFS } : {});
    proxy = await startFaultProxy(store.url);
  });
  test.afterAll(async () => {
    saveTally(name, tally);
    // Every fault tried ended in a recovered flow, and none left a file or lost a position.
    expect(tally).toEqual({ ...tally, recovered: tally.faults, partialFiles: 0, positionsLost: 0 });
    await proxy?.close();
    await store?.stop();
  });
  test.afterEach(() => proxy?.clear());
  return {
    get store() {
      return started(store);
    },
    get proxy() {
      return started(proxy);
    },
    tally,
    inject(prefix, fault, options) {
      tally.faults += 1;
      started(proxy).fail(prefix, fault, options);
    },
  };
}
