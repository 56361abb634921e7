/*
 * Runs the relay probe against a real HTTP server on the loopback address, so time-outs, refused
 * connections and bodies that are not JSON come from real fetch behaviour. Each test starts its
 * own server through origin(), which counts the requests for /relay/info in a shared counter;
 * afterEach closes the server and resets the count. The counter tells a remembered answer from a
 * repeated question.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createStreamRelay } from './stream-relay.ts';

type Answer = { status: number; type: string; body: string } | 'hang';

let server: Server | undefined;
let probes = 0;

// server.close() calls back only once its connections have ended, so they are cut first; otherwise
// an unanswered request could hold the clean-up. A test that closed the server itself sets it to
// undefined to skip this.
afterEach(async () => {
  server?.closeAllConnections();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  server = undefined;
  probes = 0;
});

async function origin(answer: Answer): Promise<string> {
  server = createServer((req, res) => {
    if (req.url === '/relay/info') probes += 1;
    if (answer === 'hang') return;
    res.writeHead(answer.status, { 'Content-Type': answer.type }).end(answer.body);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

describe('createStreamRelay', () => {
  it.each<[string, Answer, boolean]>([
    ['the relay', { status: 200, type: 'application/json', body: '{"relay":true}' }, true],
    ['a 404', { status: 404, type: 'text/plain', body: 'Not found' }, false],
    ['the page itself', { status: 200, type: 'text/html', body: '<!doctype html><p>' }, false],
    ['another JSON value', { status: 200, type: 'application/json', body: '{"relay":1}' }, false],
    ['no answer in time', 'hang', false],
  ])(
    'says whether the relay is there when the origin sends %s',
    async (_name, answer, expected) => {
      // Only the silent origin needs a short wait; the others answer at once, however busy the
      // machine is.
      const probeTimeoutMs = answer === 'hang' ? 200 : 10_000;
      const relay = createStreamRelay({ fetch, origin: await origin(answer), probeTimeoutMs });
      expect(relay.isAvailableNow()).toBeUndefined();
      // The second call is made while the first probe is still running; both must share it, which
      // the count of 1 below confirms.
      const [first, second] = await Promise.all([relay.available(), relay.available()]);
      expect([first, second]).toEqual([expected, expected]);
      expect(await relay.available()).toBe(expected);
      expect(relay.isAvailableNow()).toBe(expected);
      expect(probes).toBe(1);
    },
  );

  it('says no when the origin cannot be reached', async () => {
    // Starting and closing a server yields an address where nothing listens, so the connection is
    // refused.
    const address = await origin('hang');
    await new Promise((resolve) => server!.close(resolve));
    server = undefined;
    expect(await createStreamRelay({ fetch, origin: address }).available()).toBe(false);
  });

  it('asks again later when the device was offline or the network failed', async () => {
    const address = await origin({ status: 200, type: 'application/json', body: '{"relay":true}' });
    let online = false;
    const relay = createStreamRelay({ fetch, origin: address, online: () => online });
    expect(await relay.available()).toBe(false);
    // The caller gets a plain no, but the answer stays undefined, so a later call probes again.
    expect(relay.isAvailableNow()).toBeUndefined();
    expect(probes).toBe(0);
    const failing = createStreamRelay({
      // The class matters: ask() takes a TypeError for a network failure and keeps the question
      // open, while other errors count as a lasting no.
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
      origin: address,
    });
    expect(await failing.available()).toBe(false);
    expect(failing.isAvailableNow()).toBeUndefined();
    online = true;
    expect(await relay.available()).toBe(true);
    expect(probes).toBe(1);
  });

  it('builds relay addresses with the stream address encoded', () => {
    const relay = createStreamRelay({ fetch, origin: 'https://velvora.test:8443/' });
    // Unencoded, the & would end the url parameter early and the # would cut off the rest.
    const address = 'http://radio.test:8000/live?a=1&b=2#x';
    expect(relay.streamUrl(address)).toBe(
      `https://velvora.test:8443/relay?url=${encodeURIComponent(address)}`,
    );
    expect(relay.titlesUrl(address)).toBe(
      `https://velvora.test:8443/relay/titles?url=${encodeURIComponent(address)}`,
    );
    expect(new URL(relay.streamUrl(address)).searchParams.get('url')).toBe(address);
  });
});
