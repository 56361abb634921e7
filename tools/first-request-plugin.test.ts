// The page's own script that starts Home's first request: run against stand-ins of the few
// browser parts it touches (address, local storage, fetch), for each kind of build and visit.
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { firstRequestScript } from './first-request-plugin.ts';

const topQuery = '/stations/topclick?limit=30&offset=0&hidebroken=true';

function runScript(
  settings: { pinned: string; mirrorTemplate?: string; mirrorDomain?: string },
  page: { path?: string; remembered?: string | null; storageRefused?: boolean } = {},
) {
  const fetched: { url: string; accept: string | undefined }[] = [];
  const window: Record<string, unknown> = {};
  const localStorage = {
    getItem(key: string) {
      if (page.storageRefused) throw new Error('SecurityError');
      return key === 'velvora.directoryServer' ? (page.remembered ?? null) : null;
    },
  };
  const fetch = (url: string, init?: { headers?: Record<string, string> }) => {
    fetched.push({ url, accept: init?.headers?.Accept });
    return Promise.resolve('answer');
  };
  const script = firstRequestScript({
    pinned: settings.pinned,
    mirrorTemplate: settings.mirrorTemplate ?? 'https://{name}/json',
    mirrorDomain: settings.mirrorDomain ?? 'api.radio-browser.info',
  });
  runInNewContext(script, {
    location: { pathname: page.path ?? '/' },
    localStorage,
    fetch,
    window,
  });
  const early = window.velvoraEarlyRequest as { url: string; response: unknown } | undefined;
  return { fetched, early };
}

describe('the page starts Home’s first request', () => {
  it.each([
    ['a pinned server', { pinned: '/json' }, {}, `/json${topQuery}`],
    [
      'a pinned server with a slash',
      { pinned: 'http://127.0.0.1:9/json/' },
      {},
      `http://127.0.0.1:9/json${topQuery}`,
    ],
    [
      'the mirror of the last visit',
      { pinned: '' },
      { remembered: 'https://de1.api.radio-browser.info/json' },
      `https://de1.api.radio-browser.info/json${topQuery}`,
    ],
    [
      'a mirror by the build’s template and domain',
      { pinned: '', mirrorTemplate: 'http://{name}/json', mirrorDomain: 'mirrors.test' },
      { remembered: 'http://m1.mirrors.test/json' },
      `http://m1.mirrors.test/json${topQuery}`,
    ],
  ])('for %s, and leaves it for the app', (_label, settings, page, url) => {
    const { fetched, early } = runScript(settings, page);
    expect(fetched).toEqual([{ url, accept: 'application/json' }]);
    expect(early?.url).toBe(url);
  });

  it.each<
    [
      string,
      { pinned: string; mirrorTemplate?: string },
      { path?: string; remembered?: string | null; storageRefused?: boolean },
    ]
  >([
    ['another tab’s address', { pinned: '/json' }, { path: '/explore' }],
    ['a first visit without a pinned server', { pinned: '' }, { remembered: null }],
    ['a refused local storage', { pinned: '' }, { storageRefused: true }],
    [
      'a remembered address of another form',
      { pinned: '' },
      { remembered: 'https://x.example/json?u=1' },
    ],
    [
      'a remembered address of another scheme',
      { pinned: '' },
      { remembered: 'http://de1.api.radio-browser.info/json' },
    ],
    ['a remembered address with a path', { pinned: '' }, { remembered: 'https://a.b/c/json' }],
    // A mirror is a name under the directory's domain, never another host, an address or a port.
    ...[
      'https://attacker.example/json',
      'https://api.radio-browser.info.attacker.example/json',
      'https://127.0.0.2/json',
      'https://de1.api.radio-browser.info:8443/json',
    ].map((remembered): [string, { pinned: string }, { remembered: string }] => [
      `the remembered ${remembered}`,
      { pinned: '' },
      { remembered },
    ]),
    [
      'a mirror on a port, by the build’s template',
      { pinned: '', mirrorTemplate: 'http://{name}/json' },
      { remembered: 'http://127.0.0.1:4100/json' },
    ],
  ])('not on %s', (_label, settings, page) => {
    const { fetched, early } = runScript(settings, page);
    expect([fetched, early]).toEqual([[], undefined]);
  });
});
