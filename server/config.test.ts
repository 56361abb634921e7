/*
 * Checks how environment variables turn into settings, which values are refused and when a start
 * warning appears. The setup runs the `openssl` command, so that must be installed, and keeps the
 * PEM texts in the shared `files` map. `config` hands `configFromEnv` a reader that looks in this
 * map instead of on disk, so the TLS paths in the tests are simply keys of the map.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, configFromEnv, startWarnings } from './config.ts';

// A real certificate and key (made once), a second key that does not belong to it, and a
// corrupt copy of each.
const files: Record<string, string> = {};
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'velvora-config-'));
  // `-nodes` leaves the key unencrypted, so it can be parsed without a passphrase. A failing
  // `openssl` makes `execFileSync` throw, which fails the setup rather than the tests one by one.
  const make = (key: string, cert: string) =>
    execFileSync(
      'openssl',
      [
        ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1'],
        ...['-nodes', '-days', '1', '-subj', '/CN=velvora.test'],
        ...['-keyout', join(dir, key), '-out', join(dir, cert)],
      ],
      { stdio: 'ignore' },
    );
  make('key.pem', 'cert.pem');
  make('other-key.pem', 'other-cert.pem');
  // `other-cert.pem` is left out because no test names it; only its key is needed, as the one that
  // does not match `cert.pem`.
  for (const name of ['key.pem', 'cert.pem', 'other-key.pem']) {
    files[name] = readFileSync(join(dir, name), 'utf8');
  }
  // Base64 cut short in the middle: what a truncated copy or a bad paste leaves.
  files['corrupt-cert.pem'] = files['cert.pem']!.replace(/\n[A-Za-z0-9+/]{20}/, '\n!!');
  // The pattern first matches right after the BEGIN line, as that line starts with dashes. Both
  // marker lines stay whole and only the Base64 between them is damaged.
  files['corrupt-key.pem'] = files['key.pem']!.replace(/\n[A-Za-z0-9+/]{20}/, '\n!!');
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

const read = (path: string): Buffer => {
  const text = files[path];
  // Fails for an unknown name as a disk read would; the `missing.pem` case depends on it.
  if (text === undefined) throw new Error(`ENOENT: ${path}`);
  return Buffer.from(text);
};
const config = (env: Record<string, string>) => configFromEnv(env, { defaultPort: 4173, read });

describe('configFromEnv', () => {
  it('has loopback-only defaults with the relay on, nothing allowed and no proxy trusted', () => {
    expect(config({})).toEqual({
      port: 4173,
      host: '127.0.0.1',
      tls: undefined,
      relay: true,
      relayAllow: [],
      trustProxy: [],
      logLevel: 'info',
    });
  });

  it('reads every setting', () => {
    const result = config({
      PORT: '8443',
      HOST: '0.0.0.0',
      TLS_CERT: 'cert.pem',
      TLS_KEY: 'key.pem',
      VELVORA_RELAY: 'off',
      VELVORA_RELAY_ALLOW: '127.0.0.1, stream.test 10.0.0.0/8',
      TRUST_PROXY: '10.0.0.1, 192.168.0.0/16 loopback',
      LOG_LEVEL: 'warn',
    });
    expect(result).toMatchObject({ port: 8443, host: '0.0.0.0', relay: false, logLevel: 'warn' });
    expect(result.tls?.cert.toString()).toBe(files['cert.pem']);
    // The input mixes a comma with a space and a space alone, so this covers both separators.
    expect(result.relayAllow).toEqual(['127.0.0.1', 'stream.test', '10.0.0.0/8']);
    expect(result.trustProxy).toEqual(['10.0.0.1', '192.168.0.0/16', 'loopback']);
  });

  // The rows with two TLS files each pass the checks before the one they aim at. `cert.pem` given
  // as the key, for instance, can be read and is sound PEM, but holds no private key.
  it.each([
    [{ PORT: 'eighty' }, 'PORT must be a whole number'],
    [{ PORT: '70000' }, 'PORT must be a whole number'],
    [{ TLS_CERT: 'cert.pem' }, 'TLS needs both TLS_CERT and TLS_KEY'],
    [{ TLS_CERT: 'cert.pem', TLS_KEY: 'missing.pem' }, 'TLS_KEY could not be read'],
    [{ TLS_CERT: 'corrupt-cert.pem', TLS_KEY: 'key.pem' }, 'TLS_CERT must be a PEM certificate'],
    [{ TLS_CERT: 'cert.pem', TLS_KEY: 'corrupt-key.pem' }, 'TLS_KEY must be a PEM private key'],
    [{ TLS_CERT: 'cert.pem', TLS_KEY: 'cert.pem' }, 'TLS_KEY must be a PEM private key'],
    [
      { TLS_CERT: 'cert.pem', TLS_KEY: 'other-key.pem' },
      'TLS_CERT and TLS_KEY must be a certificate with its own key',
    ],
    [{ VELVORA_RELAY: 'maybe' }, 'VELVORA_RELAY must be "on" or "off"'],
    [{ VELVORA_RELAY_ALLOW: '10.0.0.0/99' }, 'VELVORA_RELAY_ALLOW holds "10.0.0.0/99"'],
    [{ VELVORA_RELAY_ALLOW: '10.0.0.0/8, 0.0.0.0/0' }, 'VELVORA_RELAY_ALLOW holds "0.0.0.0/0"'],
    [{ VELVORA_RELAY_ALLOW: '::/0' }, 'VELVORA_RELAY_ALLOW holds "::/0"'],
    [{ TRUST_PROXY: 'proxy.example' }, 'TRUST_PROXY must list proxy addresses'],
    [{ TRUST_PROXY: '10.0.0.0/40' }, 'TRUST_PROXY must list proxy addresses'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL must be one of'],
  ])('refuses %o with a message naming the setting', (env, message) => {
    expect(() => config(env)).toThrow(ConfigError);
    // A string given to `toThrow` need only be part of the message, so the table can leave out the
    // parser's own reason, which may change with the library or Node.
    expect(() => config(env)).toThrow(message);
  });
});

describe('startWarnings', () => {
  it('names every range the relay is allowed to reach', () => {
    expect(startWarnings(config({ VELVORA_RELAY_ALLOW: '127.0.0.1 10.0.0.0/8' }))).toEqual([
      'Warning: VELVORA_RELAY_ALLOW lets the relay reach local addresses (meant for tests): 127.0.0.1, 10.0.0.0/8',
    ]);
  });

  it.each([
    ['nothing is allowed', {}],
    ['the relay is off', { VELVORA_RELAY: 'off', VELVORA_RELAY_ALLOW: '127.0.0.1' }],
  ])('says nothing when %s', (_case, env) => {
    // In the second case the list is filled but has no effect, because the relay that would use it
    // is off.
    expect(startWarnings(config(env))).toEqual([]);
  });
});
