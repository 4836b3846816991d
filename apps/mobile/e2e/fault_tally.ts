import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** What one file of fault flows counted; the files' counts are added up for one summary. */
export interface FaultTally {
  faults: number;
  recovered: number;
  partialFiles: number;
  positionsLost: number;
}

const DIR_VARIABLE = 'OLVORA_FAULT_TALLY_DIR';

export const emptyTally = (): FaultTally => ({
  faults: 0,
  recovered: 0,
  partialFiles: 0,
  positionsLost: 0,
});

/** Where the files write their counts; set once for the run, before the workers start. */
export function prepareTallies(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  process.env[DIR_VARIABLE] = dir;
}

/** Keeps one file's counts for the summary (a file runs in one worker, so its name is enough). */
export function saveTally(file: string, tally: FaultTally): void {
  const dir = process.env[DIR_VARIABLE];
  if (!dir) return;
  writeFileSync(join(dir, `${file}.json`), JSON.stringify(tally));
}

/** The summary of every file that ran fault flows, or undefined when none did. */
export function summariseTallies(dir: string): string | undefined {
  let names: string[];
  try {
    names = readdirSync(dir).filter((name) => name.endsWith('.json'));
  } catch {
    return undefined;
  }
  if (names.length === 0) return undefined;
  const total = emptyTally();
  for (const name of names) {
    const tally = JSON.parse(readFileSync(join(dir, name), 'utf8')) as FaultTally;
    for (const key of Object.keys(total) as (keyof FaultTally)[]) total[key] += tally[key];
  }
  return (
    `fault suite: ${total.faults} faults tried, ${total.recovered} flows recovered, ` +
    `${total.partialFiles} partial files found, ${total.positionsLost} positions lost`
  );
}
