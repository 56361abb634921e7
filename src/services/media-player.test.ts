// The browser's media player, up to its element: which HLS playback it picks, how media errors
// read, and how it takes over a stream the page started before the app ran.
import { describe, expect, it } from 'vitest';
import { chooseHlsPlayback, describeMediaError, isHlsAddress } from './media-player.ts';

describe('HLS in the browser', () => {
  it.each([
    ['http://x/live.m3u8', true],
    ['https://x/LIVE.M3U8?token=a.mp3', true],
    ['https://x/playlist.m3u8#t=1', true],
    ['http://x/stream.mp3', false],
    ['http://x/m3u8/stream', false],
    ['http://x/stream?format=.m3u8', false],
  ])('%s is an HLS address: %s', (url, expected) => {
    expect(isHlsAddress(url)).toBe(expected);
  });

  it.each([
    ['probably', true, 'native'],
    ['maybe', true, 'native'],
    ['maybe', false, 'native'],
    ['', true, 'hls.js'],
    ['', false, 'native'],
  ] as const)('native support "%s" with MSE %s plays through %s', (native, mse, expected) => {
    expect(chooseHlsPlayback(native, mse)).toBe(expected);
  });
});

describe('describeMediaError', () => {
  it.each([
    [
      { code: 4, message: 'DEMUXER_ERROR_COULD_NOT_OPEN' },
      'The stream could not be opened (MEDIA_ERR_SRC_NOT_SUPPORTED: DEMUXER_ERROR_COULD_NOT_OPEN)',
    ],
    [{ code: 3, message: '' }, 'The stream could not be decoded (MEDIA_ERR_DECODE)'],
    [{ code: 2, message: 'net' }, 'The stream connection failed (MEDIA_ERR_NETWORK: net)'],
    [{ code: 1, message: '' }, 'The stream was aborted (MEDIA_ERR_ABORTED)'],
  ])('%o reads "%s"', (error, text) => {
    expect(describeMediaError(error)).toBe(text);
  });
});
