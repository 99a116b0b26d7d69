// Runs every benchmark in bench/ (files ending in .bench.ts) one after another, or only those
// whose name contains one of the words given on the command line.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((word) => name.includes(word)))
  .sort();
for (const name of files) {
  console.log(`\n== ${name}`);
  await import(pathToFileURL(join(here, name)).href);
}
