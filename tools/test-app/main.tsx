// The test build's entry (see tools/build-for-tests.ts): starts the app exactly as the
// production entry does, on the browser's platform with one audio element of its own, and
// then puts the debugging handles of browser tests and benchmarks on `window.__velvora`.
import { browserPlatform } from '../../src/app/create-velvora.ts';
import { startVelvora } from '../../src/app/start.tsx';
import { createBrowserPlaybackDeps } from '../../src/services/radio-audio-handler.ts';
import type { StreamRelay } from '../../src/services/stream-relay.ts';
import { installLibraryTestHandle } from './library-handle.ts';
import { installPlaybackTestHandle } from './playback-handle.ts';
import { installShellTestHandle } from './shell-handle.tsx';

declare global {
  interface Window {
    /** Set by a test's init script: the start never settles (the network never goes quiet). */
    __velvoraHoldStart?: boolean;
  }
}

const element = new Audio();
const platform = {
  ...browserPlatform(),
  ...(window.__velvoraHoldStart ? { networkQuiet: () => new Promise<void>(() => undefined) } : {}),
  playback: (relay: StreamRelay) => createBrowserPlaybackDeps(element, relay),
};

export const velvora = startVelvora(platform).then((app) => {
  installPlaybackTestHandle(app.audioHandler, element);
  installLibraryTestHandle(app);
  installShellTestHandle(app);
  return app;
});
