// VelvoraApp: the application root. Applies the title, locale and theme mode, then shows the shell.
import { useEffect, useSyncExternalStore } from 'react';
import { MainShell } from './main-shell.tsx';
import { useWatch } from './providers/react.tsx';
import { themeModeProvider, type ThemeMode } from './providers/theme.ts';

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeSystemTheme(listener: () => void): () => void {
  const media = window.matchMedia(darkQuery);
  media.addEventListener('change', listener);
  return () => media.removeEventListener('change', listener);
}

function systemIsDark(): boolean {
  return window.matchMedia(darkQuery).matches;
}

/** The brightness in force for a theme mode ("system" follows the platform live). */
export function useResolvedTheme(mode: ThemeMode): 'dark' | 'light' {
  const systemDark = useSyncExternalStore(subscribeSystemTheme, systemIsDark, () => true);
  if (mode === 'system') return systemDark ? 'dark' : 'light';
  return mode;
}

export function VelvoraApp() {
  const mode = useWatch(themeModeProvider);
  const theme = useResolvedTheme(mode);

  useEffect(() => {
    document.title = 'Velvora';
    document.documentElement.lang = 'en-US';
  }, []);

  useEffect(() => {
    const root = document.documentElement;
    root.dataset.theme = theme;
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute('content', theme === 'dark' ? '#0D0D0D' : '#F8F8F8');
  }, [theme]);

  return <MainShell />;
}
