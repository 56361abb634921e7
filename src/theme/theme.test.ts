// The palettes in theme.ts and the custom properties in theme.css describe the same themes.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppTheme, type ThemePalette } from './theme.ts';

/**
 * Reads the stylesheet as plain text, pulls the custom properties out of its theme rules and
 * compares them with the palette objects. No browser resolves the cascade, so the light map
 * imitates it by hand.
 */
const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

/** The custom properties of the first rule whose selector list is exactly `selector`. */
function properties(selector: string): Map<string, string> {
  const start = css.indexOf(`${selector} {`);
  if (start < 0) throw new Error(`no rule ${selector}`);
  // The body ends at the first closing brace, so these rules must stay flat, without nested
  // blocks.
  const body = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start));
  const found = new Map<string, string>();
  // A value runs up to its semicolon. Lowercasing makes #FF6B6B and #ff6b6b equal.
  for (const [, name, value] of body.matchAll(/(--[\w-]+):\s*([^;]+);/g)) {
    found.set(name!, value!.trim().toLowerCase());
  }
  return found;
}

/**
 * The line break and quotes must match theme.css exactly, or loading this file throws.
 */
const dark = properties(":root,\n[data-theme='dark']");
/**
 * Light entries overwrite dark ones; a property the light rule omits keeps its :root value.
 */
const light = new Map([...dark, ...properties("[data-theme='light']")]);

/**
 * Only the keys listed here are compared, so a new palette colour needs an entry.
 */
const cssName: Partial<Record<keyof ThemePalette, string>> = {
  primary: '--accent',
  onPrimary: '--on-primary',
  secondary: '--secondary',
  onSecondary: '--on-secondary',
  tertiary: '--tertiary',
  error: '--error',
  onError: '--on-error',
  schemeSurface: '--scheme-surface',
  onSurface: '--on-surface',
  surfaceContainerHighest: '--surface-container-highest',
  background: '--background',
  onBackground: '--on-background',
  pageBackground: '--page-bg',
  surface: '--surface',
  card: '--card',
  textHint: '--text-hint',
  icon: '--icon',
  divider: '--divider',
  inputFill: '--input-fill',
  navBarBackground: '--nav-bar-bg',
  navIndicator: '--nav-indicator',
  navSelected: '--nav-selected',
  navUnselected: '--nav-unselected',
  sheetBackground: '--sheet-bg',
  shadow: '--shadow-color',
};

describe.each([
  ['dark', AppTheme.dark(), dark],
  ['light', AppTheme.light(), light],
] as const)('the %s theme', (name, palette, vars) => {
  it('has every palette colour in the stylesheet', () => {
    const names = Object.entries(cssName);
    // A property absent from the stylesheet becomes undefined and fails against the palette's
    // string.
    const inStylesheet = Object.fromEntries(names.map(([key, v]) => [key, vars.get(v)]));
    const inCode = Object.fromEntries(
      names.map(([key]) => [key, palette[key as keyof ThemePalette].toLowerCase()]),
    );
    expect(inStylesheet).toEqual(inCode);
  });

  it('gives surface and card as the theme helpers do', () => {
    // The helpers repeat these colours as literals of their own, so they could drift from the
    // palettes.
    expect(palette.surface).toBe(AppTheme.surface(name));
    expect(palette.card).toBe(AppTheme.card(name));
    expect(AppTheme.isDark(name)).toBe(name === 'dark');
  });
});

it('has one accent gradient, top-left to bottom-right', () => {
  expect(dark.get('--accent-gradient')).toBe(AppTheme.accentGradient.toLowerCase());
  expect(AppTheme.accentGradient).toBe('linear-gradient(to bottom right, #FF6B6B, #FF8E53)');
});
