import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './e2e/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  // One folder per build, so engineers' runs side by side keep their traces apart.
  outputDir: `test-results/${process.env.VELVORA_TEST_DIST ?? 'dist-test'}`,
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  // CI machines are shared and sometimes slow: fewer browsers at once, and room to finish.
  workers: 4,
  retries: 0,
  timeout: process.env.CI ? 60_000 : 30_000,
  expect: { timeout: process.env.CI ? 15_000 : 7_000 },
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    trace: 'retain-on-failure',
    viewport: { width: 390, height: 844 },
    launchOptions: chromiumLaunchOptions(),
  },
});
