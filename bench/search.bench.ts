// Search: from the last keystroke to the painted list of results, less the 300 ms debounce,
// for a 30-station answer from the directory stand-in on loopback.
import { spawnSync } from 'node:child_process';
import { chromium, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/chromium.ts';
import { startStandIns } from '../tools/stand-ins.ts';
import { median, type BenchFigure } from './types.ts';

const outDir = 'dist-bench-search';
const runs = 9;
const debounceMs = 300;

/**
 * Types `text` into the search field and resolves with the milliseconds from the last
 * `input` event to the frame after the results list with `count` rows was added.
 */
async function typeAndTime(page: Page, text: string, count: number): Promise<number> {
  const timing = page.evaluate(
    ({ label, rows }) =>
      new Promise<number>((resolve) => {
        const field = document.querySelector<HTMLInputElement>('input[type="search"]')!;
        let lastInput = 0;
        field.addEventListener('input', () => (lastInput = performance.now()));
        const observer = new MutationObserver(() => {
          const list = document.querySelector(`[aria-label="${label}"]`);
          if (!list || list.querySelectorAll('li').length < rows) return;
          observer.disconnect();
          // The frame that shows the list is painted before the next task after it.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - lastInput)));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
    { label: `Results for ${text}`, rows: count },
  );
  await page.getByRole('searchbox', { name: 'Search stations' }).pressSequentially(text);
  return timing;
}

export default async function run(): Promise<BenchFigure[]> {
  const build = spawnSync('node', ['--import', 'tsx', 'tools/build-for-tests.ts', outDir], {
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('The test build failed');

  const standIns = await startStandIns({ port: 0, staticDir: outDir });
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const answer = standIns.directory.stations.slice(0, 30);
    standIns.directory.setResponse('search', answer);
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(standIns.url);
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Search' })
      .click();
    await page.getByRole('heading', { name: 'Popular Countries' }).waitFor();

    const samples: number[] = [];
    // The first run warms the code paths up and is not counted.
    for (let i = 0; i <= runs; i++) {
      const elapsed = await typeAndTime(page, `bench ${i}`, answer.length);
      if (i > 0) samples.push(elapsed - debounceMs);
      await page.getByRole('button', { name: 'Clear search' }).click();
      await page.getByRole('heading', { name: 'Popular Countries' }).waitFor();
    }
    return [
      {
        name: 'last keystroke to painted results, less the debounce',
        value: median(samples),
        unit: 'ms',
        note: `median of ${runs}, ${answer.length}-station answer on loopback, phone size`,
      },
      {
        name: 'slowest of the runs, less the debounce',
        value: Math.max(...samples),
        unit: 'ms',
      },
    ];
  } finally {
    await browser.close();
    await standIns.close();
  }
}
