// Npm run bench [figure …] [--runs N] [--quick] [--play-seconds S] [--verbose]
// Prints one line per figure: the app's value, the floor measured in the same run, the ratio
// and the goal. Each figure is the median of N runs (9 unless given); a goal counts as met only
// on at least 9.
import { parseArgs } from 'node:util';
import { buildAll } from './lib/env.mjs';
import { line } from './lib/stats.mjs';

/** The figures, by the file that measures each. */
const FIGURES = [
  'cold_start',
  'start_up_bytes',
  'cached_book',
  'book_download',
  'request_counts',
  'grid_scrolling',
  'audio_start',
  'android_bundle',
  'position_writes',
];

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    // A goal is judged on the median of at least this many runs.
    runs: { type: 'string', default: '9' },
    quick: { type: 'boolean', default: false },
    'play-seconds': { type: 'string' },
    verbose: { type: 'boolean', default: false },
  },
});
const MIN_JUDGED_RUNS = 9;
const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number above 0');
const options = {
  runs,
  quick: values.quick,
  verbose: values.verbose,
  playSeconds: Number(values['play-seconds'] ?? (values.quick ? 5 : 30)),
};
const chosen = positionals.length ? positionals : FIGURES;
for (const name of chosen) {
  if (!FIGURES.includes(name))
    throw new Error(`no figure ${name}; the figures: ${FIGURES.join(', ')}`);
}

buildAll();
let missed = 0;
let broken = 0;
for (const name of chosen) {
  const figure = await import(`./${name}.mjs`);
  try {
    const results = await figure.run(options);
    for (const result of results) {
      // Fewer runs are a trial: the figure is printed, and no goal counts as met on it.
      const isTrial = runs < MIN_JUDGED_RUNS && !result.deterministic;
      console.log(
        line(isTrial ? { ...result, pass: false, note: 'trial: fewer than 9 runs' } : result),
      );
      if (!result.pass || isTrial) missed++;
      for (const detail of result.details ?? []) console.log(`    ${detail}`);
    }
  } catch (error) {
    broken++;
    console.log(`${name.padEnd(28)} failed: ${error.stack ?? error}`);
  }
}
console.log(missed ? `${missed} goal(s) missed` : 'every goal met');
// A missed goal is a result; a figure that could not be measured is a failure.
if (broken) {
  console.log(`${broken} figure(s) could not be measured`);
  process.exitCode = 1;
}
