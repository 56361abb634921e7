// Running work the first screen does not need once the browser has a moment: after the next
// frame where asked, then in an idle period, and at the latest after twice the time-out
// (a hidden tab gets neither frames nor idle periods).

export interface WhenIdleOptions {
  /** The longest wait for an idle period, in milliseconds. */
  readonly timeoutMs: number;
  /** Wait for the next frame first (so that the first paint goes out before the task). */
  readonly afterFrame?: boolean;
}

/** Runs `task` once, when the browser is idle; returns what cancels it. */
export function whenIdle(task: () => void, options: WhenIdleOptions): () => void {
  let settled = false;
  const run = () => {
    if (settled) return;
    settled = true;
    task();
  };
  const idle = () => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(run, { timeout: options.timeoutMs });
    } else {
      setTimeout(run, 0);
    }
  };
  if (options.afterFrame && typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(idle);
  } else {
    idle();
  }
  const deadline = setTimeout(run, options.timeoutMs * 2);
  return () => {
    settled = true;
    clearTimeout(deadline);
  };
}

/**
 * Runs `tasks` one after the other, each in an idle period of its own once the one before
 * (and what it returned) has finished, so that work for later never piles up into one long
 * stretch of the main thread. A task that fails does not stop the rest. Returns what stops
 * the tasks not yet begun.
 */
export function oneAtATime(
  tasks: readonly (() => Promise<unknown> | void)[],
  options: WhenIdleOptions,
): () => void {
  let stopped = false;
  let cancel = () => {};
  const next = (index: number) => {
    const task = tasks[index];
    if (stopped || !task) return;
    cancel = whenIdle(() => {
      let result: Promise<unknown> | void;
      try {
        result = task();
      } catch {
        result = undefined;
      }
      void Promise.resolve(result)
        .catch(() => undefined)
        .then(() => next(index + 1));
    }, options);
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}
