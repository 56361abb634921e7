import { describe, expect, it } from 'vitest';
import { ConfigError, configFromEnv } from './config.ts';

const files: Record<string, string> = { 'cert.pem': 'CERT', 'key.pem': 'KEY' };
const read = (path: string): Buffer => {
  const text = files[path];
  if (text === undefined) throw new Error(`ENOENT: ${path}`);
  return Buffer.from(text);
};
const config = (env: Record<string, string>) => configFromEnv(env, { defaultPort: 4173, read });

describe('configFromEnv', () => {
  it('has loopback-only defaults with the relay on and nothing allowed', () => {
    expect(config({})).toEqual({
      port: 4173,
      host: '127.0.0.1',
      tls: undefined,
      relay: true,
      relayAllow: [],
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
    });
    expect(result).toMatchObject({ port: 8443, host: '0.0.0.0', relay: false });
    expect(result.tls?.cert.toString()).toBe('CERT');
    expect(result.relayAllow).toEqual(['127.0.0.1', 'stream.test', '10.0.0.0/8']);
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT must be a whole number'],
    [{ PORT: '70000' }, 'PORT must be a whole number'],
    [{ TLS_CERT: 'cert.pem' }, 'TLS needs both TLS_CERT and TLS_KEY'],
    [{ TLS_CERT: 'cert.pem', TLS_KEY: 'missing.pem' }, 'TLS_KEY could not be read'],
    [{ VELVORA_RELAY: 'maybe' }, 'VELVORA_RELAY must be "on" or "off"'],
  ])('refuses %o with a message', (env, message) => {
    expect(() => config(env)).toThrow(ConfigError);
    expect(() => config(env)).toThrow(message);
  });
});
