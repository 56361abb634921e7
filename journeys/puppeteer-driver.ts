// Chromium (over the DevTools protocol) and Firefox ESR (over WebDriver BiDi) through
// puppeteer-core, each the system's own build: a fresh profile per session, downloads into a
// folder of the session's own, sound to the PulseAudio device the run started.
import { userInfo } from 'node:os';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';
import type { Driver, Engine, EngineName, Viewport } from './driver.ts';
import { readDownloads } from './downloads.ts';
import { endGroup, temporaryFolder } from './processes.ts';

type PuppeteerEngine = Extract<EngineName, 'chromium' | 'firefox'>;

export const firefoxPath = '/usr/bin/firefox-esr';

/** What the page itself logs: its uncaught errors and its console errors. */
function watchErrors(page: Page, errors: string[]): void {
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    errors.push(`console error at ${message.location().url ?? ''}: ${message.text()}`);
  });
  page.on('pageerror', (error) => {
    errors.push(`uncaught: ${error instanceof Error ? error.message : String(error)}`);
  });
}

async function launch(
  engine: PuppeteerEngine,
  downloadDir: string,
  env: NodeJS.ProcessEnv,
): Promise<Browser> {
  if (engine === 'chromium') {
    return puppeteer.launch({
      browser: 'chrome',
      executablePath: chromiumPath(),
      headless: true,
      // Root (as CI runs) has no user namespace sandbox.
      args: [...chromiumArgs, ...(userInfo().uid === 0 ? ['--no-sandbox'] : [])],
      downloadBehavior: { policy: 'allow', downloadPath: downloadDir },
      env,
    });
  }
  return puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath,
    headless: true,
    env,
    extraPrefsFirefox: {
      'browser.download.dir': downloadDir,
      'browser.download.folderList': 2,
      'browser.download.useDownloadDir': true,
      'browser.download.always_ask_before_handling_new_types': false,
      // Streams start from a tap in the journeys, but the page's own resume may not.
      'media.autoplay.default': 0,
    },
  });
}

class PuppeteerDriver implements Driver {
  private readonly pageErrors: string[] = [];

  constructor(
    readonly engine: PuppeteerEngine,
    readonly version: string,
    readonly viewport: Viewport,
    private readonly browser: Browser,
    private readonly page: Page,
    private readonly downloadFolder: { path: string; remove(): void },
  ) {
    watchErrors(page, this.pageErrors);
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: 'load' });
  }

  async reload(): Promise<void> {
    await this.page.reload({ waitUntil: 'load' });
  }

  evaluate<T>(expression: string): Promise<T> {
    return this.page.evaluate(expression) as Promise<T>;
  }

  async click(selector: string): Promise<void> {
    await this.page.click(selector);
  }

  async type(selector: string, text: string): Promise<void> {
    await this.page.type(selector, text);
  }

  async screenshot(path: string): Promise<void> {
    await this.page.screenshot({ path });
  }

  downloads() {
    return readDownloads(this.downloadFolder.path);
  }

  errors(): Promise<string[]> {
    return Promise.resolve([...this.pageErrors]);
  }

  async close(): Promise<void> {
    const pid = this.browser.process()?.pid;
    await this.browser.close().catch(() => undefined);
    // The browser's helpers share its process group; none may outlive the session.
    if (pid !== undefined) await endGroup(pid);
    this.downloadFolder.remove();
  }
}

export function puppeteerEngine(name: PuppeteerEngine, env: NodeJS.ProcessEnv): Engine {
  return {
    name,
    async open(viewport) {
      const downloads = temporaryFolder(`velvora-${name}-downloads-`);
      const downloadDir = downloads.path;
      try {
        const browser = await launch(name, downloadDir, { ...process.env, ...env });
        const page = (await browser.pages())[0] ?? (await browser.newPage());
        await page.setViewport(viewport);
        return new PuppeteerDriver(
          name,
          await browser.version(),
          viewport,
          browser,
          page,
          downloads,
        );
      } catch (error) {
        downloads.remove();
        throw error;
      }
    },
    dispose: () => Promise.resolve(),
  };
}
