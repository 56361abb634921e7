/*
 * Starts a real server for each test on the loopback interface and questions it over HTTP, once
 * with the relay on and once with it off. `start` keeps the instance in the shared `server`
 * variable, where the hook after each test finds and closes it, so a test should call `start` only
 * once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';

let server: FastifyInstance | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function start(relay: boolean): Promise<string> {
  // No site: these answers are the relay's own, and a clean checkout has no build yet.
  server = await buildServer({ relay });
  // Port 0 lets the system pick a free port; the origin that comes back carries the real one.
  return server.listen({ port: 0, host: '127.0.0.1' });
}

describe('relay presence', () => {
  it('answers /relay/info with {"relay":true}', async () => {
    const origin = await start(true);
    const response = await fetch(`${origin}/relay/info`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ relay: true });
  });

  it('answers 404 when the relay is off', async () => {
    const origin = await start(false);
    expect((await fetch(`${origin}/relay/info`)).status).toBe(404);
  });
});

describe('health', () => {
  it.each([
    [true, { ok: true, relay: { streams: 0, titleStreams: 0, titleListeners: 0, devices: 0 } }],
    [false, { ok: true, relay: false }],
  ])('answers /healthz with 200 and the relay counts (relay %s)', async (relay, body) => {
    const origin = await start(relay);
    const response = await fetch(`${origin}/healthz`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    // `toMatchObject` accepts further fields in the answer.
    expect(await response.json()).toMatchObject(body);
  });
});
