// The naming rules of the README, checked by `npm run lint`: file names, where screens live and
// what they are called, and the suffixes of state holders. Prints each break and exits 1.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { basename, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Names kept from before the rules, each as the README lists it. */
const HOLDER_EXCEPTIONS = new Set([
  'currentAudibleState', // an atom
  'recommendedProvider', // a fetched value
]);
const NOTIFIER_CLASS_EXCEPTIONS = new Set(['EbookDiscoverProvider']);

const SOURCES = [
  'apps/mobile/src',
  'apps/mobile/e2e',
  'packages/olvora/src',
  'server/src',
  'scripts',
];
const files = execFileSync(
  'git',
  ['ls-files', '--cached', '--others', '--exclude-standard', ...SOURCES],
  {
    cwd: root,
    encoding: 'utf8',
  },
)
  .split('\n')
  .filter((file) => /\.(ts|tsx|mjs|cjs)$/.test(file) && !file.includes('/__fixtures__/'));

const problems = [];
const fail = (file, text) => problems.push(`${file}: ${text}`);

/** snake_case, then the platform and test suffixes, then the extension. */
const FILE_NAME =
  /^[a-z0-9]+(_[a-z0-9]+)*(\.(native|web|android))?(\.(test|device\.test|e2e|d))?\.(ts|tsx|mjs|cjs)$/;

const pascal = (snake) =>
  snake
    .split('_')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join('');

for (const file of files) {
  const name = basename(file);
  if (!FILE_NAME.test(name)) fail(file, 'file names are snake_case');

  // A page of the stack is a `_screen`, a tab of the main page a `_page`; either is a screen of
  // the app, in a feature's ui/screens/, and exports the component its file is named after.
  const screen = /^([a-z0-9_]+_(screen|page))\.tsx$/.exec(name);
  if (screen) {
    if (!/^apps\/mobile\/src\/features\/[^/]+\/ui\/screens$/.test(dirname(file))) {
      fail(file, "screens live in a feature's ui/screens/ in the app");
    }
    const component = pascal(screen[1]);
    const text = readFileSync(`${root}/${file}`, 'utf8');
    if (!new RegExp(`export function ${component}\\b`).test(text)) {
      fail(file, `a screen file exports the component it is named after, ${component}`);
    }
  }

  // State holders, by what their name ends in.
  if (!/\/(providers|domain)\//.test(file) || /\.test\./.test(name)) continue;
  const text = readFileSync(`${root}/${file}`, 'utf8');
  for (const [, holder, kind, made] of text.matchAll(
    /^export const (\w+)(?::[^=]+)? = (atom|asyncValue|new) ?<?[^(]*?(\w*)\(/gm,
  )) {
    if (HOLDER_EXCEPTIONS.has(holder)) continue;
    if (kind === 'atom' && !holder.endsWith('Provider')) {
      fail(file, `${holder} is an atom: its name ends in Provider`);
    }
    if (
      kind === 'asyncValue' &&
      !/(FutureState|FutureProvider)$|^future\w*Provider$/.test(holder)
    ) {
      fail(file, `${holder} is a fetched value: its name ends in FutureState or FutureProvider`);
    }
    const isNotifier = made.endsWith('StateNotifier') || NOTIFIER_CLASS_EXCEPTIONS.has(made);
    if (kind === 'new' && isNotifier && !holder.endsWith('State')) {
      fail(file, `${holder} is a notifier: its name ends in State`);
    }
  }
  for (const [, name] of text.matchAll(/^export class (\w+(?:Provider|Notifier))\b/gm)) {
    if (!name.endsWith('StateNotifier') && !NOTIFIER_CLASS_EXCEPTIONS.has(name)) {
      fail(file, `${name} is a notifier class: its name ends in StateNotifier`);
    }
  }
}

if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  console.error(`\n${problems.length} naming rule${problems.length === 1 ? '' : 's'} broken`);
  process.exit(1);
}
console.log(`names: ${files.length} files follow the naming rules`);
