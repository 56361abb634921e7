// The flags-only font ("Twemoji Country Flags" of country-flag-emoji-polyfill), served from
// this app's own build, for systems that cannot draw flag emoji in colour. Loaded as a chunk
// of its own when the first flag is shown; the font itself downloads only where it is
// registered, and only once a flag is drawn with it.
import { polyfillCountryFlagEmojis } from 'country-flag-emoji-polyfill';
import fontUrl from 'country-flag-emoji-polyfill/dist/TwemojiCountryFlags.woff2?url';

export const flagFontFamily = 'Twemoji Country Flags';

/** The characters of flags: regional indicators, and the black flag with its tag letters. */
const flagCharacters =
  'U+1F1E6-1F1FF, U+1F3F4, U+E0062-E0063, U+E0065, U+E0067, U+E006C, U+E006E, U+E0073-E0074, U+E0077, U+E007F';

/** Whether a flag emoji comes out in colour with the system's fonts (not as letters or boxes). */
function drawsFlagsInColour(): boolean {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 32;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  // Nothing to measure with: leave the system's drawing as it is.
  if (!context) return true;
  context.font = '28px "Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", sans-serif';
  context.textBaseline = 'top';
  context.fillStyle = '#000';
  context.fillText('\u{1F1E8}\u{1F1ED}', 0, 0);
  const pixels = context.getImageData(0, 0, 32, 32).data;
  for (let i = 0; i < pixels.length; i += 4) {
    const [r = 0, g = 0, b = 0, a = 0] = pixels.subarray(i, i + 4);
    if (a > 0 && Math.max(r, g, b) - Math.min(r, g, b) > 64) return true;
  }
  return false;
}

/** Registers the font where flags would not be drawn in colour; safe to call more than once. */
export function installFlagFont(): void {
  // The polyfill's own check: colour emoji without flags (Chromium on Windows).
  if (polyfillCountryFlagEmojis(flagFontFamily, fontUrl)) return;
  // It leaves out systems with no colour emoji font at all (many Linux installs), where flags
  // come out as two letters too: the same font, registered here.
  if (drawsFlagsInColour()) return;
  document.fonts.add(
    new FontFace(flagFontFamily, `url(${fontUrl}) format('woff2')`, {
      unicodeRange: flagCharacters,
      display: 'swap',
    }),
  );
}
