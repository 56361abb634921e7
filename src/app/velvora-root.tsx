// The React side of the composition root: hands the app's services, navigation, sheets,
// messages, icons, flag font and shell code to every view beneath it.
import { I18nProvider } from '@lingui/react';
import { useEffect, useState, type ReactNode } from 'react';
import { NavigationContext } from '../navigation/page-stack.tsx';
import { ServicesProvider } from '../providers/services.tsx';
import { SheetsContext } from '../widgets/sheet.tsx';
import { MessagesContext } from '../widgets/toast.ts';
import { FlagFontProvider } from '../widgets/flag-font-code.ts';
import { MoreIconsProvider } from '../widgets/icons.tsx';
import { ScreenWidthProvider, windowScreenWidth } from '../utils/responsive.ts';
import type { Velvora } from './create-velvora.ts';
import { ShellCodeProvider } from './shell/shell-code.ts';

/**
 * Passes on the parts of one `app` object through nested contexts and creates just one value of
 * its own, the screen width. `VelvoraApp` reads the navigation, sheets, messages, icons and shell
 * code through hooks, so it has to be rendered as a descendant of this component.
 */
export function VelvoraRoot({ app, children }: { app: Velvora; children: ReactNode }) {
  // The initialiser function runs once per mount. Calling `windowScreenWidth` directly in the body
  // would make a new object on every render, and only one of them would be closed.
  const [screenWidth] = useState(() => windowScreenWidth(window));
  // The effect does nothing on mount and only returns its cleanup. The state has no setter, so
  // `screenWidth` keeps its identity and is not closed by a mere re-render.
  useEffect(() => () => screenWidth.close(), [screenWidth]);
  return (
    <ServicesProvider services={app}>
      <I18nProvider i18n={app.language.i18n}>
        <ScreenWidthProvider value={screenWidth}>
          <NavigationContext.Provider value={app.navigation}>
            <SheetsContext.Provider value={app.sheets}>
              <MessagesContext.Provider value={app.messages}>
                <MoreIconsProvider value={app.moreIcons}>
                  <FlagFontProvider value={app.flagFont}>
                    <ShellCodeProvider value={app.shellCode}>{children}</ShellCodeProvider>
                  </FlagFontProvider>
                </MoreIconsProvider>
              </MessagesContext.Provider>
            </SheetsContext.Provider>
          </NavigationContext.Provider>
        </ScreenWidthProvider>
      </I18nProvider>
    </ServicesProvider>
  );
}
