// The stream relay of Velvora's own server, seen from the app: whether the page was served
// by it (one probe of `/relay/info`, run once and kept for the session), and the addresses
// that route a stream and its song titles through it. On a static host the probe says no
// and nothing is ever routed.

export interface StreamRelay {
  /** Whether the relay answers; probes once on the first call, later calls share the answer. */
  available(): Promise<boolean>;
  /** The probe's answer once it has arrived; `undefined` before (or while it runs). */
  isAvailableNow(): boolean | undefined;
  /** The relay address that passes the stream at `address` through. */
  streamUrl(address: string): string;
  /** The relay address of the Server-Sent Events that carry the titles of `address`. */
  titlesUrl(address: string): string;
}

export interface StreamRelayOptions {
  readonly fetch: typeof fetch;
  /** The page's origin, e.g. `https://velvora.example:8443`. */
  readonly origin: string;
  /** How long the probe waits before it counts as "no relay" (default 5 s). */
  readonly probeTimeoutMs?: number;
  /** Whether the device is online; offline, the probe waits for a later call. */
  readonly online?: () => boolean;
}

const defaultProbeTimeoutMs = 5000;

export function createStreamRelay(options: StreamRelayOptions): StreamRelay {
  const origin = options.origin.replace(/\/+$/, '');
  const timeoutMs = options.probeTimeoutMs ?? defaultProbeTimeoutMs;
  let answer: boolean | undefined;
  let probe: Promise<boolean> | undefined;

  /** The answer, or undefined when the question could not be put (offline, no network). */
  async function ask(): Promise<boolean | undefined> {
    if (options.online?.() === false) return undefined;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await options.fetch(`${origin}/relay/info`, {
        signal: controller.signal,
        cache: 'no-store',
        credentials: 'omit',
        headers: { Accept: 'application/json' },
      });
      if (!response.ok) return false;
      // A static host's SPA fallback answers every path with the page itself.
      const body: unknown = await response.json();
      return (
        typeof body === 'object' && body !== null && (body as { relay?: unknown }).relay === true
      );
    } catch (error) {
      // A network failure says nothing about the relay; a time-out or a bad body does.
      return error instanceof TypeError ? undefined : false;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    available() {
      probe ??= ask().then((value) => {
        if (value === undefined) {
          probe = undefined;
          return false;
        }
        answer = value;
        return value;
      });
      return probe;
    },
    isAvailableNow: () => answer,
    streamUrl: (address) => `${origin}/relay?url=${encodeURIComponent(address)}`,
    titlesUrl: (address) => `${origin}/relay/titles?url=${encodeURIComponent(address)}`,
  };
}
