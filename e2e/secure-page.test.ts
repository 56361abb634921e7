// A plain-HTTP station on a secure page, in Chromium: the app is served over TLS under a name
// that is not loopback (every name maps to 127.0.0.1 here, so nothing leaves the machine).
// Without a relay the station is marked before the tap and the tap explains at once; with
// Velvora's relay it plays through it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpsServer, type Server } from 'node:https';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { StandIns } from '../tools/stand-ins.ts';
import { chromiumLaunchOptions } from './chromium.ts';
import { test as base, expect } from './fixtures.ts';
import { streamStation } from './test-kit.ts';

interface SecureOrigin {
  origin: string;
  /** Whether the origin answers as Velvora's server with its relay. */
  relay: boolean;
  relayed: string[];
}

/** A TLS front of the stand-ins under the name velvora.test; optionally with a relay. */
async function startSecureFront(
  target: string,
  relay: boolean,
): Promise<{ front: SecureOrigin; server: Server; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'velvora-tls-'));
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1'],
      ...[
        '-subj',
        '/CN=velvora.test',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
    ],
    { stdio: 'ignore' },
  );
  const relayed: string[] = [];
  const targetUrl = new URL(target);
  const server = createHttpsServer(
    { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) },
    (req, res) => {
      const url = new URL(req.url ?? '/', 'https://velvora.test');
      let path = `${url.pathname}${url.search}`;
      if (url.pathname === '/relay/info') {
        res.writeHead(relay ? 200 : 404, { 'Content-Type': 'application/json' });
        res.end(relay ? '{"relay":true}' : '{}');
        return;
      }
      if (url.pathname === '/relay' && relay) {
        // The stand-in relay passes the stream on from the stand-ins, by its path only.
        const address = new URL(url.searchParams.get('url') ?? '');
        relayed.push(address.href);
        path = `${address.pathname}${address.search}`;
      }
      const upstream = request(
        { host: '127.0.0.1', port: targetUrl.port, path, method: req.method, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
      res.on('close', () => upstream.destroy());
    },
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return { front: { origin: `https://velvora.test:${port}`, relay, relayed }, server, dir };
}

const test = base.extend<{ relay: boolean; front: SecureOrigin }>({
  relay: [false, { option: true }],
  front: async ({ standIns, relay }, use) => {
    const { front, server, dir } = await startSecureFront(standIns.url, relay);
    await use(front);
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  },
});

const base_ = chromiumLaunchOptions();
test.use({
  ignoreHTTPSErrors: true,
  launchOptions: {
    ...base_,
    // Every name is loopback: the page's own and the station's "outside" host alike.
    args: [...(base_.args ?? []), '--host-resolver-rules=MAP * 127.0.0.1'],
  },
});

function plainStation(standIns: StandIns) {
  const port = new URL(standIns.url).port;
  return streamStation(standIns, 'mp3', 'plain-http', {
    name: 'Plain HTTP FM',
    // Not loopback by name, so a secure page may not load it.
    url_resolved: `http://radio.test:${port}${standIns.streams.path('mp3', 'plain-http')}`,
    votes: 10,
  });
}

test.describe('without a relay', () => {
  test('marks a plain-HTTP station before the tap, and the tap explains at once', async ({
    page,
    standIns,
    front,
  }) => {
    standIns.directory.setResponse('topclick', [plainStation(standIns)]);
    await page.goto(front.origin);
    const name = "Can't play here: streams over plain HTTP, which this secure page can't load";
    await expect(page.getByRole('img', { name }).first()).toBeVisible();
    await page
      .getByRole('button', { name: /Plain HTTP FM/ })
      .first()
      .click();
    await expect(page.locator('.mini-player-failure')).toHaveText(
      "This station streams over plain HTTP, which this secure page can't load",
      { timeout: 10_000 },
    );
    expect(standIns.streams.connections).toHaveLength(0);
  });
});

test.describe('with the relay', () => {
  test.use({ relay: true });

  test('plays a plain-HTTP station through the relay, unmarked, its titles from the relay', async ({
    page,
    standIns,
    front,
  }) => {
    const messages: string[] = [];
    page.on('console', (message) => messages.push(message.text()));
    const titleRequests: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (/\/relay\/titles$|\/status-json\.xsl$/.test(url.pathname)) {
        titleRequests.push(`${url.origin}${url.pathname}`);
      }
    });
    standIns.directory.setResponse('topclick', [plainStation(standIns)]);
    await page.goto(front.origin);
    await expect(page.getByRole('button', { name: /Plain HTTP FM/ }).first()).toBeVisible();
    await expect(page.getByTestId('playable-marker')).toHaveCount(0);
    await page
      .getByRole('button', { name: /Plain HTTP FM/ })
      .first()
      .click();
    await expect(page.locator('.mini-player[data-status="playing"]')).toBeVisible();
    expect(front.relayed).toEqual([plainStation(standIns).url_resolved]);
    // The relay that carries the stream gives its titles; the station's status page (which
    // this page could not load anyway) is not asked.
    await expect.poll(() => titleRequests).toEqual([`${front.origin}/relay/titles`]);
    expect(messages.filter((line) => /status-json/.test(line))).toEqual([]);
  });
});
