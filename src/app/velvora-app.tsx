// VelvoraApp: the application root. Applies the title, locale and theme mode, then shows the
// shell under the page stack, with the floating messages on top.
import { useEffect, useSyncExternalStore } from 'react';
import { AppThemeProvider, applyDocumentTheme } from '../theme/theme.ts';
import { MainShell, tabPreloads } from './shell/main-shell.tsx';
import { oneAtATime } from '../utils/when-idle.ts';
import { useMiniPlayerShown } from './shell/mini-player.tsx';
import { useShellCode } from './shell/shell-code.ts';
import { useEscapeClosesTopLayer } from '../navigation/keyboard-shortcuts.ts';
import { playerPageName } from '../navigation/now-playing.ts';
import { NavigationHost, useNavigation } from '../navigation/page-stack.tsx';
import { libraryDrawnAheadState, useReadLibraryAhead } from '../providers/navigation.ts';
import { useStartUp } from '../providers/start-up.ts';
import { useSetState, useStateValue } from '../providers/values.ts';
import { themeModeState, type ThemeMode } from '../providers/theme.ts';
import { useMoreIcons } from '../widgets/icons.tsx';
import { useSheets } from '../widgets/sheet.tsx';
import { useMessages, useMessagesLoaded } from '../widgets/toast.ts';

// The floating messages' host and the sheets' drawing are not needed for the first screen:
// they load once the start has settled (the first list painted, the network quiet, no stream
// starting), or with the first message or sheet. The host is mounted as toast.ts loaded it.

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
  const mode = useStateValue(themeModeState);
  const theme = useResolvedTheme(mode);
  const navigation = useNavigation();
  const sheets = useSheets();
  const messages = useMessages();
  const miniPlayerShown = useMiniPlayerShown();
  const messagesLoaded = useMessagesLoaded();
  useEscapeClosesTopLayer(navigation);
  const startUp = useStartUp();
  const readLibraryAhead = useReadLibraryAhead();
  const drawLibraryAhead = useSetState(libraryDrawnAheadState);
  const shellCode = useShellCode();
  const moreIcons = useMoreIcons();

  // The sheets', messages' and now-playing page's code waits for the start to settle, and
  // then comes one piece at a time, each in an idle moment of its own (evaluated and drawn
  // all at once, they held the main thread for long stretches): what a tap opens first.
  useEffect(() => {
    let stop = () => {};
    // Each piece also waits for a station that starts meanwhile: its chunk would share the
    // link with the stream's first bytes.
    const afterAnyStart =
      (task: () => Promise<unknown> | void): (() => Promise<unknown>) =>
      () =>
        startUp.settled().then(task);
    const cancel = startUp.whenSettled(() => {
      stop = oneAtATime(
        [
          () => navigation.preloadPage(playerPageName),
          () => shellCode.miniPlayer.load(),
          () => messages.load(),
          () => sheets.preload(),
          ...tabPreloads({ readAhead: readLibraryAhead, drawnAhead: drawLibraryAhead }, shellCode),
          () => moreIcons.load(),
        ].map(afterAnyStart),
        { timeoutMs: 1000 },
      );
    });
    return () => {
      cancel();
      stop();
    };
  }, [
    messages,
    sheets,
    navigation,
    startUp,
    readLibraryAhead,
    drawLibraryAhead,
    shellCode,
    moreIcons,
  ]);

  useEffect(() => {
    document.title = 'Velvora';
  }, []);

  useEffect(() => {
    applyDocumentTheme(theme);
  }, [theme]);

  return (
    <AppThemeProvider theme={theme}>
      <NavigationHost>
        <MainShell />
      </NavigationHost>
      {messagesLoaded && messages.host && (
        <messages.host.MessageHost
          Toaster={messages.host.Toaster}
          miniPlayerShown={miniPlayerShown}
        />
      )}
    </AppThemeProvider>
  );
}
