import { describe, expect, it } from 'vitest';
import { RadioStation } from '../../models/radio-station.ts';
import { shareStation, type SharePlatform } from './share-station.ts';

const station = new RadioStation({ stationUuid: 'u', name: 'Aurora', homepage: 'https://a/' });
const text = 'Listen to Aurora!\nhttps://a/';

function setup(parts: {
  share?: 'ok' | 'cancel' | 'missing';
  clipboard?: 'ok' | 'refused' | 'missing';
}) {
  const seen = { shared: [] as unknown[], copied: [] as string[], messages: [] as string[] };
  const platform: SharePlatform = {
    showMessage: (message) => seen.messages.push(message),
  };
  if (parts.share && parts.share !== 'missing') {
    const outcome = parts.share;
    platform.share = (data) => {
      seen.shared.push(data);
      return outcome === 'ok'
        ? Promise.resolve()
        : Promise.reject(new DOMException('', 'AbortError'));
    };
  }
  if (parts.clipboard && parts.clipboard !== 'missing') {
    const outcome = parts.clipboard;
    platform.writeClipboard = (value) => {
      if (outcome === 'refused') return Promise.reject(new DOMException('', 'NotAllowedError'));
      seen.copied.push(value);
      return Promise.resolve();
    };
  }
  return { platform, seen };
}

describe('shareStation', () => {
  it.each([
    ['shared', { share: 'ok', clipboard: 'ok' }, { shared: 1, copied: [], messages: [] }],
    [
      'share cancelled',
      { share: 'cancel', clipboard: 'ok' },
      { shared: 1, copied: [], messages: [] },
    ],
    [
      'no share: copied',
      { clipboard: 'ok' },
      { shared: 0, copied: [text], messages: ['Copied to clipboard'] },
    ],
    ['no share, copy refused', { clipboard: 'refused' }, { shared: 0, copied: [], messages: [] }],
    ['neither', {}, { shared: 0, copied: [], messages: [] }],
  ] as const)('%s', async (_, parts, expected) => {
    const { platform, seen } = setup(parts);
    await expect(shareStation(station, platform)).resolves.toBeUndefined();
    expect({ shared: seen.shared.length, copied: seen.copied, messages: seen.messages }).toEqual(
      expected,
    );
  });

  it('hands the text and the station name as subject to the share sheet', async () => {
    const { platform, seen } = setup({ share: 'ok' });
    await shareStation(station, platform);
    expect(seen.shared).toEqual([{ text, title: 'Aurora' }]);
  });
});
