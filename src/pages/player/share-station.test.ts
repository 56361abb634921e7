/*
 * Runs the sharing functions against a fake platform and checks what was shared, copied and shown.
 * `setup` builds a fresh platform for each case with a recorder beside it, and the case says how
 * the share sheet and the clipboard behave. Each of these tests awaits the function first and
 * reads the recorder afterwards, since the fakes answer through promises. The address-building
 * cases stand apart: they call `stationLink` directly and need no platform.
 */
import { describe, expect, it } from 'vitest';
import { RadioStation } from '../../models/radio-station.ts';
import { stationLink } from '../../navigation/station-link.ts';
import {
  copySongTitle,
  copyStationLink,
  shareSongTitle,
  shareStation,
  type SharePlatform,
} from './share-station.ts';

const station = RadioStation.of({ stationUuid: 'u', name: 'Aurora', homepage: 'https://a/' });
/**
 * Written out by hand instead of being built with the code under test, so a change to the wording
 * or to the line break before the link shows up as a failure.
 */
const text = 'Listen to Aurora!\nhttps://a/';

/**
 * Leaving a part out and passing 'missing' come to the same: the function is absent from the
 * platform, as in a browser without that feature.
 */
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
      // Recorded before the outcome is decided, so a cancelled share still counts as one call.
      // That is how the cases tell "asked and dismissed" from "not asked".
      seen.shared.push(data);
      return outcome === 'ok'
        ? Promise.resolve()
        : Promise.reject(new DOMException('', 'AbortError'));
    };
  }
  if (parts.clipboard && parts.clipboard !== 'missing') {
    const outcome = parts.clipboard;
    platform.writeClipboard = (value) => {
      // The refusal comes before the recording, so `copied` holds only texts that really reached
      // the clipboard.
      if (outcome === 'refused') return Promise.reject(new DOMException('', 'NotAllowedError'));
      seen.copied.push(value);
      return Promise.resolve();
    };
  }
  return { platform, seen };
}

// The cases follow the order of choice: a share sheet, where present, is the only thing tried, and
// even a cancelled one does not fall back to copying. The clipboard gets its turn only without a
// share sheet, and a message appears only after a successful copy.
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
    // A dismissed sheet rejects inside the platform; `shareStation` must swallow that and resolve,
    // or its caller would face an unhandled rejection.
    await expect(shareStation(station, platform)).resolves.toBeUndefined();
    expect({ shared: seen.shared.length, copied: seen.copied, messages: seen.messages }).toEqual(
      expected,
    );
  });

  it('hands the text and the station name as subject to the share sheet', async () => {
    const { platform, seen } = setup({ share: 'ok' });
    await shareStation(station, platform);
    // `toEqual` treats a property that is undefined like one that is absent, so this pins the text
    // and title but would also accept `url: undefined`.
    expect(seen.shared).toEqual([{ text, title: 'Aurora' }]);
  });
});

describe('links to stations', () => {
  it('hands the link on where the share target takes a URL, keeping the text', async () => {
    const { platform, seen } = setup({ share: 'ok' });
    await shareStation(station, platform, 'https://velvora.example/station/u');
    expect(seen.shared).toEqual([
      { text, title: 'Aurora', url: 'https://velvora.example/station/u' },
    ]);
  });

  // Unlike sharing a station, copying a link reports failure too, and a missing clipboard gives
  // the same message as a refused one.
  it.each([
    ['copied', { clipboard: 'ok' }, ['https://v/station/u'], ['Link copied']],
    ['refused', { clipboard: 'refused' }, [], ["Couldn't copy the link"]],
    ['no clipboard', {}, [], ["Couldn't copy the link"]],
  ] as const)('Copy Link: %s', async (_label, parts, copied, messages) => {
    const { platform, seen } = setup(parts);
    await copyStationLink('https://v/station/u', platform);
    expect([seen.copied, seen.messages]).toEqual([copied, messages]);
  });

  // Only the origin of the page's address survives: `/some/page?q=1` is dropped. The uuid is
  // escaped as one path segment, so "x/y?z#w" becomes "x%2Fy%3Fz%23w" and cannot start a new
  // segment, query or fragment.
  it.each([
    ['a plain uuid', 'a1b2-c3', 'https://v.example/station/a1b2-c3'],
    ['characters that must be escaped', 'x/y?z#w', 'https://v.example/station/x%2Fy%3Fz%23w'],
  ])("builds the address of %s on the page's origin", (_label, uuid, link) => {
    expect(stationLink(uuid, 'https://v.example/some/page?q=1')).toBe(link);
  });
});

describe('the song line', () => {
  it.each([
    { clipboard: 'ok', copied: ['Miles Davis - So What'], messages: ['Title copied'] },
    { clipboard: 'refused', copied: [], messages: ["Couldn't copy the title"] },
    { clipboard: 'missing', copied: [], messages: ["Couldn't copy the title"] },
  ] as const)('copies with the clipboard $clipboard', async ({ clipboard, copied, messages }) => {
    const { platform, seen } = setup({ clipboard });
    await copySongTitle('Miles Davis - So What', platform);
    expect([seen.copied, seen.messages]).toEqual([copied, messages]);
  });

  // The message list must stay empty in all three cases. With no share sheet nothing happens at
  // all, and there is no fallback to the clipboard.
  it.each([
    { share: 'ok', shared: [{ text: 'Miles Davis - So What', title: 'Aurora' }] },
    { share: 'cancel', shared: [{ text: 'Miles Davis - So What', title: 'Aurora' }] },
    { share: 'missing', shared: [] },
  ] as const)('shares the text where offered ($share), silently', async ({ share, shared }) => {
    const { platform, seen } = setup({ share });
    await shareSongTitle('Miles Davis - So What', station, platform);
    expect([seen.shared, seen.messages]).toEqual([shared, []]);
  });
});
