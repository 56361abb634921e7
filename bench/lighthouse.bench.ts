// Lighthouse (mobile, its simulated 150 ms / 1.6 Mbit/s link) on the production build, served
// gzip-compressed by the loopback stand-ins, in the chromium this machine has; a fresh profile
// per run, with a directory whose every logo answers. Category scores are medians; the audits
// that fall short are named in the notes. Lighthouse's simulated link scales the tasks it
// observed: on a busy machine the blocking time (and the performance score) reads worse.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';
import { buildForTests } from '../tools/build-for-tests.ts';
import { startStandIns } from '../tools/stand-ins.ts';
import { median, type BenchFigure } from './types.ts';

const outDir = 'dist-bench-lighthouse';
const runs = Number(process.env.VELVORA_LIGHTHOUSE_RUNS ?? 3);
const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const metrics = [
  ['first-contentful-paint', 'first contentful paint'],
  ['largest-contentful-paint', 'largest contentful paint'],
  ['total-blocking-time', 'total blocking time'],
  ['speed-index', 'speed index'],
] as const;

interface Report {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<
    string,
    { score: number | null; scoreDisplayMode: string; numericValue?: number; title: string }
  >;
  runtimeError?: { message: string };
}

// Asynchronous: the stand-ins answering Lighthouse's browser run in this very process.
async function lighthouse(url: string): Promise<Report> {
  const dir = mkdtempSync(join(tmpdir(), 'velvora-lighthouse-'));
  try {
    const output = join(dir, 'report.json');
    const flags = ['--headless=new', '--no-sandbox', ...chromiumArgs].join(' ');
    const child = spawn(
      resolve('node_modules/.bin/lighthouse'),
      [
        url,
        '--output=json',
        `--output-path=${output}`,
        '--quiet',
        `--only-categories=${categories.join(',')}`,
        `--chrome-flags=${flags}`,
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-2000)));
    const status = await new Promise<number | null>((done) => child.on('close', done));
    if (status !== 0) throw new Error(`Lighthouse failed (exit ${status}): ${stderr.slice(-500)}`);
    return JSON.parse(readFileSync(output, 'utf8')) as Report;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The weighted audits of a category that did not get full marks. */
function shortfalls(report: Report, category: string): string[] {
  const refs = report.categories[category]?.auditRefs ?? [];
  return refs
    .filter((ref) => ref.weight > 0)
    .map((ref) => ({ id: ref.id, audit: report.audits[ref.id] }))
    .filter(
      ({ audit }) => audit && audit.scoreDisplayMode !== 'notApplicable' && (audit.score ?? 0) < 1,
    )
    .map(({ id }) => id);
}

export default async function run(): Promise<BenchFigure[]> {
  buildForTests(outDir, { testHandles: false });
  // Every logo answers here: the stand-in's deliberately missing one would log a 404 in the
  // console, which best practices counts against the app although it is the station's.
  const standIns = await startStandIns({
    port: 0,
    staticDir: outDir,
    compress: true,
    brokenLogos: false,
  });
  const reports: Report[] = [];
  try {
    for (let i = 0; i < runs; i++) reports.push(await lighthouse(`${standIns.url}/`));
  } finally {
    await standIns.close();
  }
  const figures: BenchFigure[] = [];
  for (const category of categories) {
    const scores = reports.map((r) => Math.round((r.categories[category]?.score ?? 0) * 100));
    const missed = [...new Set(reports.flatMap((r) => shortfalls(r, category)))];
    figures.push({
      name: `Lighthouse ${category}`,
      value: median(scores),
      unit: 'score',
      note: `median of ${runs} (${scores.join(', ')})${missed.length ? `; short: ${missed.join(', ')}` : ''}`,
    });
  }
  for (const [id, label] of metrics) {
    const values = reports.map((r) => r.audits[id]?.numericValue ?? NaN);
    figures.push({
      name: `Lighthouse ${label}`,
      value: median(values),
      unit: 'ms',
      note: `median of ${runs}, simulated mobile link`,
    });
  }
  return figures;
}
