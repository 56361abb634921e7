// Runs every benchmark in bench/*.bench.ts (or those named on the command line), prints a
// table and writes bench/results.json.
import { readdirSync, writeFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BenchFigure } from './types.ts';

const only = process.argv.slice(2);
/**
 * Each argument is a prefix of the file name: `rel` selects relay.bench.ts, and an argument that
 * fits no file selects nothing. The path is relative, so the working directory must be the one
 * that holds bench/. The bundle benchmark sorts ahead of the rest, which follow by name.
 */
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.startsWith(o)))
  .sort((a, b) =>
    a === 'bundle.bench.ts' ? -1 : b === 'bundle.bench.ts' ? 1 : a.localeCompare(b),
  );

const results: Record<string, BenchFigure[] | { error: string }> = {};
for (const file of files) {
  const name = basename(file, '.bench.ts');
  process.stdout.write(`running ${name}...\n`);
  try {
    // The import sits inside the `try`, so a module that fails to load becomes an error entry like
    // one that throws while running, and the files after it still run.
    const module = (await import(pathToFileURL(resolve('bench', file)).href)) as {
      default: () => Promise<BenchFigure[]> | BenchFigure[];
    };
    results[name] = await module.default();
  } catch (error) {
    results[name] = { error: error instanceof Error ? error.message : String(error) };
  }
}

const rows: string[][] = [['benchmark', 'figure', 'value', 'unit', 'note']];
for (const [name, figures] of Object.entries(results)) {
  if (!Array.isArray(figures)) {
    rows.push([name, 'ERROR', '', '', figures.error]);
    continue;
  }
  for (const f of figures) {
    // Only the table is rounded: 12 prints as `12` and 0.5 as `0.500`, while the JSON file keeps
    // the number as measured.
    const value = Number.isInteger(f.value) ? String(f.value) : f.value.toFixed(3);
    rows.push([name, f.name, value, f.unit, f.note ?? '']);
  }
}
const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
for (const row of rows) {
  console.log(
    row
      .map((cell, i) => cell.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd(),
  );
}
writeFileSync(
  'bench/results.json',
  JSON.stringify({ at: new Date().toISOString(), results }, null, 2),
);
console.log('\nwrote bench/results.json');
