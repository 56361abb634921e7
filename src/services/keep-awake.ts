// The keep-awake lock over the Screen Wake Lock. Best effort: a browser without it, or one
// that refuses (hidden page, battery saver), never fails playback. The browser drops the lock
// whenever the page is hidden, so it is taken again when the page becomes visible.

export interface KeepAwake {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<{ released: boolean; release(): Promise<void> }>;
}

export class BrowserKeepAwake implements KeepAwake {
  private wanted = false;
  private sentinel: { released: boolean; release(): Promise<void> } | undefined;
  private pending: Promise<void> | undefined;

  constructor(
    private readonly wakeLock: WakeLockLike | undefined = typeof navigator !== 'undefined'
      ? (navigator as { wakeLock?: WakeLockLike }).wakeLock
      : undefined,
    private readonly doc: Document | undefined = typeof document !== 'undefined'
      ? document
      : undefined,
  ) {
    doc?.addEventListener('visibilitychange', () => {
      if (this.wanted && doc.visibilityState === 'visible') void this.acquire();
    });
  }

  async enable(): Promise<void> {
    this.wanted = true;
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    await this.pending;
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    await sentinel?.release().catch(() => undefined);
  }

  private acquire(): Promise<void> {
    if (!this.wakeLock || (this.sentinel && !this.sentinel.released)) return Promise.resolve();
    if (this.doc && this.doc.visibilityState !== 'visible') return Promise.resolve();
    this.pending ??= this.wakeLock
      .request('screen')
      .then(async (sentinel) => {
        if (this.wanted) this.sentinel = sentinel;
        else await sentinel.release();
      })
      .catch(() => undefined)
      .finally(() => {
        this.pending = undefined;
      });
    return this.pending;
  }
}
