// Runs every bench entry (bench/*.bench.ts exporting `bench`) and prints one
// table. `npm run bench -- <word>` runs only the entries whose file name
// holds that word.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchEntry, BenchRow } from './lib/measure';
import { formatTable } from './lib/table';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Arguments starting with a dash are dropped. The rest are plain substrings and a file need hold
 * just one of them, so `search tafseer` selects the search entries and the tafseer one.
 */
const filters = process.argv.slice(2).filter((a) => !a.startsWith('-'));

const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
  .sort();

if (files.length === 0) {
  console.error(filters.length ? `no bench entry matches ${filters.join(', ')}` : 'no bench entries in bench/');
  process.exit(1);
}

const results: { entry: string; row: BenchRow }[] = [];
let failed = false;
for (const file of files) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { bench?: BenchEntry };
  const entry = mod.bench;
  if (!entry || typeof entry.run !== 'function') {
    console.error(`${file}: exports no \`bench\` entry, skipped`);
    failed = true;
    continue;
  }
  // Progress goes to stderr, so stdout carries only the table.
  process.stderr.write(`running ${entry.name}…\n`);
  try {
    const t0 = performance.now();
    const rows = await entry.run();
    // Rows are added once the whole entry has resolved, so one that throws midway adds none and
    // the loop moves on.
    for (const row of rows) results.push({ entry: entry.name, row });
    process.stderr.write(`  done in ${((performance.now() - t0) / 1000).toFixed(1)} s\n`);
  } catch (e) {
    failed = true;
    console.error(`${entry.name} failed:`, e);
  }
}

console.log(formatTable(results));
// Setting exitCode instead of calling exit lets the table finish printing while a skipped or
// failed entry still fails the command.
if (failed) process.exitCode = 1;
