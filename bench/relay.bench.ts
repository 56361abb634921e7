// The stream relay: how much later the first audio arrives through it than straight from the
// station (ratio of medians, on loopback against a real Icecast mount), and how much memory
// each relayed stream costs the relay (100 streams at once, each from its own client address,
// against the paced stream stand-in).
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { get } from 'node:http';
import { createInterface } from 'node:readline';
import { startIcecast } from '../tools/icecast.ts';
import { startStandIns } from '../tools/stand-ins.ts';
import { median, type BenchFigure } from './types.ts';

const runs = 31;
const concurrent = 100;
/** What Chromium waits for before it starts playing. */
const firstAudioBytes = 32 * 1024;

/** Milliseconds from the request until `bytes` of body have arrived. */
function timeToBytes(url: string, bytes: number, headers: Record<string, string> = {}) {
  return new Promise<number>((resolve, reject) => {
    const t0 = performance.now();
    const req = get(url, { headers }, (res) => {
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
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/relay/relay-server.ts'], {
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

    // Memory: the relay warmed by a few streams, then 100 at once.
    const stream = (i: number) => `${standIns.url}${standIns.streams.path('mp3', `bench-${i}`)}`;
    for (const close of await Promise.all(
      [0, 1, 2].map((i) => openRelayed(relayed(origin, stream(i)), '127.0.2.1')),
    )) {
      close();
    }
    const before = rssOf(child.pid!);
    const closers = await Promise.all(
      Array.from({ length: concurrent }, (_, i) =>
        openRelayed(relayed(origin, stream(i)), `127.0.1.${i + 1}`),
      ),
    );
    // A few seconds of steady streaming, sampled; the highest sample counts.
    let peak = rssOf(child.pid!);
    for (let i = 0; i < 10; i++) {
      await new Promise((resolve) => setTimeout(resolve, 300));
      peak = Math.max(peak, rssOf(child.pid!));
    }
    for (const close of closers) close();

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
        name: `relay memory per stream (${concurrent} at once)`,
        value: (peak - before) / concurrent / 1024,
        unit: 'KiB',
        note: `RSS of the relay process ${Math.round(before / 1048576)} -> ${Math.round(peak / 1048576)} MiB; goal <= 256 KiB`,
      },
    ];
  } finally {
    await standIns.close();
    await icecast.stop();
    await stopRelayProcess(child);
  }
}
