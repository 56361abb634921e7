// WebKitGTK through its own WebDriver server: the MiniBrowser in automation mode on an X
// display of the run's own, driven by webdriverio over classic WebDriver. The driver captures
// no console messages, so the page's errors are caught by a hook put into each document as
// soon as it has loaded (what fails before that is not seen). The window cannot be made
// narrower than about 447 px.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { remote } from 'webdriverio';
import type { Driver, Engine, Viewport } from './driver.ts';
import { readDownloads } from './downloads.ts';
import {
  startWebKitWebDriver,
  startXvfb,
  temporaryFolder,
  untilOnlyLeader,
  type Display,
  type WebDriverServer,
} from './processes.ts';

type Session = WebdriverIO.Browser;

export const miniBrowserPath = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

// Kept on the window, so it is put in only once per document.
const errorHook = `(() => {
  if (window.__journeyErrors) return;
  const errors = [];
  window.__journeyErrors = errors;
  const text = (value) => (value && value.message) || String(value);
  addEventListener('error', (event) => errors.push('uncaught: ' + text(event.error || event.message)));
  addEventListener('unhandledrejection', (event) => errors.push('uncaught: ' + text(event.reason)));
  const original = console.error;
  console.error = function (...args) {
    errors.push('console error: ' + args.map(text).join(' '));
    return original.apply(this, args);
  };
})()`;

class WebKitDriver implements Driver {
  readonly engine = 'webkit' as const;
  /** Errors of documents already left. */
  private readonly earlier: string[] = [];

  constructor(
    readonly version: string,
    readonly viewport: Viewport,
    private readonly session: Session,
    private readonly downloadDir: string,
    private readonly driverPid: number,
  ) {}

  private async keepErrors(): Promise<void> {
    this.earlier.push(...(await this.pageErrors()));
  }

  private async pageErrors(): Promise<string[]> {
    try {
      return await this.session.execute(
        'return window.__journeyErrors ? [...window.__journeyErrors] : [];',
      );
    } catch {
      return [];
    }
  }

  private async hook(): Promise<void> {
    await this.session.execute(errorHook);
  }

  async goto(url: string): Promise<void> {
    await this.keepErrors();
    await this.session.url(url);
    await this.hook();
  }

  async reload(): Promise<void> {
    await this.keepErrors();
    await this.session.refresh();
    await this.hook();
  }

  async evaluate<T>(expression: string): Promise<T> {
    try {
      // WebDriver awaits a promise the script returns; the values are plain JSON here.
      return (await this.session.execute(`return ${expression};`)) as T;
    } catch (error) {
      // The page's own words, without the protocol's wrapping.
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(
        message
          .replace(/^WebDriverError: /, '')
          .replace(/ when running "[^"]+" with method "[A-Z]+"$/, ''),
        {
          cause: error,
        },
      );
    }
  }

  async click(selector: string): Promise<void> {
    await this.session.$(selector).click();
  }

  async type(selector: string, text: string): Promise<void> {
    await this.session.$(selector).addValue(text);
  }

  async screenshot(path: string): Promise<void> {
    await this.session.saveScreenshot(path);
  }

  downloads() {
    return readDownloads(this.downloadDir);
  }

  async errors(): Promise<string[]> {
    return [...this.earlier, ...(await this.pageErrors())];
  }

  async close(): Promise<void> {
    await this.session.deleteSession().catch(() => undefined);
    // The driver answers before the browser has ended; a browser still ending holds what the
    // next one needs (the next session then hangs at its start).
    await untilOnlyLeader(this.driverPid);
  }
}

/** Sets the window so that the page gets `wanted`, as near as the engine allows. */
async function fitWindow(session: Session, wanted: Viewport): Promise<Viewport> {
  await session.setWindowSize(wanted.width, wanted.height);
  const measure = () =>
    session.execute('return [innerWidth, innerHeight, outerWidth, outerHeight];') as Promise<
      [number, number, number, number]
    >;
  const [innerWidth, innerHeight, outerWidth, outerHeight] = await measure();
  await session.setWindowSize(
    wanted.width + (outerWidth - innerWidth),
    wanted.height + (outerHeight - innerHeight),
  );
  const [width, height] = await measure();
  return { width, height };
}

// WebKitGTK's own capability (not in webdriverio's types): which browser to start, and how.
const capabilities: WebdriverIO.Capabilities & {
  'webkitgtk:browserOptions': { binary: string; args: string[] };
} = {
  browserName: 'MiniBrowser',
  'wdio:enforceWebDriverClassic': true,
  'webkitgtk:browserOptions': { binary: miniBrowserPath, args: ['--automation'] },
};

export function webkitEngine(env: NodeJS.ProcessEnv): Engine {
  // Started with the first session; a start that failed fails every session at once.
  let services: Promise<{ display: Display; server: WebDriverServer }> | undefined;
  // The MiniBrowser's home: its caches, and the download folder it is told of.
  const folder = temporaryFolder('velvora-webkit-');
  const home = folder.path;
  const downloadDir = join(home, 'Downloads');
  mkdirSync(join(home, '.config'), { recursive: true });
  writeFileSync(join(home, '.config', 'user-dirs.dirs'), `XDG_DOWNLOAD_DIR="${downloadDir}"\n`);

  return {
    name: 'webkit',
    async open(viewport) {
      services ??= (async () => {
        const display = await startXvfb();
        try {
          const server = await startWebKitWebDriver({
            ...env,
            DISPLAY: display.display,
            HOME: home,
            XDG_CONFIG_HOME: join(home, '.config'),
            XDG_CACHE_HOME: join(home, '.cache'),
          });
          return { display, server };
        } catch (error) {
          await display.stop();
          throw error;
        }
      })();
      const { server } = await services;
      // Each session starts with an empty download folder.
      rmSync(downloadDir, { recursive: true, force: true });
      mkdirSync(downloadDir, { recursive: true });
      const session = await remote({
        hostname: '127.0.0.1',
        port: server.port,
        // Its own log would repeat every error a wait's code throws.
        logLevel: 'silent',
        // A request on loopback that takes this long will not be answered (the default is 2
        // minutes, tried again 3 times).
        connectionRetryTimeout: 30_000,
        connectionRetryCount: 0,
        capabilities,
      });
      try {
        const actual = await fitWindow(session, viewport);
        const version = `WebKitGTK/${String(session.capabilities.browserVersion ?? '?')}`;
        return new WebKitDriver(version, actual, session, downloadDir, server.pid);
      } catch (error) {
        await session.deleteSession().catch(() => undefined);
        throw error;
      }
    },
    async dispose() {
      const running = await services?.catch(() => undefined);
      services = undefined;
      await running?.server.stop();
      await running?.display.stop();
      folder.remove();
    },
  };
}
