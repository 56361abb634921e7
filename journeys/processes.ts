// The programs the journey run starts around the browsers: a PulseAudio server with a null
// sink (the audio device every engine plays to), an X display for WebKitGTK, and
// WebKitWebDriver. Each runs in a process group of its own and is ended by that group's id,
// with everything it started; a run that dies ends them on its way out.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const startWithinMs = 15_000;
const started = new Set<number>();
const folders = new Set<string>();

process.once('exit', () => {
  for (const pgid of started) {
    try {
      process.kill(-pgid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** A fresh folder under the system's temporary one, removed by `remove` or when the run ends. */
export function temporaryFolder(prefix: string): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), prefix));
  folders.add(path);
  return {
    path,
    remove() {
      rmSync(path, { recursive: true, force: true });
      folders.delete(path);
    },
  };
}

/** Living (not yet reaped) members of process group `pgid`, read from /proc. */
function livingMembers(pgid: number): number[] {
  const members: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // ended while we looked
    }
    // "pid (name) state ppid pgrp ...": the name may hold spaces and parentheses.
    const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(pgrp) === pgid && state !== 'Z' && state !== 'X') members.push(Number(entry));
  }
  return members;
}

function signalGroup(pgid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pgid, signal);
  } catch {
    // no member left
  }
}

/** Polls `check` every 50 ms until it holds or `withinMs` has passed; says whether it held. */
export async function until(check: () => boolean | Promise<boolean>, withinMs: number) {
  const deadline = Date.now() + withinMs;
  for (;;) {
    try {
      if (await check()) return true;
    } catch {
      // not yet
    }
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Ends process group `pgid` (a program and what it started): SIGTERM, then SIGKILL. */
export async function endGroup(pgid: number): Promise<void> {
  signalGroup(pgid, 'SIGTERM');
  if (!(await until(() => livingMembers(pgid).length === 0, 3_000))) {
    signalGroup(pgid, 'SIGKILL');
    await until(() => livingMembers(pgid).length === 0, 2_000);
  }
  started.delete(pgid);
}

/**
 * Waits until the programs started by group `pgid`'s leader have ended, leaving the leader;
 * kills the ones still there after `withinMs`.
 */
export async function untilOnlyLeader(pgid: number, withinMs = 5_000): Promise<void> {
  const others = () => livingMembers(pgid).filter((pid) => pid !== pgid);
  if (await until(() => others().length === 0, withinMs)) return;
  for (const pid of others()) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // ended meanwhile
    }
  }
  await until(() => others().length === 0, 2_000);
}

export interface Started {
  readonly pid: number;
  /** What the program wrote to stderr (the last few KB), for failure messages. */
  said(): string;
  exited(): boolean;
  stop(): Promise<void>;
}

function startGroup(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  extraStdio: 'pipe' | 'ignore' = 'ignore',
): { child: ChildProcess; handle: Started } {
  const child = spawn(command, args, {
    detached: true,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'pipe', extraStdio],
  });
  let said = '';
  let failed = false;
  child.stderr?.on('data', (chunk: Buffer) => (said = (said + chunk.toString()).slice(-4000)));
  child.once('error', (error) => {
    failed = true;
    said += String(error);
  });
  if (child.pid !== undefined) started.add(child.pid);
  const handle: Started = {
    pid: child.pid ?? -1,
    said: () => said,
    exited: () => failed || child.exitCode !== null || child.signalCode !== null,
    stop: async () => {
      if (child.pid !== undefined) await endGroup(child.pid);
    },
  };
  return { child, handle };
}

async function startedOrThrow(
  handle: Started,
  what: string,
  ready: () => boolean | Promise<boolean>,
) {
  // A program that ended has said why: no need to wait out the limit.
  const ok = await until(async () => handle.exited() || (await ready()), startWithinMs);
  if (ok && !handle.exited()) return;
  await handle.stop();
  throw new Error(`${what} did not start: ${handle.said().trim() || 'no word from it'}`);
}

export interface PulseAudio extends Started {
  /** The environment that sends a program's sound to this server. */
  readonly env: NodeJS.ProcessEnv;
}

/** A PulseAudio server of our own (its own folder and socket) whose only sink is a null one. */
export async function startPulseAudio(): Promise<PulseAudio> {
  const folder = temporaryFolder('velvora-pulse-');
  const dir = folder.path;
  const socket = join(dir, 'native');
  const { handle } = startGroup(
    'pulseaudio',
    [
      '-n',
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=no',
      '--log-level=error',
      '-L',
      'module-null-sink',
      '-L',
      `module-native-protocol-unix socket=${socket} auth-anonymous=1`,
    ],
    // Its runtime and state folders, so it meets no other server on this machine.
    { XDG_RUNTIME_DIR: dir, PULSE_RUNTIME_PATH: dir, PULSE_STATE_PATH: dir, HOME: dir },
  );
  const stop = async () => {
    await handle.stop();
    folder.remove();
  };
  await startedOrThrow({ ...handle, stop }, 'PulseAudio', () => existsSync(socket));
  return { ...handle, stop, env: { PULSE_SERVER: `unix:${socket}` } };
}

export interface Display extends Started {
  /** ":N" */
  readonly display: string;
}

/** An X server (Xvfb) on the first free display; it tells its number once it is ready. */
export async function startXvfb(): Promise<Display> {
  const { child, handle } = startGroup(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1920x1280x24', '-nolisten', 'tcp'],
    {},
    'pipe',
  );
  let number = '';
  child.stdio[3]?.on('data', (chunk: Buffer) => (number += chunk.toString()));
  await startedOrThrow(handle, 'Xvfb', () => number.includes('\n'));
  return { ...handle, display: `:${number.trim()}` };
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface WebDriverServer extends Started {
  readonly port: number;
}

/** WebKitWebDriver on a free loopback port; the browsers it starts inherit `env`. */
export async function startWebKitWebDriver(env: NodeJS.ProcessEnv): Promise<WebDriverServer> {
  // Another program may take the free port before the driver binds it: try a few.
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const { handle } = startGroup('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], env);
    try {
      await startedOrThrow(handle, 'WebKitWebDriver', async () => {
        const response = await fetch(`http://127.0.0.1:${port}/status`);
        return response.ok;
      });
      return { ...handle, port };
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}
