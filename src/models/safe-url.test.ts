/*
 * Runs one table of addresses through both checks, each row giving the input, the expected link
 * and the expected artwork address.
 */
import { describe, expect, it } from 'vitest';
import { safeArtworkUrl, safeHttpUrl } from './safe-url.ts';

const png = 'data:image/png;base64,iVBORw0KGgo=';

describe('safe addresses', () => {
  it.each<[string, string | null, string | null]>([
    [
      'https://radio.example/logo.png',
      'https://radio.example/logo.png',
      'https://radio.example/logo.png',
    ],
    ['  HTTP://Radio.Example ', 'http://radio.example/', 'http://radio.example/'],
    [png, null, png],
    ['DATA:Image/svg+xml,<svg/>', null, 'data:Image/svg+xml,<svg/>'],
    ['data:text/html,<script>alert(1)</script>', null, null],
    ['javascript:alert(1)', null, null],
    ['  JavaScript:alert(1)', null, null],
    ['java\tscript:alert(1)', null, null],
    ['file:///etc/passwd', null, null],
    ['blob:https://radio.example/0d1c', null, null],
    ['ftp://radio.example/logo.png', null, null],
    ['/images/logo.png', null, null],
    ['radio.example/logo.png', null, null],
    ['', null, null],
  ])('%j: link %j, artwork %j', (address, link, artwork) => {
    expect(safeHttpUrl(address)).toBe(link);
    expect(safeArtworkUrl(address)).toBe(artwork);
  });
});
