// ResponsiveContext: the layout class of the window width and the sizes and colours that
// follow from it and from the theme in force. theme.css repeats the sizes as custom
// properties (--horizontal-padding, --carousel-card-width, --mini-player-height).
import { createContext, useContext, useSyncExternalStore } from 'react';
import { AppTheme, useTheme, type Brightness } from '../theme/theme.ts';
import { breakpoints, layoutClass, layoutSizes, type LayoutClass } from './layout-sizes.ts';

export { breakpoints, layoutClass, type LayoutClass };

export interface ResponsiveContext {
  readonly screenWidth: number;
  readonly isMobile: boolean;
  readonly isTablet: boolean;
  /** 840 and wider, expanded or not. */
  readonly isDesktop: boolean;
  /** 1200 and wider (also `isDesktop`). */
  readonly isExpanded: boolean;
  readonly horizontalPadding: number;
  readonly carouselCardWidth: number;
  readonly miniPlayerHeight: number;
  readonly cardColor: string;
  readonly surfaceColor: string;
  readonly textHint: string;
}

/** Every ResponsiveContext value for a window width and a theme. */
export function responsiveContext(screenWidth: number, theme: Brightness): ResponsiveContext {
  const layout = layoutClass(screenWidth);
  const dark = AppTheme.isDark(theme);
  return {
    screenWidth,
    isMobile: layout === 'mobile',
    isTablet: layout === 'tablet',
    isDesktop: layout === 'desktop',
    isExpanded: screenWidth >= breakpoints.expanded,
    ...layoutSizes[layout],
    cardColor: AppTheme.card(theme),
    surfaceColor: AppTheme.surface(theme),
    textHint: dark ? '#757575' : '#9E9E9E',
  };
}

/** The window's width and its changes, as the views read them. */
export interface ScreenWidth {
  readonly subscribe: (listener: () => void) => () => void;
  readonly width: () => number;
}

/**
 * The layout viewport's width, the same width the stylesheet's media queries see, read once
 * and then on each resize (this listener comes before the views'): on a phone, reading it
 * makes the browser lay the page out first, and every view asks for it as it is drawn. One
 * per app (`VelvoraRoot`); `close()` removes its listener.
 */
export function windowScreenWidth(win: Window): ScreenWidth & { close(): void } {
  let known = win.innerWidth;
  const listeners = new Set<() => void>();
  const resized = () => {
    known = win.innerWidth;
    for (const listener of [...listeners]) listener();
  };
  win.addEventListener('resize', resized);
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    width: () => known,
    close: () => win.removeEventListener('resize', resized),
  };
}

// Without an app around it (a view drawn on its own), the window is asked directly.
const uncachedWidth: ScreenWidth = {
  subscribe(listener) {
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  },
  width: () => window.innerWidth,
};

const ScreenWidthContext = createContext<ScreenWidth | null>(null);

/** Hands the app's window width to the views beneath it. */
export const ScreenWidthProvider = ScreenWidthContext.Provider;

/** The window width in CSS pixels; the view redraws when it changes. */
export function useScreenWidth(): number {
  const store = useContext(ScreenWidthContext) ?? uncachedWidth;
  return useSyncExternalStore(store.subscribe, store.width, () => 390);
}

/** ResponsiveContext at this place of the view tree; redraws on resize and theme change. */
export function useResponsive(): ResponsiveContext {
  return responsiveContext(useScreenWidth(), useTheme());
}
