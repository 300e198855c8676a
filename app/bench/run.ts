// Runs every benchmark in this folder, one after the other, in file name order.
//
// Convention: a benchmark is a file named `<topic>.bench.ts` here whose default export is an
// async function taking no arguments. It does its own warm-up and prints its figures (one
// line per figure, starting with the topic) to stdout; it asserts nothing. Add a file and it
// runs with `npm run bench -w app`; `npm run bench -w app -- engine` runs only the files
// whose names contain "engine".

import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

type Bench = () => Promise<void>;

function isBench(value: unknown): value is Bench {
  return typeof value === 'function';
}

/** The default export of a loaded module; a CommonJS build wraps it once more. */
function defaultExport(loaded: unknown): unknown {
  const outer = typeof loaded === 'object' && loaded !== null && 'default' in loaded ? loaded.default : undefined;
  if (isBench(outer)) return outer;
  return typeof outer === 'object' && outer !== null && 'default' in outer ? outer.default : outer;
}

async function main(): Promise<void> {
  const filters = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
    .sort();
  if (files.length === 0) {
    console.error('No benchmark matched.');
    process.exitCode = 1;
    return;
  }
  for (const name of files) {
    const loaded: unknown = await import(pathToFileURL(join(__dirname, name)).href);
    const candidate = defaultExport(loaded);
    if (!isBench(candidate)) {
      console.error(`${name}: no default export function; skipped.`);
      process.exitCode = 1;
      continue;
    }
    console.log(`# ${name}`);
    const started = performance.now();
    await candidate();
    console.log(`# ${name} took ${((performance.now() - started) / 1000).toFixed(1)} s\n`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
