// A real Icecast 2 server for tests and benchmarks: Debian's icecast2 on a free 127.0.0.1 port
// with a generated configuration, and ffmpeg as the source client of each mount. Passwords are
// made per run. Every process is started here and ended here, by its own pid.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

export type IcecastCodec = 'mp3' | 'aac';

export interface IcecastMount {
  name: string;
  codec: IcecastCodec;
}

export interface IcecastOptions {
  mounts?: IcecastMount[];
}

export interface Icecast {
  origin: string;
  port: number;
  mountUrl(name: string): string;
  setTitle(name: string, title: string): Promise<void>;
  dropSource(name: string): Promise<void>;
  startSource(name: string): Promise<void>;
  stop(): Promise<void>;
}

const defaultMounts: IcecastMount[] = [{ name: 'live.mp3', codec: 'mp3' }];
// Icecast refuses to run as root; tests on CI run as root, so the server runs as `nobody`.
const NOBODY = 65534;
const NOGROUP = 65534;
const READY_WITHIN_MS = 10_000;
// A fresh ffmpeg source sends this many seconds at once, then real time, so that a listener
// who connects right after a source (re)starts gets the start-up burst a running station gives.
const SOURCE_HEAD_START_S = 4;

const encoders: Record<IcecastCodec, string[]> = {
  mp3: [
    '-ac',
    '2',
    '-c:a',
    'libmp3lame',
    '-b:a',
    '128k',
    '-write_xing',
    '0',
    '-id3v2_version',
    '0',
    '-content_type',
    'audio/mpeg',
    '-f',
    'mp3',
  ],
  aac: ['-c:a', 'aac', '-b:a', '96k', '-content_type', 'audio/aac', '-f', 'adts'],
};

function mountPath(name: string): string {
  const path = name.startsWith('/') ? name : `/${name}`;
  if (!/^\/[A-Za-z0-9._-]+$/.test(path)) throw new Error(`Not a mount name: "${name}"`);
  return path;
}

function xml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function secret(): string {
  return randomBytes(18).toString('base64url');
}

function freePort(): Promise<number> {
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

function configFor(dir: string, port: number, passwords: Passwords, name: string): string {
  return `<icecast>
  <location>${xml(name)}</location>
  <admin>nobody@localhost</admin>
  <limits>
    <clients>200</clients><sources>20</sources><queue-size>524288</queue-size>
    <client-timeout>30</client-timeout><header-timeout>15</header-timeout>
    <source-timeout>10</source-timeout>
    <burst-on-connect>1</burst-on-connect><burst-size>65535</burst-size>
  </limits>
  <authentication>
    <source-password>${xml(passwords.source)}</source-password>
    <relay-password>${xml(secret())}</relay-password>
    <admin-user>admin</admin-user>
    <admin-password>${xml(passwords.admin)}</admin-password>
  </authentication>
  <http-headers><header name="Access-Control-Allow-Origin" value="*" /></http-headers>
  <hostname>127.0.0.1</hostname>
  <listen-socket><port>${port}</port><bind-address>127.0.0.1</bind-address></listen-socket>
  <fileserve>1</fileserve>
  <paths>
    <basedir>${xml(dir)}</basedir><logdir>${xml(dir)}</logdir><pidfile>${xml(join(dir, 'icecast.pid'))}</pidfile>
    <webroot>/usr/share/icecast2/web</webroot><adminroot>/usr/share/icecast2/admin</adminroot>
  </paths>
  <logging><accesslog>access.log</accesslog><errorlog>error.log</errorlog><loglevel>2</loglevel></logging>
  <security><chroot>0</chroot></security>
</icecast>
`;
}

interface Passwords {
  source: string;
  admin: string;
}

/** Waits for a child to end; sends SIGTERM to that pid, then SIGKILL if it lingers. */
async function endProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
  await ended;
  clearTimeout(timer);
}

/** Polls `check` until it returns true, giving up after `withinMs`. */
async function until(check: () => Promise<boolean>, withinMs: number, what: string): Promise<void> {
  const deadline = Date.now() + withinMs;
  let lastError: unknown;
  for (;;) {
    try {
      if (await check()) return;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() > deadline) {
      const why = lastError instanceof Error ? ` (last: ${lastError.message})` : '';
      throw new Error(`Icecast: ${what} did not happen within ${withinMs} ms${why}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

interface StatusSource {
  listenurl?: string;
}

async function listedMounts(origin: string): Promise<string[]> {
  const response = await fetch(`${origin}/status-json.xsl`);
  const body = (await response.json()) as { icestats?: { source?: StatusSource | StatusSource[] } };
  const source = body.icestats?.source;
  const sources = source === undefined ? [] : Array.isArray(source) ? source : [source];
  return sources.map((s) => new URL(s.listenurl ?? '', origin).pathname);
}

export async function startIcecast(options: IcecastOptions = {}): Promise<Icecast> {
  const mounts = new Map<string, IcecastCodec>();
  for (const mount of options.mounts ?? defaultMounts)
    mounts.set(mountPath(mount.name), mount.codec);

  const asRoot = userInfo().uid === 0;
  const dir = mkdtempSync(join(tmpdir(), 'velvora-icecast-'));
  if (asRoot) chownSync(dir, NOBODY, NOGROUP);
  const passwords: Passwords = { source: secret(), admin: secret() };
  // This server's name on its status page, to tell it from another test's on the same port.
  const name = `velvora-${secret()}`;
  const sources = new Map<string, ChildProcess>();
  let server: ChildProcess | undefined;
  let port = 0;
  let origin = '';

  const onExit = () => {
    for (const child of sources.values()) child.kill('SIGKILL');
    server?.kill('SIGKILL');
  };
  process.once('exit', onExit);

  const stop = async () => {
    process.removeListener('exit', onExit);
    await Promise.all([...sources.values()].map(endProcess));
    sources.clear();
    if (server) await endProcess(server);
    rmSync(dir, { recursive: true, force: true });
  };

  // Another process may take the free port before Icecast binds it: try a few.
  for (let attempt = 0; ; attempt++) {
    port = await freePort();
    origin = `http://127.0.0.1:${port}`;
    const config = join(dir, 'icecast.xml');
    writeFileSync(config, configFor(dir, port, passwords, name), { mode: 0o600 });
    if (asRoot) chownSync(config, NOBODY, NOGROUP);
    const child = spawn('icecast2', ['-c', config], {
      stdio: ['ignore', 'ignore', 'pipe'],
      ...(asRoot ? { uid: NOBODY, gid: NOGROUP } : {}),
    });
    server = child;
    let failure = '';
    child.stderr?.on('data', (chunk: Buffer) => (failure += chunk.toString()));
    child.once('error', (error) => (failure += String(error)));
    try {
      await until(
        async () => {
          if (child.exitCode !== null || failure.includes('ENOENT')) throw new Error(failure);
          // Another test's server may have taken the port first (this one then fails to
          // bind it and ends): only this server's name on the status page counts.
          const response = await fetch(`${origin}/status-json.xsl`);
          if (!response.ok) return false;
          const status = (await response.json()) as { icestats?: { location?: string } };
          return status.icestats?.location === name;
        },
        READY_WITHIN_MS,
        'the server start',
      );
      break;
    } catch (error) {
      await endProcess(child);
      if (attempt >= 4) {
        await stop();
        throw new Error(`Icecast did not start: ${failure || String(error)}`, { cause: error });
      }
    }
  }

  const mountUrl = (name: string) => `${origin}${mountPath(name)}`;

  const startSource = async (name: string) => {
    const path = mountPath(name);
    const codec = mounts.get(path);
    if (!codec) throw new Error(`Icecast: no mount "${name}"`);
    if (sources.has(path)) return;
    const tone = `sine=frequency=440:sample_rate=44100`;
    const child = spawn(
      'ffmpeg',
      [
        ...['-hide_banner', '-nostdin', '-loglevel', 'error'],
        ...['-f', 'lavfi', '-i', `${tone}:duration=${SOURCE_HEAD_START_S}`],
        ...['-re', '-f', 'lavfi', '-i', tone],
        ...['-filter_complex', '[0:a][1:a]concat=n=2:v=0:a=1'],
        ...encoders[codec],
        `icecast://source:${passwords.source}@127.0.0.1:${port}${path}`,
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let said = '';
    child.stderr?.on('data', (chunk: Buffer) => (said = (said + chunk.toString()).slice(-2000)));
    sources.set(path, child);
    child.once('exit', () => {
      if (sources.get(path) === child) sources.delete(path);
    });
    await until(
      async () => {
        if (sources.get(path) !== child) {
          throw new Error(`the source ended (${child.exitCode ?? child.signalCode}): ${said}`);
        }
        return (await listedMounts(origin)).includes(path);
      },
      READY_WITHIN_MS,
      `the source of ${path}`,
    );
  };

  const dropSource = async (name: string) => {
    const path = mountPath(name);
    const child = sources.get(path);
    if (!child) return;
    sources.delete(path);
    await endProcess(child);
    await until(
      async () => !(await listedMounts(origin)).includes(path),
      READY_WITHIN_MS,
      `the end of ${path}`,
    );
  };

  // Titles are sent as UTF-8; Icecast 2.4's status-json.xsl writes characters beyond ASCII as
  // numeric references (`&#8211;`), which a reader of that page has to decode.
  const setTitle = async (name: string, title: string) => {
    const query = new URLSearchParams({
      mount: mountPath(name),
      mode: 'updinfo',
      song: title,
      charset: 'UTF-8',
    });
    const auth = Buffer.from(`admin:${passwords.admin}`).toString('base64');
    const response = await fetch(`${origin}/admin/metadata?${query}`, {
      headers: { Authorization: `Basic ${auth}` },
    });
    if (!response.ok) throw new Error(`Icecast: setting the title failed (${response.status})`);
  };

  try {
    for (const path of mounts.keys()) await startSource(path);
  } catch (error) {
    await stop();
    throw error;
  }

  return { origin, port, mountUrl, setTitle, dropSource, startSource, stop };
}
