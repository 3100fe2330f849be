/** Runs every bench/*.bench.ts in turn and prints one line per benchmark. */
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

interface Result {
  name: string;
  ratio: number;
  goal: number;
  pass: boolean;
}

const dir = fileURLToPath(new URL('.', import.meta.url));
/**
 * Arguments are prefixes of file names: `serverM` picks serverMemory.bench.ts and
 * serverMixed.bench.ts, and no argument picks every benchmark.
 */
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((name) => f.startsWith(name)))
  .toSorted();

const results: Result[] = [];
for (const file of files) {
  console.log(`\n== ${file}`);
  // One at a time, so that benchmarks do not compete for the machine. A run() that throws ends the
  // process before the summary.
  const module = (await import(pathToFileURL(`${dir}${file}`).href)) as { run(): Promise<Result> };
  results.push(await module.run());
}
console.log('\n== summary');
for (const r of results)
  console.log(`${r.pass ? 'pass' : 'FAIL'}  ${r.name}: ${r.ratio.toFixed(2)} (goal ${r.goal})`);
process.exit(results.every((r) => r.pass) ? 0 : 1);
