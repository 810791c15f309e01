// Refuses tracked names that differ only by letter case. On a case-insensitive disk (where the iOS app
// is built, and on most Macs and Windows machines) two such files are one file, and two such folders
// one folder; and the resolver asked for `./DrawerMenu` tries `DrawerMenu.ts` first, which there finds
// `drawerMenu.ts`. So it compares whole paths, every folder on the way, and module names: a path
// without the endings the resolver adds (`.ts`, `.tsx`, `.js`, `.json`, with `.web`, `.ios`,
// `.android` or `.native` before them).
//
// Usage: npx tsx scripts/case-names.ts
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(__dirname, '..');
const MODULE_ENDING = /(\.(web|ios|android|native))?\.(tsx?|jsx?|mjs|cjs|json)$/;

/** Each pair of tracked names that a case-insensitive disk would take for one. */
function caseOnlyPairs(paths: readonly string[]): [string, string][] {
  // Lower-cased name -> the spellings met, in the order met, each with the file that shows it.
  const seen = new Map<string, Map<string, string>>();
  const note = (name: string, file: string) => {
    const spellings = seen.get(name.toLowerCase()) ?? new Map<string, string>();
    if (!spellings.has(name)) spellings.set(name, file);
    seen.set(name.toLowerCase(), spellings);
  };
  for (const file of paths) {
    const parts = file.split('/');
    for (let i = 1; i < parts.length; i++) note(`${parts.slice(0, i).join('/')}/`, file);
    note(file, file);
    if (MODULE_ENDING.test(file)) note(file.replace(MODULE_ENDING, ''), file);
  }
  const pairs = new Map<string, [string, string]>();
  for (const spellings of seen.values()) {
    const names = [...spellings.keys()];
    for (let i = 1; i < names.length; i++) {
      // Two folders are named as such; two files or modules by their files.
      const pair: [string, string] = names[0].endsWith('/')
        ? [`the folders ${names[0]}`, names[i]]
        : [spellings.get(names[0]) ?? names[0], spellings.get(names[i]) ?? names[i]];
      const key = pair.map((name) => name.toLowerCase()).join('\n');
      if (!pairs.has(key)) pairs.set(key, pair);
    }
  }
  return [...pairs.values()];
}

function trackedFiles(): string[] {
  const run = spawnSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (run.status !== 0) throw new Error(`git ls-files failed: ${run.stderr}`);
  return run.stdout.split('\0').filter((file) => file.length > 0);
}

function main() {
  const files = trackedFiles();
  const pairs = caseOnlyPairs(files);
  if (pairs.length > 0) {
    console.error(
      `${pairs.length} pair(s) of tracked names differ only by letter case; a case-insensitive disk takes each ` +
        'pair for one file (rename one of them):',
    );
    for (const [first, second] of pairs) console.error(`  - ${first} and ${second}`);
    process.exit(1);
  }
  console.log(`no two of the ${files.length} tracked names differ only by letter case`);
}

main();
