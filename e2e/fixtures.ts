// Browser-test fixtures: the stand-ins (one server per worker, serving the test build) and
// the app page object every test starts from.
import { test as base, expect, type Page } from '@playwright/test';
import type { StationFacts } from '../src/providers/library.ts';
// The test build's library handle on window.__velvora (types only).
import type {} from '../tools/test-app/library-handle.ts';
import { startStandIns, type StandIns } from '../tools/stand-ins.ts';
import { testDistDir } from '../tools/build-for-tests.ts';

export const sizes = {
  phone: { width: 390, height: 844 },
  tablet: { width: 768, height: 1024 },
  desktop: { width: 1280, height: 800 },
} as const;

export type SizeName = keyof typeof sizes;

export class AppPage {
  /** Console errors and uncaught exceptions seen so far. */
  readonly consoleErrors: string[] = [];

  constructor(readonly page: Page) {
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      // A station logo that fails to load is the directory's fault, shown as a placeholder.
      if (/\/images\//.test(message.location().url)) return;
      // The app asks each station's server once for an Icecast status page (and remembers the
      // answer); a server without one answers 404 or refuses, which the browser logs and the
      // app takes as "no titles".
      if (/\/status-json\.xsl/.test(message.location().url)) return;
      this.consoleErrors.push(message.text());
    });
    page.on('pageerror', (error) => this.consoleErrors.push(`uncaught: ${error.message}`));
  }

  /** Opens a path of the app and waits until the shell has rendered. */
  async open(path = '/'): Promise<void> {
    await this.page.goto(path);
    await this.untilShown();
  }

  /** Reloads the app and opens one of its tabs: what the library kept must come back. */
  async reloadOn(tab: string): Promise<void> {
    await this.page.reload();
    await this.untilShown();
    await this.openTab(tab);
  }

  /** Opens a tab ("Home", "Library", "Profile"...) from the main navigation. */
  async openTab(name: string): Promise<void> {
    await this.page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name, exact: true })
      .click();
  }

  /** Stores favorites through the app's library, in turn, as taps on their hearts would. */
  async addFavorites(...stations: StationFacts[]): Promise<void> {
    await this.page.waitForFunction(() => window.__velvora?.library !== undefined);
    await this.page.evaluate(async (list) => {
      for (const station of list) await window.__velvora!.library!.addFavorite(station);
    }, stations);
  }

  private async untilShown(): Promise<void> {
    await expect(this.page.locator('#root > :not([data-first-frame])').first()).toBeVisible();
  }

  async setSize(size: SizeName | { width: number; height: number }): Promise<void> {
    await this.page.setViewportSize(typeof size === 'string' ? sizes[size] : size);
  }
}

interface TestFixtures {
  app: AppPage;
}
interface WorkerFixtures {
  standIns: StandIns;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standIns: [
    async ({}, use) => {
      const standIns = await startStandIns({ port: 0, staticDir: testDistDir() });
      await use(standIns);
      await standIns.close();
    },
    { scope: 'worker' },
  ],
  // Every test starts from stand-ins without the faults an earlier test of the worker set,
  // also one that only asks for the page.
  baseURL: async ({ standIns }, use) => {
    standIns.directory.reset();
    standIns.streams.reset();
    await use(standIns.url);
  },
  app: async ({ page, standIns }, use) => {
    standIns.directory.reset();
    standIns.streams.reset();
    await use(new AppPage(page));
  },
});

export { expect };
