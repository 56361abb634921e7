// Downloads that step aside for a starting stream. A page says on the BroadcastChannel
// "velvora-stream-start" when one of its stations starts and when that start is over; the
// database worker (the SQLite engine) and the service worker (the offline copy of the app)
// hear it and hold their downloads meanwhile. A download under way is cut off at once and taken
// up again afterwards: from where it stopped when the server allows it, else from the start.

export const streamStartChannelName = 'velvora-stream-start';

export type StreamStartMessage =
  | { readonly type: 'stream-start'; readonly starting: boolean }
  /** A listener that has just begun asks the pages where their starts stand. */
  | { readonly type: 'ask' };

export function isStreamStartMessage(data: unknown): data is StreamStartMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { type, starting } = data as { type?: unknown; starting?: unknown };
  return type === 'ask' || (type === 'stream-start' && typeof starting === 'boolean');
}

/** Whether downloads hold now, and the moments a hold begins and ends. */
export interface NetworkYield {
  readonly held: boolean;
  /** Resolves once nothing holds the downloads (at once when nothing does). */
  free(): Promise<void>;
  /** Listens for the start of a hold; returns the removal. */
  onHold(listener: () => void): () => void;
  hold(): void;
  release(): void;
}

export interface NetworkYieldOptions {
  /** One-shot timer; returns what cancels it. */
  readonly setTimer?: (task: () => void, ms: number) => () => void;
  /** The longest one hold lasts, should its end never be told (a tab closed mid-start). */
  readonly maxHoldMs?: number;
}

const browserTimer = (task: () => void, ms: number) => {
  const timer = setTimeout(task, ms);
  return () => clearTimeout(timer);
};

export function createNetworkYield(options: NetworkYieldOptions = {}): NetworkYield {
  const setTimer = options.setTimer ?? browserTimer;
  const maxHoldMs = options.maxHoldMs ?? 10_000;
  let held = false;
  let cancelLimit = () => undefined as void;
  const holdListeners = new Set<() => void>();
  let waiters: (() => void)[] = [];
  const release = () => {
    cancelLimit();
    if (!held) return;
    held = false;
    const woken = waiters;
    waiters = [];
    for (const wake of woken) wake();
  };
  return {
    get held() {
      return held;
    },
    free: () => (held ? new Promise((resolve) => waiters.push(resolve)) : Promise.resolve()),
    onHold(listener) {
      const entry = () => listener();
      holdListeners.add(entry);
      return () => holdListeners.delete(entry);
    },
    hold() {
      cancelLimit();
      cancelLimit = setTimer(release, maxHoldMs);
      if (held) return;
      held = true;
      for (const listener of [...holdListeners]) listener();
    },
    release,
  };
}

/** The part of a BroadcastChannel a listener uses. */
export interface BroadcastPort {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  close(): void;
}

/**
 * Follows the pages' stream starts on `channel` into `network`, after asking where they
 * stand; returns what ends it.
 */
export function followStreamStarts(channel: BroadcastPort, network: NetworkYield): () => void {
  channel.addEventListener('message', (event) => {
    const data: unknown = event.data;
    if (!isStreamStartMessage(data) || data.type !== 'stream-start') return;
    if (data.starting) network.hold();
    else network.release();
  });
  channel.postMessage({ type: 'ask' } satisfies StreamStartMessage);
  return () => channel.close();
}

/** A finished download: its bytes (decoded) and the headers of the answer they came with. */
export interface Download {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly headers: Headers;
}

export interface YieldingDownloadDeps {
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  readonly network: NetworkYield;
  /** What the request asks beside the hold's signal (the cache mode, credentials). */
  readonly init?: RequestInit;
}

/** Whether an answer can be continued where it was cut off, and with which validator. */
function resumeValidator(response: Response): string | undefined {
  const headers = response.headers;
  const encoding = headers.get('content-encoding');
  // The bytes read are decoded ones: a range counts the encoded bytes.
  if (encoding !== null && encoding !== 'identity') return undefined;
  if (headers.get('accept-ranges') !== 'bytes') return undefined;
  const etag = headers.get('etag');
  if (etag && !etag.startsWith('W/')) return etag;
  return headers.get('last-modified') ?? undefined;
}

/** The first byte a partial answer starts at, from its Content-Range. */
function rangeStart(response: Response): number | undefined {
  const match = /^bytes (\d+)-/.exec(response.headers.get('content-range') ?? '');
  return match ? Number(match[1]) : undefined;
}

function joined(parts: readonly Uint8Array[], length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

/**
 * Downloads `url` whole, holding while `network` is held: a hold that comes while the
 * download runs cuts it off, and it goes on once the hold is over. A failure of the network
 * or an answer that is not a success rejects.
 */
export async function downloadYielding(url: string, deps: YieldingDownloadDeps): Promise<Download> {
  let parts: Uint8Array[] = [];
  let received = 0;
  /** The whole answer the bytes so far belong to, and what lets it be continued. */
  let whole: { headers: Headers; validator: string | undefined } | undefined;
  for (;;) {
    await deps.network.free();
    const controller = new AbortController();
    let cut = false;
    const stopListening = deps.network.onHold(() => {
      cut = true;
      controller.abort();
    });
    try {
      const resuming = whole?.validator !== undefined && received > 0;
      const headers = new Headers(deps.init?.headers);
      if (resuming && whole?.validator) {
        headers.set('range', `bytes=${received}-`);
        headers.set('if-range', whole.validator);
      }
      const response = await deps.fetch(url, {
        ...deps.init,
        headers,
        signal: controller.signal,
      });
      if (resuming && response.status === 206 && rangeStart(response) === received) {
        // The rest of the same answer.
      } else if (response.ok && response.status !== 206) {
        parts = [];
        received = 0;
        whole = { headers: response.headers, validator: resumeValidator(response) };
      } else {
        await response.body?.cancel().catch(() => undefined);
        throw new Error(`${url} could not be downloaded (HTTP ${response.status})`);
      }
      const reader = response.body?.getReader();
      for (;;) {
        const chunk = reader ? await reader.read() : { done: true as const, value: undefined };
        if (chunk.done) break;
        parts.push(chunk.value);
        received += chunk.value.length;
      }
      return { bytes: joined(parts, received), headers: whole?.headers ?? response.headers };
    } catch (error) {
      if (!cut) throw error;
      // Cut off for a starting stream: kept to be continued, or thrown away.
      if (whole?.validator === undefined) {
        parts = [];
        received = 0;
        whole = undefined;
      }
    } finally {
      stopListening();
    }
  }
}
