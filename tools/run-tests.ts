// Runs every test suite (unit tests in Node, browser tests in Chromium, the journeys in
// Chromium, Firefox ESR and WebKitGTK) and ends with one line of totals: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

interface Totals {
  passed: number;
  failed: number;
  skipped: number;
}

const reports = resolve('.cache/test-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): number {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

function readJson<T>(path: string): T | undefined {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as T;
  } catch {
    return undefined;
  }
}

function unitTests(): Totals {
  // The live-stream tests run a real Icecast server with ffmpeg as its source.
  if (run('bash', ['tools/ensure-icecast.sh']) !== 0) return { passed: 0, failed: 1, skipped: 0 };
  const output = join(reports, 'vitest.json');
  const status = run(resolve('node_modules/.bin/vitest'), [
    'run',
    '--passWithNoTests',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${output}`,
  ]);
  const report = readJson<{
    numPassedTests: number;
    numFailedTests: number;
    numPendingTests: number;
    numTodoTests: number;
  }>(output);
  if (!report) return { passed: 0, failed: 1, skipped: 0 };
  // A run that failed outside any test (a broken file) still counts as a failure.
  const failed = report.numFailedTests || (status === 0 ? 0 : 1);
  return {
    passed: report.numPassedTests,
    failed,
    skipped: report.numPendingTests + report.numTodoTests,
  };
}

function browserTests(): Totals {
  if (run('bash', ['tools/ensure-chromium.sh']) !== 0) return { passed: 0, failed: 1, skipped: 0 };
  const output = join(reports, 'playwright.json');
  const status = run(resolve('node_modules/.bin/playwright'), ['test'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: output,
  });
  const report = readJson<{
    stats: { expected: number; unexpected: number; flaky: number; skipped: number };
  }>(output);
  if (!report) return { passed: 0, failed: 1, skipped: 0 };
  const { expected, unexpected, flaky, skipped } = report.stats;
  return {
    passed: expected + flaky,
    failed: unexpected || (status === 0 ? 0 : 1),
    skipped,
  };
}

// The journeys in three engines (journeys/run.ts); it builds the test build again (a second
// or so), so that it never runs on another run's.
function journeyTests(): Totals {
  if (run('bash', ['tools/ensure-engines.sh']) !== 0) return { passed: 0, failed: 1, skipped: 0 };
  const output = join(reports, 'journeys.json');
  const status = run(process.execPath, ['--import', 'tsx', 'journeys/run.ts'], {
    VELVORA_JOURNEY_REPORT: output,
  });
  const report = readJson<Totals>(output);
  if (!report) return { passed: 0, failed: 1, skipped: 0 };
  return {
    passed: report.passed,
    failed: report.failed || (status === 0 ? 0 : 1),
    skipped: report.skipped,
  };
}

// CI also counts lint, typecheck and the production build's check, each as one check.
function check(script: string): Totals {
  const ok = run('npm', ['run', '--silent', script]) === 0;
  return { passed: ok ? 1 : 0, failed: ok ? 0 : 1, skipped: 0 };
}

const suites: [string, Totals][] = [];
if (process.env.VELVORA_CHECKS === '1') {
  suites.push(
    ['lint', check('lint')],
    ['typecheck', check('typecheck')],
    ['production build without test code', check('check:dist')],
  );
}
suites.push(
  ['unit tests', unitTests()],
  ['browser tests', browserTests()],
  ['journeys in three engines', journeyTests()],
);
const total = suites.reduce(
  (sum, [, t]) => ({
    passed: sum.passed + t.passed,
    failed: sum.failed + t.failed,
    skipped: sum.skipped + t.skipped,
  }),
  { passed: 0, failed: 0, skipped: 0 },
);
for (const [name, t] of suites) {
  console.log(`- ${name}: passed ${t.passed}, failed ${t.failed}, skipped ${t.skipped}`);
}
console.log(`${total.passed} passed, ${total.failed} failed`);
process.exit(total.failed === 0 ? 0 : 1);
