// The server's settings, read once from the environment at start. A setting that cannot be
// understood stops the start with a message saying which one and why.
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createSecureContext } from 'node:tls';
import ipaddr from 'ipaddr.js';
import { parseAllowEntry } from './relay/address-policy.ts';

/**
 * The contents of the two PEM files, not their paths. `tlsOf` hands them out only after both have
 * parsed and proved to belong together.
 */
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
  /** The proxies whose client address the server believes (`TRUST_PROXY`); empty: none. */
  readonly trustProxy: readonly string[];
  /** The level of the server's log (`LOG_LEVEL`, default info). */
  readonly logLevel: LogLevel;
}

/**
 * The one list behind the `LogLevel` type, the check in `logLevelOf` and its error message; a
 * level added here reaches all three.
 */
export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * An empty PORT counts as unset. 0 is accepted and makes the system choose a free port when the
 * server listens.
 */
function portOf(env: Env, fallback: number): number {
  const text = env.PORT;
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  // The pattern is needed beside `Number`, which would also take "1e3" as 1000 or "0x50" as 80.
  // "70000" passes the pattern and fails the upper limit.
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new ConfigError(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}

/**
 * With neither path set there is no TLS, and one without the other is an error, so a half-finished
 * setup never falls back to plain http.
 */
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
  const files = { cert: load('TLS_CERT', certPath), key: load('TLS_KEY', keyPath) };
  // Each file is parsed alone before the pair is tried, so that the message names the setting at
  // fault. With a sound certificate and another certificate's key, the first two checks pass and
  // the third throws.
  checkPem('TLS_CERT', 'a PEM certificate', () => new X509Certificate(files.cert));
  checkPem('TLS_KEY', 'a PEM private key', () => createPrivateKey(files.key));
  checkPem('TLS_CERT and TLS_KEY', 'a certificate with its own key', () =>
    createSecureContext({ cert: files.cert, key: files.key }),
  );
  return files;
}

/** Turns the parser's error about a TLS file into one that names the setting. */
function checkPem(name: string, what: string, parse: () => unknown): void {
  try {
    parse();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new ConfigError(`${name} must be ${what} (${reason})`);
  }
}

/**
 * Splits at any run of commas and white space: "a, b c" gives three entries. Separators at either
 * end leave empty strings, which the filter drops, and an unset variable gives an empty list.
 */
function listOf(text: string | undefined): string[] {
  return (text ?? '')
    .split(/[\s,]+/)
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

function relayAllowOf(env: Env): string[] {
  const entries = listOf(env.VELVORA_RELAY_ALLOW);
  for (const entry of entries) {
    try {
      parseAllowEntry(entry);
    } catch (error) {
      const reason = error instanceof Error ? error.message.replace(/^ipaddr: /, '') : '';
      throw new ConfigError(
        `VELVORA_RELAY_ALLOW holds "${entry}", which is not a host, an address or a range (${reason})`,
      );
    }
  }
  return entries;
}

/** The names the proxy check knows for whole groups of addresses. */
const proxyGroups = new Set(['loopback', 'linklocal', 'uniquelocal']);

function trustProxyOf(env: Env): string[] {
  const entries = listOf(env.TRUST_PROXY);
  for (const entry of entries) {
    // Host names are refused here, unlike in the relay's allow list: an entry must be a group
    // name, an address or a range.
    const valid =
      proxyGroups.has(entry) || ipaddr.isValid(entry) || (entry.includes('/') && isCidr(entry));
    if (!valid) {
      throw new ConfigError(
        `TRUST_PROXY must list proxy addresses or ranges (or loopback, linklocal, uniquelocal), not "${entry}"`,
      );
    }
  }
  return entries;
}

function isCidr(text: string): boolean {
  try {
    ipaddr.parseCIDR(text);
    return true;
  } catch {
    return false;
  }
}

function logLevelOf(env: Env): LogLevel {
  // Case and outer spaces do not matter, so " WARN " gives "warn"; the error below quotes the
  // value as it was given.
  const text = (env.LOG_LEVEL ?? '').trim().toLowerCase();
  if (text === '') return 'info';
  if ((logLevels as readonly string[]).includes(text)) return text as LogLevel;
  throw new ConfigError(`LOG_LEVEL must be one of ${logLevels.join(', ')}, not "${env.LOG_LEVEL}"`);
}

/** What the operator should know at start: settings meant for tests that are in force. */
export function startWarnings(config: ServerConfig): string[] {
  if (!config.relay || config.relayAllow.length === 0) return [];
  return [
    `Warning: VELVORA_RELAY_ALLOW lets the relay reach local addresses (meant for tests): ${config.relayAllow.join(', ')}`,
  ];
}

/**
 * Unset means on. Any word other than "on" or "off" stops the start, so a mistyped "off" cannot
 * leave the relay running unnoticed.
 */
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
  // The settings are read in this order and the first bad one throws, so the operator sees one
  // error at a time. The allow list is checked even when the relay is off.
  return {
    port: portOf(env, options.defaultPort),
    host: env.HOST || '127.0.0.1',
    tls: tlsOf(env, options.read ?? ((path) => readFileSync(path))),
    relay: relayOf(env),
    relayAllow: relayAllowOf(env),
    trustProxy: trustProxyOf(env),
    logLevel: logLevelOf(env),
  };
}
