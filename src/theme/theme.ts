// AppTheme: the light and dark palettes, the accent colour and gradient, and the hooks that
// tell a view which theme is in force where it stands. It imports nothing of ours, so every
// layer may draw on it. theme.css carries the same values as custom properties on
// [data-theme]; theme.test.ts keeps the two in step.
import { createContext, createElement, useContext, type ReactNode } from 'react';

export type Brightness = 'dark' | 'light';

/** The colours of one theme, as CSS colour strings. */
export interface ThemePalette {
  readonly brightness: Brightness;
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly tertiary: string;
  readonly error: string;
  readonly onError: string;
  /** The colour scheme's surface (not `AppTheme.surface`, which is white in the light theme). */
  readonly schemeSurface: string;
  readonly onSurface: string;
  readonly surfaceContainerHighest: string;
  readonly background: string;
  readonly onBackground: string;
  readonly pageBackground: string;
  readonly surface: string;
  readonly card: string;
  readonly textHint: string;
  readonly icon: string;
  readonly divider: string;
  readonly inputFill: string;
  readonly navBarBackground: string;
  readonly navIndicator: string;
  readonly navSelected: string;
  readonly navUnselected: string;
  readonly sheetBackground: string;
  /** The mini player's and cards' drop shadow colour. */
  readonly shadow: string;
}

const accentColor = '#FF6B6B';
const accentGradientEnd = '#FF8E53';
const secondaryColor = '#4ECDC4';
const tertiaryColor = '#FFA726';

const darkPalette: ThemePalette = Object.freeze({
  brightness: 'dark',
  primary: accentColor,
  onPrimary: '#000000',
  secondary: secondaryColor,
  onSecondary: '#000000',
  tertiary: tertiaryColor,
  error: '#FF5252',
  onError: '#000000',
  schemeSurface: '#1A1A1A',
  onSurface: '#FFFFFF',
  surfaceContainerHighest: '#252525',
  background: '#121212',
  onBackground: '#FFFFFF',
  pageBackground: '#0D0D0D',
  surface: '#1A1A1A',
  card: '#252525',
  textHint: '#757575',
  icon: '#FFFFFF',
  divider: '#424242',
  inputFill: '#252525',
  navBarBackground: '#0D0D0D',
  navIndicator: 'rgb(255 107 107 / 20%)',
  navSelected: accentColor,
  navUnselected: '#757575',
  sheetBackground: '#1A1A1A',
  shadow: 'rgb(0 0 0 / 30%)',
});

const lightPalette: ThemePalette = Object.freeze({
  brightness: 'light',
  primary: accentColor,
  onPrimary: '#FFFFFF',
  secondary: secondaryColor,
  onSecondary: '#000000',
  tertiary: tertiaryColor,
  error: '#B00020',
  onError: '#FFFFFF',
  schemeSurface: '#F8F8F8',
  onSurface: '#1A1A1A',
  surfaceContainerHighest: '#EEEEEE',
  background: '#FFFFFF',
  onBackground: '#000000',
  pageBackground: '#F8F8F8',
  surface: '#FFFFFF',
  card: '#FFFFFF',
  textHint: '#9E9E9E',
  icon: '#1A1A1A',
  divider: '#EEEEEE',
  inputFill: '#EEEEEE',
  navBarBackground: '#FFFFFF',
  navIndicator: 'rgb(255 107 107 / 15%)',
  navSelected: accentColor,
  navUnselected: '#757575',
  sheetBackground: '#FFFFFF',
  shadow: 'rgb(0 0 0 / 10%)',
});

export const AppTheme = Object.freeze({
  accentColor,
  /** Top-left to bottom-right, for any shape filled with the accent. */
  accentGradient: `linear-gradient(to bottom right, ${accentColor}, ${accentGradientEnd})`,
  accentGradientColors: [accentColor, accentGradientEnd] as const,
  secondaryColor,
  tertiaryColor,
  light: (): ThemePalette => lightPalette,
  dark: (): ThemePalette => darkPalette,
  palette: (theme: Brightness): ThemePalette => (theme === 'dark' ? darkPalette : lightPalette),
  isDark: (theme: Brightness): boolean => theme === 'dark',
  /** #1A1A1A in a dark theme, white in a light one. */
  surface: (theme: Brightness): string => (theme === 'dark' ? '#1A1A1A' : '#FFFFFF'),
  /** #252525 in a dark theme, white in a light one. */
  card: (theme: Brightness): string => (theme === 'dark' ? '#252525' : '#FFFFFF'),
});

const ThemeContext = createContext<Brightness>('dark');

/** The theme in force at this place of the view tree. */
export function useTheme(): Brightness {
  return useContext(ThemeContext);
}

/** Provides the app's theme to the tree below without a wrapper element (the root). */
export function AppThemeProvider({ theme, children }: { theme: Brightness; children: ReactNode }) {
  return createElement(ThemeContext.Provider, { value: theme }, children);
}

/**
 * Forces one palette on a subtree: its CSS custom properties and the theme hooks below it.
 * The now-playing page is drawn in the dark palette whatever the app's theme.
 */
export function ThemeScope({
  theme,
  className,
  children,
}: {
  theme: Brightness;
  className?: string;
  children: ReactNode;
}) {
  return createElement(
    ThemeContext.Provider,
    { value: theme },
    createElement('div', { 'data-theme': theme, className }, children),
  );
}

function prefersReducedMotion(): boolean {
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Puts a theme on the document. A change after the first one cross-fades colours over
 * 200 ms (not with reduced motion); the first paint never animates. The document holds the
 * state: the number of the change under way (a later one takes the fade over).
 */
export function applyDocumentTheme(theme: Brightness): void {
  const root = document.documentElement;
  const previous = root.dataset.theme;
  if (previous === theme) return;
  if (previous !== undefined && !prefersReducedMotion()) {
    const change = String(Number(root.dataset.themeChange ?? 0) + 1);
    root.dataset.themeChange = change;
    root.classList.add('theme-changing');
    setTimeout(() => {
      if (root.dataset.themeChange === change) root.classList.remove('theme-changing');
    }, 200);
  }
  root.dataset.theme = theme;
  applyThemeColor();
}

// Pages drawn dark whatever the theme (the now-playing page) hold the browser's bar dark
// while they are shown; a theme change meanwhile must not repaint it, nor be lost after. The
// document counts the holds.
function darkThemeColorHolds(change = 0): number {
  const root = document.documentElement;
  const holds = Number(root.dataset.darkBarHolds ?? 0) + change;
  if (change !== 0) root.dataset.darkBarHolds = String(holds);
  return holds;
}

function applyThemeColor(): void {
  const documentTheme = document.documentElement.dataset.theme === 'light' ? 'light' : 'dark';
  const brightness = darkThemeColorHolds() > 0 ? 'dark' : documentTheme;
  document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', AppTheme.palette(brightness).pageBackground);
}

/** Keeps the browser's bar in the dark page colour until the returned release is called. */
export function holdDarkThemeColor(): () => void {
  darkThemeColorHolds(+1);
  applyThemeColor();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    darkThemeColorHolds(-1);
    applyThemeColor();
  };
}
