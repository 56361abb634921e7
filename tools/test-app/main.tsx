// The test build's entry (see tools/build-for-tests.ts): starts the app exactly as the
// production entry does, on the browser's platform, and
// then puts the debugging handles of browser tests and benchmarks on `window.__velvora`.
import { browserPlatform } from '../../src/app/create-velvora.ts';
import { startVelvora } from '../../src/app/start.tsx';
import { BrowserMediaPlayer } from '../../src/services/media-player.ts';
import type { StreamRelay } from '../../src/services/stream-relay.ts';
import { installLibraryTestHandle } from './library-handle.ts';
import { installPlaybackTestHandle } from './playback-handle.ts';
import { installShellTestHandle } from './shell-handle.tsx';
import { workerSwitchSeparator, type WorkerSwitch } from './worker-switches.ts';

declare global {
  interface Window {
    /** Set by a test's init script: the start never settles (the network never goes quiet). */
    __velvoraHoldStart?: boolean;
    /** Set by a test's init script: what the database worker finds missing (worker-switches.ts). */
    __velvoraWorkerSwitches?: readonly WorkerSwitch[];
  }
}

const switches = window.__velvoraWorkerSwitches ?? [];
if (switches.length > 0) {
  // The switches travel in the worker's name, the one thing of the page's a worker sees
  // before its first module runs.
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, {
        ...options,
        name: `${options?.name ?? ''}${workerSwitchSeparator}${switches.join(',')}`,
      });
    }
  };
}

const browser = browserPlatform();
let element: HTMLAudioElement | null = null;
const platform = {
  ...browser,
  ...(window.__velvoraHoldStart ? { networkQuiet: () => new Promise<void>(() => undefined) } : {}),
  playback: (relay: StreamRelay) => {
    const deps = browser.playback(relay);
    // The player's own element (the page's, where a tap on its first cards made one).
    element = deps.player instanceof BrowserMediaPlayer ? deps.player.element : null;
    return deps;
  },
};

export const velvora = startVelvora(platform).then((app) => {
  installPlaybackTestHandle(app.audioHandler, element);
  installLibraryTestHandle(app);
  installShellTestHandle(app);
  return app;
});
