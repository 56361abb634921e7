// Sharing a station: the system share sheet where the browser has one, otherwise the text
// is copied to the clipboard and a floating message says so. A cancelled or failed share
// shows nothing; its outcome is not reported to the screen.
import type { I18n } from '@lingui/core';
import type { RadioStation } from '../../models/radio-station.ts';
import type { Messages } from '../../widgets/toast.ts';
import { sharedStation } from './station-details.ts';

/** The parts of the browser a share uses. */
export interface SharePlatform {
  share?: (data: { text: string; title: string; url?: string }) => Promise<void>;
  writeClipboard?: (text: string) => Promise<void>;
  showMessage(text: string): void;
}

/** The browser's share sheet and clipboard; the messages are shown in `i18n`'s language. */
export function browserSharePlatform(messages: Messages, i18n: I18n): SharePlatform {
  const nav = globalThis.navigator as Partial<Navigator> | undefined;
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share!(data) : undefined,
    writeClipboard:
      typeof nav?.clipboard?.writeText === 'function'
        ? (text) => nav.clipboard!.writeText(text)
        : undefined,
    showMessage: (text) => void messages.show(i18n._(text)),
  };
}

/**
 * Shares the station's text; `link` (the station's address in the app) goes along where the
 * share target takes a URL. The clipboard fallback copies the text alone, as before.
 */
export async function shareStation(
  station: RadioStation,
  platform: SharePlatform,
  link?: string,
  invitation?: string,
): Promise<void> {
  const { text, subject } = sharedStation(station, invitation);
  if (platform.share) {
    const data = link ? { text, title: subject, url: link } : { text, title: subject };
    // Rejects when the user dismisses the sheet (AbortError) or sharing is refused.
    await platform.share(data).catch(() => undefined);
    return;
  }
  if (!platform.writeClipboard) return;
  try {
    await platform.writeClipboard(text);
  } catch {
    // Refused (no permission, page not focused): claiming a copy would be wrong.
    return;
  }
  platform.showMessage(copiedMessage);
}

// In English; the platform shows them through the catalog.
export const copiedMessage = /*i18n*/ 'Copied to clipboard';
export const linkCopiedMessage = /*i18n*/ 'Link copied';
export const linkNotCopiedMessage = /*i18n*/ "Couldn't copy the link";

/** Copies the station's address; the message says whether it worked. */
export async function copyStationLink(link: string, platform: SharePlatform): Promise<boolean> {
  try {
    if (!platform.writeClipboard) throw new Error('No clipboard');
    await platform.writeClipboard(link);
  } catch {
    platform.showMessage(linkNotCopiedMessage);
    return false;
  }
  platform.showMessage(linkCopiedMessage);
  return true;
}

export const titleCopiedMessage = /*i18n*/ 'Title copied';
export const titleNotCopiedMessage = /*i18n*/ "Couldn't copy the title";

/** Copies the song line as the station sends it ("Artist - Title"); the message says how it went. */
export async function copySongTitle(title: string, platform: SharePlatform): Promise<boolean> {
  try {
    if (!platform.writeClipboard) throw new Error('No clipboard');
    await platform.writeClipboard(title);
  } catch {
    platform.showMessage(titleNotCopiedMessage);
    return false;
  }
  platform.showMessage(titleCopiedMessage);
  return true;
}

/** Shares the song line as text through the system share sheet (only where there is one). */
export async function shareSongTitle(
  title: string,
  station: RadioStation,
  platform: SharePlatform,
): Promise<void> {
  if (!platform.share) return;
  // A dismissed sheet rejects (AbortError): nothing to tell.
  await platform.share({ text: title, title: station.name }).catch(() => undefined);
}
