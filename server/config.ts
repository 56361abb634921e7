// The server's settings, read once from the environment at start. A setting that cannot be
// understood stops the start with a message saying which one and why.
import { readFileSync } from 'node:fs';

export interface TlsFiles {
  readonly cert: Buffer;
  readonly key: Buffer;
}

export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  readonly tls: TlsFiles | undefined;
  /** False when `VELVORA_RELAY=off`. */
  readonly relay: boolean;
  /** Hosts and CIDR ranges the relay may reach although they are local (tests only). */
  readonly relayAllow: readonly string[];
}

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

type Env = Readonly<Record<string, string | undefined>>;

function portOf(env: Env, fallback: number): number {
  const text = env.PORT;
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new ConfigError(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}

function tlsOf(env: Env, read: (path: string) => Buffer): TlsFiles | undefined {
  const certPath = env.TLS_CERT || undefined;
  const keyPath = env.TLS_KEY || undefined;
  if (!certPath && !keyPath) return undefined;
  if (!certPath || !keyPath) {
    throw new ConfigError('TLS needs both TLS_CERT and TLS_KEY (paths to PEM files)');
  }
  const load = (name: string, path: string): Buffer => {
    try {
      return read(path);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new ConfigError(`${name} could not be read (${reason})`);
    }
  };
  return { cert: load('TLS_CERT', certPath), key: load('TLS_KEY', keyPath) };
}

function relayOf(env: Env): boolean {
  const text = (env.VELVORA_RELAY ?? '').trim().toLowerCase();
  if (text === '' || text === 'on') return true;
  if (text === 'off') return false;
  throw new ConfigError(`VELVORA_RELAY must be "on" or "off", not "${env.VELVORA_RELAY}"`);
}

export function configFromEnv(
  env: Env,
  options: { defaultPort: number; read?: (path: string) => Buffer },
): ServerConfig {
  return {
    port: portOf(env, options.defaultPort),
    host: env.HOST || '127.0.0.1',
    tls: tlsOf(env, options.read ?? ((path) => readFileSync(path))),
    relay: relayOf(env),
    relayAllow: (env.VELVORA_RELAY_ALLOW ?? '')
      .split(/[\s,]+/)
      .map((entry) => entry.trim())
      .filter((entry) => entry !== ''),
  };
}
