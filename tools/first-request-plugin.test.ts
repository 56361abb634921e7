import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { firstRequestTag } from './first-request-plugin.ts';

/** Runs the page's script with a stored server; returns the preload it added, if any. */
function preloadFrom(tag: string, stored: string | null): Record<string, string> | undefined {
  const script = /<script>([\s\S]*)<\/script>/.exec(tag)?.[1] ?? '';
  const added: Record<string, string>[] = [];
  const document = {
    createElement: () => ({}) as Record<string, string>,
    head: { appendChild: (link: Record<string, string>) => added.push(link) },
  };
  const localStorage = { getItem: () => stored };
  runInNewContext(script, { document, localStorage });
  return added[0];
}

describe('the first request written into the page', () => {
  it('preloads the exact top-stations address of a pinned server', () => {
    expect(firstRequestTag({ VELVORA_DIRECTORY_URL: '/json' })).toBe(
      '<link rel="preload" as="fetch" crossorigin href="/json/stations/topclick?limit=30&amp;offset=0&amp;hidebroken=true" />',
    );
  });

  it.each([
    ['https://de2.api.radio-browser.info/json', true],
    ['https://evil.example/json?x=1', false],
    ['javascript:alert(1)//json', false],
    [null, false],
  ])('without a pinned server, preloads from the remembered %s: %s', (stored, preloaded) => {
    const link = preloadFrom(firstRequestTag({}), stored);
    if (!preloaded) {
      expect(link).toBeUndefined();
      return;
    }
    expect(link).toEqual({
      rel: 'preload',
      as: 'fetch',
      crossOrigin: 'anonymous',
      href: `${stored}/stations/topclick?limit=30&offset=0&hidebroken=true`,
    });
  });
});
