// The page's own script that starts Home's first request: run against stand-ins of the few
// browser parts it touches (address, local storage, fetch), for each kind of build and visit.
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { firstRequestScript } from './first-request-plugin.ts';

const topQuery = '/stations/topclick?limit=30&offset=0&hidebroken=true';

// Each build's script, compiled once.
const scripts = new Map<string, string>();
/**
 * Bundling is the slow part, so the 64 visits below share one build. The key is the settings' JSON
 * text, which follows property order; runScript always builds them in the same order.
 */
function compiled(settings: Parameters<typeof firstRequestScript>[0]): string {
  const key = JSON.stringify(settings);
  let script = scripts.get(key);
  if (script === undefined) scripts.set(key, (script = firstRequestScript(settings)));
  return script;
}

const builtIn = ['de1.api.radio-browser.info', 'fi1.api.radio-browser.info'];

/**
 * Runs the script once as a fresh page visit and returns what it fetched and what it left on
 * window. Settings a case omits fall back to the usual template, domain and built-in mirrors.
 */
function runScript(
  settings: { pinned: string; mirrorTemplate?: string; mirrorDomain?: string; mirrors?: string[] },
  page: { path?: string; remembered?: string | null; storageRefused?: boolean } = {},
) {
  const fetched: { url: string; accept: string | undefined }[] = [];
  const window: Record<string, unknown> = {};
  const localStorage = {
    getItem(key: string) {
      if (page.storageRefused) throw new Error('SecurityError');
      // Any other key reads as null, just like a first visit, so this literal has to match the
      // plugin's mirrorMemoryKey or the remembered-mirror cases fail.
      return key === 'velvora.directoryServer' ? (page.remembered ?? null) : null;
    },
  };
  const fetch = (url: string, init?: { headers?: Record<string, string> }) => {
    fetched.push({ url, accept: init?.headers?.Accept });
    return Promise.resolve('answer');
  };
  const script = compiled({
    pinned: settings.pinned,
    mirrorTemplate: settings.mirrorTemplate ?? 'https://{name}/json',
    mirrorDomain: settings.mirrorDomain ?? 'api.radio-browser.info',
    mirrors: settings.mirrors ?? builtIn,
  });
  // The new context holds the language's built-ins and these five names only. There is no
  // document, so a bare reference to it would raise a ReferenceError.
  runInNewContext(script, {
    location: { pathname: page.path ?? '/' },
    localStorage,
    URLSearchParams,
    fetch,
    window,
  });
  // Stays undefined when the script starts nothing.
  const early = window.velvoraEarlyRequest as
    { url: string; response: unknown; picked: string } | undefined;
  return { fetched, early };
}

describe('the page starts Home’s first request', () => {
  // A remembered mirror needs to fit the template and domain, not the built-in list:
  // m1.mirrors.test passes although builtIn lacks it. A pinned address ending in a slash must
  // still give a single slash before "stations".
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
    // Empty means the script made no choice of its own: the address was pinned or remembered.
    expect(early?.picked).toBe('');
  });

  // None of these visits yields a usable remembered address, and each must still send a request,
  // to a built-in mirror.
  it.each([
    ['a first visit', { remembered: null }],
    ['a refused local storage', { storageRefused: true }],
    ['a remembered address of another form', { remembered: 'https://x.example/json?u=1' }],
    [
      'a remembered address of another scheme',
      { remembered: 'http://de1.api.radio-browser.info/json' },
    ],
    ['a remembered address with a path', { remembered: 'https://a.b/c/json' }],
    // A mirror is a name under the directory's domain, never another host, an address or a port.
    ...[
      'https://attacker.example/json',
      'https://api.radio-browser.info.attacker.example/json',
      'https://127.0.0.2/json',
      'https://de1.api.radio-browser.info:8443/json',
    ].map((remembered): [string, { remembered: string }] => [
      `the remembered ${remembered}`,
      { remembered },
    ]),
  ])('on %s, from a built-in mirror it picks, told to the app', (_label, page) => {
    // With two mirrors picked evenly, 64 visits miss one of them with a chance of 2 in 2^64, so
    // the random pick does not make this test flaky.
    const seen = new Set<string>();
    // Picked at random: over many visits, each built-in mirror and only those.
    for (let visit = 0; visit < 64; visit++) {
      const { fetched, early } = runScript({ pinned: '' }, page);
      expect(fetched).toHaveLength(1);
      expect(early?.url).toBe(fetched[0]?.url);
      expect(early?.url).toBe(`${early?.picked}${topQuery}`);
      seen.add(early?.picked ?? '');
    }
    // The set is sorted but builtIn is not, so builtIn has to stay in alphabetical order.
    expect([...seen].sort()).toEqual(builtIn.map((name) => `https://${name}/json`));
  });

  it('skips built-in names the app would not accept, and starts nothing without one', () => {
    // Only one of the two names is usable, which makes the random pick predictable.
    const { early } = runScript({ pinned: '', mirrors: ['a/b', 'fi1.api.radio-browser.info'] });
    expect(early?.picked).toBe('https://fi1.api.radio-browser.info/json');
    expect(runScript({ pinned: '', mirrors: ['x?y'] }).early).toBeUndefined();
  });

  it.each<
    [
      string,
      { pinned: string; mirrorTemplate?: string },
      { path?: string; remembered?: string | null; storageRefused?: boolean },
    ]
  >([
    ['another tab’s address', { pinned: '/json' }, { path: '/explore' }],
    ['another tab’s address on a first visit', { pinned: '' }, { path: '/explore' }],
  ])('not on %s', (_label, settings, page) => {
    // The pinned case shows that the path decides even when the server is already known.
    const { fetched, early } = runScript(settings, page);
    expect([fetched, early]).toEqual([[], undefined]);
  });
});
