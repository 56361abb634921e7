// The moment the browser is back online. The `online` event says so, but not always (some
// engines skip it for a page loaded while offline, Chromium 150 seen here), although
// `navigator.onLine` turns true. So the state is also read
// again whenever the person touches the page or it comes into view, and every few seconds
// while it is offline; a change from offline to online counts as the event.

/** What is watched: the window, or a stand-in in tests. */
export interface OnlineSource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options?: EventListenerOptions): void;
}

// Moments to read `navigator.onLine` again: cheap, and they come before anything the person
// would expect to have retried.
const readAgainOn = ['pointerdown', 'keydown', 'focus', 'visibilitychange'] as const;

/** The timer that reads the state while offline (the page's own, or a test's). */
export interface OnlinePollTimer {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

const pollMs = 3000;

/** Calls `listener` each time the browser goes from offline to online; returns the stop. */
export function onBackOnline(
  source: OnlineSource,
  listener: () => void,
  timer: OnlinePollTimer = {
    setInterval: (run, ms) => globalThis.setInterval(run, ms),
    clearInterval: (id) => globalThis.clearInterval(id as ReturnType<typeof setInterval>),
  },
): () => void {
  let online = true;
  let poll: unknown;
  const setOnline = (now: boolean) => {
    const back = now && !online;
    online = now;
    if (now && poll !== undefined) {
      timer.clearInterval(poll);
      poll = undefined;
    } else if (!now && poll === undefined) {
      poll = timer.setInterval(read, pollMs);
    }
    if (back) listener();
  };
  const read = () => setOnline(source.navigator.onLine);
  const onOnline = () => {
    if (online) listener();
    else setOnline(true);
  };
  const onOffline = () => setOnline(false);
  setOnline(source.navigator.onLine);
  const capture = { capture: true, passive: true };
  source.addEventListener('online', onOnline);
  source.addEventListener('offline', onOffline);
  for (const type of readAgainOn) source.addEventListener(type, read, capture);
  return () => {
    if (poll !== undefined) timer.clearInterval(poll);
    source.removeEventListener('online', onOnline);
    source.removeEventListener('offline', onOffline);
    for (const type of readAgainOn) source.removeEventListener(type, read, capture);
  };
}
