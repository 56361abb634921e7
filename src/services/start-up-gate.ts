// The order of a start. What the first screen needs goes first; the rest (the library's
// SQLite engine, the offline copy of the app, the chunks for later) waits until the first
// list has been painted and the network has gone quiet, and steps aside while a station is
// starting, so that none of it competes with the list or with the first sound.

export interface StartUpGate {
  /** Home has painted its first list (or its failure: either way, the first screen is done). */
  firstListShown(): void;
  /** Resolves once the first screen is done, the network is quiet and no stream is starting. */
  settled(): Promise<void>;
  /** Runs a task once settled; returns what cancels it. */
  whenSettled(task: () => void): () => void;
}

export interface StartUpGateDeps {
  /** Resolves once no request has finished for a moment (bounded by the implementation). */
  networkQuiet(): Promise<void>;
  /** Whether a station is starting right now (asked for, not yet playing). */
  streamStarting(): boolean;
  /** Listens for changes of `streamStarting`; returns the removal. */
  onStreamChange(listener: () => void): () => void;
  /** One-shot timer. */
  setTimer(task: () => void, ms: number): () => void;
  /** How long to wait for the first list before going on anyway (Home not shown, a hang). */
  readonly firstListTimeoutMs?: number;
  /** The longest a starting stream holds the rest back. */
  readonly streamTimeoutMs?: number;
}

/** What a wait for a starting stream needs of the gate's deps. */
export type StreamStartDeps = Pick<
  StartUpGateDeps,
  'streamStarting' | 'onStreamChange' | 'setTimer' | 'streamTimeoutMs'
>;

/**
 * A wait for the stream now starting, if any: resolves at once when none is, else once it
 * plays or fails (or after the stream time-out, or `atMostMs` when that is given and
 * shorter). Requests that are not the stream's wait for it, so that on a slow link none of
 * them goes ahead of the stream's own.
 */
export function createStreamStartWait(deps: StreamStartDeps): (atMostMs?: number) => Promise<void> {
  const timeoutMs = deps.streamTimeoutMs ?? 10_000;
  return (atMostMs) =>
    new Promise((resolve) => {
      if (!deps.streamStarting()) {
        resolve();
        return;
      }
      let stopTimer = () => undefined as void;
      const stop = deps.onStreamChange(() => {
        if (deps.streamStarting()) return;
        stop();
        stopTimer();
        resolve();
      });
      stopTimer = deps.setTimer(
        () => {
          stop();
          resolve();
        },
        Math.min(timeoutMs, atMostMs ?? timeoutMs),
      );
    });
}

export function createStartUpGate(deps: StartUpGateDeps): StartUpGate {
  let shown: () => void = () => undefined;
  const firstList = new Promise<void>((resolve) => {
    shown = resolve;
  });
  const cancelTimeout = deps.setTimer(() => shown(), deps.firstListTimeoutMs ?? 5000);
  const streamDone = createStreamStartWait(deps);

  let settling: Promise<void> | undefined;
  const settled = (): Promise<void> => {
    settling ??= firstList.then(() => deps.networkQuiet());
    // A stream may start at any moment: every waiter looks again when its turn comes.
    return settling.then(() => streamDone());
  };

  return {
    firstListShown() {
      cancelTimeout();
      shown();
    },
    settled,
    whenSettled(task) {
      let cancelled = false;
      void settled().then(() => {
        if (!cancelled) task();
      });
      return () => {
        cancelled = true;
      };
    },
  };
}

/**
 * The browser's network, seen through the resource timing entries of finished requests: quiet
 * once the page has loaded and nothing has finished for `quietMs`, or after `maxMs` at most.
 */
export function browserNetworkQuiet(quietMs = 500, maxMs = 4000): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      const started = performance.now();
      let last = started;
      let observer: PerformanceObserver | undefined;
      try {
        observer = new PerformanceObserver(() => {
          last = performance.now();
        });
        observer.observe({ type: 'resource', buffered: false });
      } catch {
        // No resource timing here: the quiet moment is only waited for.
      }
      const check = () => {
        const now = performance.now();
        const loaded = document.readyState === 'complete';
        if ((loaded && now - last >= quietMs) || now - started >= maxMs) {
          observer?.disconnect();
          resolve();
          return;
        }
        setTimeout(check, Math.max(50, quietMs - (now - last)));
      };
      setTimeout(check, quietMs);
    });
}
