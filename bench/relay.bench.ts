// The stream relay: how much later the first audio arrives through it than straight from the
// station (ratio of medians, on loopback against a real Icecast mount, and against the paced
// stream stand-in while the relay carries 1,000 streams), and how much memory each relayed
// stream costs the relay (1,000 streams at once, each from its own client address, against
// the stand-in).
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { get } from 'node:http';
import { createInterface } from 'node:readline';
import { startIcecast } from '../tools/icecast.ts';
import { startStandIns } from '../tools/stand-ins.ts';
import { median, type BenchFigure } from './types.ts';

const runs = 31;
const concurrent = 1000;
/** Streams are opened this many at a time, so no burst of connections overflows a backlog. */
const openBatch = 100;
/** Opening all of them must not take longer than this. */
const openLimitMs = 120_000;
/** First-audio runs against the stand-in while the 1,000 streams play. */
const loadedRuns = 21;
/** What Chromium waits for before it starts playing. */
const firstAudioBytes = 32 * 1024;

/** Milliseconds from the request until `bytes` of body have arrived. */
function timeToBytes(url: string, bytes: number, localAddress?: string) {
  return new Promise<number>((resolve, reject) => {
    const t0 = performance.now();
    const req = get(url, { localAddress }, (res) => {
      let received = 0;
      res.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received >= bytes) {
          resolve(performance.now() - t0);
          req.destroy();
        }
      });
      res.on('end', () => reject(new Error(`${url} ended after ${received} bytes`)));
    });
    req.on('error', (error) => {
      if (!req.destroyed) reject(error);
    });
  });
}

function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) * 1024;
}

async function startRelayProcess(): Promise<{ child: ChildProcess; origin: string }> {
  // Room in the total for the streams and the timed runs beside them.
  const total = String(concurrent + 10);
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/relay/relay-server.ts', total], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  const origin = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the relay exited (${code})`)));
  });
  return { child, origin };
}

function stopRelayProcess(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.stdin!.end();
  });
}

const relayed = (origin: string, address: string) =>
  `${origin}/relay?url=${encodeURIComponent(address)}`;

/** Opens a relayed stream from its own loopback address; resolves once 64 KiB arrived. */
function openRelayed(url: string, localAddress: string) {
  return new Promise<() => void>((resolve, reject) => {
    let received = 0;
    let settled = false;
    const req = get(url, { localAddress }, (res) => {
      if (res.statusCode !== 200) reject(new Error(`relay answered ${res.statusCode}`));
      res.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (!settled && received >= 64 * 1024) {
          settled = true;
          resolve(() => req.destroy());
        }
      });
    });
    req.on('error', (error) => {
      if (!settled) reject(error);
    });
  });
}

export default async function relayBench(): Promise<BenchFigure[]> {
  const { child, origin } = await startRelayProcess();
  const icecast = await startIcecast({ mounts: [{ name: 'bench.mp3', codec: 'mp3' }] });
  const standIns = await startStandIns();
  try {
    const mount = icecast.mountUrl('bench.mp3');
    const direct: number[] = [];
    const through: number[] = [];
    // One of each first, to warm both paths; then in turns.
    await timeToBytes(mount, firstAudioBytes);
    await timeToBytes(relayed(origin, mount), firstAudioBytes);
    for (let i = 0; i < runs; i++) {
      direct.push(await timeToBytes(mount, firstAudioBytes));
      through.push(await timeToBytes(relayed(origin, mount), firstAudioBytes));
    }

    // Memory: the relay warmed by a few streams, then 1,000 at once.
    const stream = (i: number) => `${standIns.url}${standIns.streams.path('mp3', `bench-${i}`)}`;
    for (const close of await Promise.all(
      [0, 1, 2].map((i) => openRelayed(relayed(origin, stream(i)), '127.0.200.1')),
    )) {
      close();
    }
    const before = rssOf(child.pid!);
    const closers = await openMany(concurrent, (i) =>
      openRelayed(relayed(origin, stream(i)), clientAddress(i)),
    );
    try {
      // A few seconds of steady streaming, sampled; the highest sample counts.
      let peak = rssOf(child.pid!);
      for (let i = 0; i < 10; i++) {
        await new Promise((resolve) => setTimeout(resolve, 300));
        peak = Math.max(peak, rssOf(child.pid!));
      }
      // First audio with the 1,000 streams playing: each run a fresh stand-in stream, from
      // an address of its own, straight and through the relay in turns.
      const loadedDirect: number[] = [];
      const loadedThrough: number[] = [];
      for (let i = 0; i < loadedRuns; i++) {
        const fresh = stream(concurrent + i);
        loadedDirect.push(await timeToBytes(fresh, firstAudioBytes));
        loadedThrough.push(
          await timeToBytes(relayed(origin, fresh), firstAudioBytes, `127.0.201.${i + 1}`),
        );
      }
      // The same against the real Icecast mount, whose first audio takes what a station's does.
      const loadedMount: number[] = [];
      const loadedMountThrough: number[] = [];
      for (let i = 0; i < loadedRuns; i++) {
        loadedMount.push(await timeToBytes(mount, firstAudioBytes));
        loadedMountThrough.push(
          await timeToBytes(relayed(origin, mount), firstAudioBytes, `127.0.202.${i + 1}`),
        );
      }
      peak = Math.max(peak, rssOf(child.pid!));
      return figures({
        direct,
        through,
        loadedDirect,
        loadedThrough,
        loadedMount,
        loadedMountThrough,
        before,
        peak,
      });
    } finally {
      for (const close of closers) close();
    }
  } finally {
    await standIns.close();
    await icecast.stop();
    await stopRelayProcess(child);
  }
}

/** The loopback address client `i` connects from: each its own device for the relay. */
function clientAddress(i: number): string {
  return `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;
}

/** Opens `count` streams `openBatch` at a time, within `openLimitMs`; closes them on failure. */
async function openMany(
  count: number,
  open: (i: number) => Promise<() => void>,
): Promise<(() => void)[]> {
  const closers: (() => void)[] = [];
  const deadline = performance.now() + openLimitMs;
  try {
    for (let start = 0; start < count; start += openBatch) {
      const left = deadline - performance.now();
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`${closers.length} of ${count} streams open after the limit`)),
          Math.max(0, left),
        );
      });
      const batch = Array.from({ length: Math.min(openBatch, count - start) }, (_, j) =>
        open(start + j).then((close) => {
          closers.push(close);
        }),
      );
      try {
        await Promise.race([Promise.all(batch), late]);
      } finally {
        clearTimeout(timer);
      }
    }
    return closers;
  } catch (error) {
    for (const close of closers) close();
    throw error;
  }
}

interface Measured {
  direct: number[];
  through: number[];
  loadedDirect: number[];
  loadedThrough: number[];
  loadedMount: number[];
  loadedMountThrough: number[];
  before: number;
  peak: number;
}

function figures(m: Measured): BenchFigure[] {
  const { direct, through, loadedDirect, loadedThrough, before, peak } = m;
  const { loadedMount, loadedMountThrough } = m;
  const ratio = median(through) / median(direct);
  return [
    {
      name: 'first 32 KiB direct (median)',
      value: median(direct),
      unit: 'ms',
      note: `${runs} runs, real Icecast on loopback`,
    },
    { name: 'first 32 KiB through the relay (median)', value: median(through), unit: 'ms' },
    { name: 'relay overhead (ratio of medians)', value: ratio, unit: 'x', note: 'goal <= 1.10' },
    {
      name: `first 32 KiB direct, ${concurrent} relayed streams playing (median)`,
      value: median(loadedMount),
      unit: 'ms',
      note: `${loadedRuns} runs, real Icecast on loopback`,
    },
    {
      name: `first 32 KiB through the relay, ${concurrent} playing (median)`,
      value: median(loadedMountThrough),
      unit: 'ms',
    },
    {
      name: `relay overhead, ${concurrent} playing (ratio of medians)`,
      value: median(loadedMountThrough) / median(loadedMount),
      unit: 'x',
      note: 'goal <= 1.10',
    },
    {
      name: `first 32 KiB from the stand-in, ${concurrent} playing: direct (median)`,
      value: median(loadedDirect),
      unit: 'ms',
      note: `${loadedRuns} runs; its 64 KiB burst comes at once, so this is the bare hop`,
    },
    {
      name: `first 32 KiB from the stand-in, ${concurrent} playing: relay adds (median)`,
      value: median(loadedThrough) - median(loadedDirect),
      unit: 'ms',
      note: `through the relay ${median(loadedThrough).toFixed(2)} ms`,
    },
    {
      name: `relay memory per stream (${concurrent} at once)`,
      value: (peak - before) / concurrent / 1024,
      unit: 'KiB',
      note: `RSS of the relay process ${Math.round(before / 1048576)} -> ${Math.round(peak / 1048576)} MiB; goal <= 256 KiB`,
    },
  ];
}
