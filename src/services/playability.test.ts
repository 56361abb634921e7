// "Playable here": which stations are marked, for which reason, and that each is worked out once.
import { describe, expect, it } from 'vitest';
import { station } from '../test-support/fake-playback.ts';
import {
  blockedAsMixedContent,
  codecPlays,
  createPlayabilityCheck,
  type MediaTypeSupport,
} from './playability.ts';

// As Chromium answers: MP3, AAC, Vorbis, Opus and FLAC play; HLS natively "maybe".
const chromium: MediaTypeSupport = {
  // The closing quote after `mp4a\.40\.2` keeps `mp4a.40.29` from matching; AAC+ still plays
  // because its first type is `audio/aac`.
  canPlayType: (type) =>
    /mpeg|aac|mp4a\.40\.2"|vorbis|opus|flac/.test(type)
      ? 'probably'
      : /mpegurl/.test(type)
        ? 'maybe'
        : '',
};
/**
 * Refusing every type separates false from undefined: FLAC is asked about and refused, while
 * UNKNOWN is not in the codec table and is never asked about.
 */
const nothing: MediaTypeSupport = { canPlayType: () => '', isTypeSupported: () => false };

describe('codecPlays', () => {
  it.each([
    ['MP3', chromium, true],
    ['aac', chromium, true],
    ['AAC+', chromium, true],
    ['OGG', chromium, true],
    ['OPUS', chromium, true],
    ['FLAC', chromium, true],
    ['HLS', chromium, true],
    ['FLAC', nothing, false],
    ['HLS', nothing, false],
    ['UNKNOWN', nothing, undefined],
    ['', nothing, undefined],
  ] as const)('%s plays: %s', (codec, support, expected) => {
    expect(codecPlays(codec, support)).toBe(expected);
  });
});

describe('blockedAsMixedContent', () => {
  // Both the page and the stream decide: an HTTP page blocks nothing, loopback hosts are exempt,
  // and an address that does not parse counts as not blocked.
  it.each([
    ['https://velvora.test', 'http://radio.test/live', true],
    ['https://velvora.test', 'https://radio.test/live', false],
    ['https://velvora.test', 'http://127.0.0.1:8000/live', false],
    ['https://velvora.test', 'http://localhost/live', false],
    ['http://velvora.test', 'http://radio.test/live', false],
    ['https://velvora.test', 'not an address', false],
  ])('on %s, %s is blocked: %s', (origin, address, expected) => {
    expect(blockedAsMixedContent(origin, address)).toBe(expected);
  });
});

describe('createPlayabilityCheck', () => {
  it.each([
    {
      name: 'plain HTTP without a relay',
      init: { urlResolved: 'http://radio.test/a' },
      reason: 'insecure',
    },
    { name: 'a codec that does not play', init: { codec: 'FLAC' }, reason: 'codec' },
    { name: 'a failed directory check', init: { lastCheckOk: 0 }, reason: 'broken' },
    { name: 'an unknown codec', init: { codec: 'XYZ' }, reason: null },
    { name: 'a playable station', init: { codec: 'MP3' }, reason: null },
  ])('marks $name as $reason', ({ init, reason }) => {
    // The secure origin is what lets the plain-HTTP row reach 'insecure'. In the FLAC row both
    // media types contain "flac", so both are refused; XYZ has no types, and an unknown codec is
    // not marked.
    const check = createPlayabilityCheck({
      pageOrigin: 'https://velvora.test',
      relayAvailable: () => false,
      support: { canPlayType: (type) => (type.includes('flac') ? '' : 'probably') },
    });
    expect(check.reasonOf(station(init))).toBe(reason);
  });

  it('works each station out once, and again when the relay answers', () => {
    let asked = 0;
    // Starts without an answer, so the check is created with undefined as the relay state it last
    // saw.
    const answer: { relay?: boolean } = {};
    const check = createPlayabilityCheck({
      pageOrigin: 'https://velvora.test',
      relayAvailable: () => answer.relay,
      support: {
        canPlayType: () => {
          asked++;
          return 'probably';
        },
      },
    });
    const plain = station({ urlResolved: 'http://radio.test/a', codec: 'MP3' });
    // Mixed content is decided before the codec, so this call leaves `asked` at 0; the next one
    // raises it to 1.
    expect(check.reasonOf(plain)).toBe('insecure');
    expect(check.reasonOf(station({ codec: 'MP3' }))).toBeNull();
    const afterTwo = asked;
    // A new object with the same values finds the kept answer, since the key is built from the
    // fields. The kept null counts as an answer; only undefined means not yet worked out.
    check.reasonOf(station({ codec: 'MP3' }));
    expect(asked).toBe(afterTwo);
    answer.relay = true;
    // The change from undefined to true empties the kept answers; otherwise the earlier 'insecure'
    // would be returned again.
    expect(check.reasonOf(plain)).toBeNull();
  });
});
