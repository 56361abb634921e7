// Runs the journeys (journeys.ts) in Chromium, Firefox ESR and WebKitGTK, each journey in a
// fresh profile, against the stand-ins serving the test build, with a PulseAudio null sink as
// every engine's audio device. Writes a report (JSON) and ends with "N passed, N failed".
// Usage: node --import tsx journeys/run.ts [--engine=chromium,firefox,webkit] [--journey=TEXT]
// VELVORA_SKIP_TEST_BUILD=1 uses the test build already there; VELVORA_JOURNEY_REPORT names
// the report's file (default .cache/test-reports/journeys.json).
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { buildForTests, testDistDir } from '../tools/build-for-tests.ts';
import { startStandIns } from '../tools/stand-ins.ts';
import type { Driver, Engine, EngineName, Viewport } from './driver.ts';
import { JourneyPage, StepError, type Journey, type NetworkSwitch } from './journey-kit.ts';
import { journeys } from './journeys.ts';
import { startPulseAudio } from './processes.ts';
import { puppeteerEngine } from './puppeteer-driver.ts';
import { webkitEngine } from './webkit-driver.ts';

export interface JourneyResult {
  engine: EngineName;
  journey: string;
  status: 'passed' | 'failed';
  ms: number;
  /** The step that failed, and how. */
  step?: string;
  error?: string;
  screenshot?: string;
}

export interface JourneyReport {
  /** Each engine's version as it names itself. */
  versions: Partial<Record<EngineName, string>>;
  /** The page size each engine ran at. */
  viewports: Partial<Record<EngineName, Viewport>>;
  results: JourneyResult[];
  passed: number;
  failed: number;
  skipped: number;
}

const allEngines: readonly EngineName[] = ['chromium', 'firefox', 'webkit'];
// A phone where the engine allows one; WebKitGTK's window is at least ~447 px wide, so it
// runs at tablet width.
const viewports: Record<EngineName, Viewport> = {
  chromium: { width: 390, height: 844 },
  firefox: { width: 390, height: 844 },
  webkit: { width: 768, height: 1024 },
};
const ci = Boolean(process.env.CI);
const waitMs = ci ? 20_000 : 10_000;
const journeyLimitMs = ci ? 180_000 : 90_000;
const screenshots = resolve('test-results/journeys');

function option(name: string): string | undefined {
  const prefix = `--${name}=`;
  return process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length);
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Lines the page logged that are not the app's fault (as the Playwright suite filters them). */
function appErrors(lines: readonly string[], allowed: readonly RegExp[] = []): string[] {
  return lines.filter(
    (line) =>
      !allowed.some((pattern) => pattern.test(line)) &&
      // A station logo that fails to load is the directory's, shown as a placeholder.
      !/ at [^ ]*\/images\//.test(line) &&
      // The app asks each stream's server once for an Icecast status page; the stand-in has none.
      !/ at [^ ]*\/status-json\.xsl/.test(line),
  );
}

function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the journey took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

async function runJourney(
  engine: Engine,
  journey: Journey,
  context: {
    baseUrl: string;
    standIns: Awaited<ReturnType<typeof startStandIns>>;
    network: NetworkSwitch;
  },
  report: JourneyReport,
): Promise<JourneyResult> {
  const started = Date.now();
  let driver: Driver | undefined;
  const result: JourneyResult = {
    engine: engine.name,
    journey: journey.name,
    status: 'passed',
    ms: 0,
  };
  try {
    context.standIns.directory.reset();
    context.standIns.streams.reset();
    context.network.set(true);
    driver = await engine.open(viewports[engine.name]);
    report.versions[engine.name] ??= driver.version;
    report.viewports[engine.name] ??= driver.viewport;
    const page = new JourneyPage(driver, context.baseUrl, waitMs);
    await withinLimit(
      (async () => {
        await journey.run({ page, standIns: context.standIns, network: context.network });
        const errors = appErrors(await driver.errors(), journey.allowedErrors);
        if (errors.length > 0) {
          throw new StepError('the page logged no errors', new Error(errors.join('\n')));
        }
      })(),
      journeyLimitMs,
    );
  } catch (error) {
    result.status = 'failed';
    result.step =
      error instanceof StepError ? error.step : driver ? 'outside any step' : 'start the browser';
    result.error = error instanceof Error ? error.message : String(error);
    if (driver) {
      const path = join(screenshots, engine.name, `${slug(journey.name)}.png`);
      mkdirSync(dirname(path), { recursive: true });
      try {
        await driver.screenshot(path);
        result.screenshot = path;
      } catch {
        // a browser that is gone takes no picture
      }
      const errors = appErrors(await driver.errors().catch(() => []), journey.allowedErrors);
      if (
        errors.length > 0 &&
        !(error instanceof StepError && error.step === 'the page logged no errors')
      ) {
        result.error += `\n(the page logged: ${errors.join(' | ')})`;
      }
    }
  } finally {
    await driver?.close().catch(() => undefined);
    result.ms = Date.now() - started;
  }
  return result;
}

function engineFor(name: EngineName, env: NodeJS.ProcessEnv): Engine {
  return name === 'webkit' ? webkitEngine(env) : puppeteerEngine(name, env);
}

async function main(): Promise<number> {
  const engines = (option('engine')?.split(',') ?? allEngines).filter((name): name is EngineName =>
    (allEngines as readonly string[]).includes(name),
  );
  const only = option('journey');
  const chosen = journeys.filter((journey) => !only || journey.name.includes(only));
  const reportPath = resolve(
    process.env.VELVORA_JOURNEY_REPORT ?? '.cache/test-reports/journeys.json',
  );
  const report: JourneyReport = {
    versions: {},
    viewports: {},
    results: [],
    passed: 0,
    failed: 0,
    skipped: 0,
  };

  if (process.env.VELVORA_SKIP_TEST_BUILD !== '1') buildForTests();
  // Only this run's failures leave a picture.
  rmSync(screenshots, { recursive: true, force: true });
  let online = true;
  const network: NetworkSwitch = {
    get online() {
      return online;
    },
    set(value) {
      online = value;
    },
  };
  const standIns = await startStandIns({
    port: 0,
    staticDir: testDistDir(),
    // Unreachable: every request's connection is dropped, as when the device is offline.
    takeOver: (req) => {
      if (online) return false;
      req.socket.destroy();
      return true;
    },
  });
  const pulse = await startPulseAudio();
  try {
    for (const name of engines) {
      const engine = engineFor(name, pulse.env);
      try {
        for (const journey of chosen) {
          const result = await runJourney(
            engine,
            journey,
            { baseUrl: standIns.url, standIns, network },
            report,
          );
          report.results.push(result);
          const mark = result.status === 'passed' ? '✓' : '✘';
          console.log(`  ${mark} ${name} › ${journey.name} (${(result.ms / 1000).toFixed(1)} s)`);
          if (result.status === 'failed') {
            console.log(
              `      failed at: ${result.step}\n      ${result.error?.replace(/\n/g, '\n      ')}`,
            );
            if (result.screenshot) console.log(`      screenshot: ${result.screenshot}`);
          }
        }
      } finally {
        await engine.dispose();
      }
    }
  } finally {
    await pulse.stop();
    await standIns.close();
  }

  report.passed = report.results.filter((r) => r.status === 'passed').length;
  report.failed = report.results.length - report.passed;
  mkdirSync(dirname(reportPath), { recursive: true });
  writeFileSync(reportPath, `${JSON.stringify(report, null, 2)}\n`);
  for (const name of engines) {
    const size = report.viewports[name];
    console.log(
      `- ${name}: ${report.versions[name] ?? 'did not start'}${size ? ` at ${size.width}x${size.height}` : ''}`,
    );
  }
  console.log(`${report.passed} passed, ${report.failed} failed`);
  return report.failed === 0 && report.results.length > 0 ? 0 : 1;
}

// Ended from outside: the exit handlers still end every program the run started.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130));

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
