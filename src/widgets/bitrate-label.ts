// A station's bitrate as the interface's language writes it: "128 kbps", or "Unknown".
import type { I18n } from '@lingui/core';

export function bitrateLabel(bitrate: number, i18n: I18n): string {
  return bitrate < 1 ? i18n._('Unknown') : i18n._('{bitrate} kbps', { bitrate });
}
