// ResponsiveContext: the layout class of the window width and the sizes and colours that
// follow from it and from the theme in force. theme.css repeats the sizes as custom
// properties (--horizontal-padding, --carousel-card-width, --mini-player-height).
import { useSyncExternalStore } from 'react';
import { AppTheme, useTheme, type Brightness } from '../app/theme.ts';

export const breakpoints = Object.freeze({ tablet: 600, desktop: 840, expanded: 1200 });

export type LayoutClass = 'mobile' | 'tablet' | 'desktop';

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

export function layoutClass(screenWidth: number): LayoutClass {
  if (screenWidth < breakpoints.tablet) return 'mobile';
  if (screenWidth < breakpoints.desktop) return 'tablet';
  return 'desktop';
}

const sizes: Record<
  LayoutClass,
  { horizontalPadding: number; carouselCardWidth: number; miniPlayerHeight: number }
> = {
  mobile: { horizontalPadding: 16, carouselCardWidth: 160, miniPlayerHeight: 64 },
  tablet: { horizontalPadding: 32, carouselCardWidth: 180, miniPlayerHeight: 72 },
  desktop: { horizontalPadding: 48, carouselCardWidth: 200, miniPlayerHeight: 80 },
};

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
    ...sizes[layout],
    cardColor: AppTheme.card(theme),
    surfaceColor: AppTheme.surface(theme),
    textHint: dark ? '#757575' : '#9E9E9E',
  };
}

function subscribeWidth(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

// The layout viewport's width, the same width the stylesheet's media queries see.
function currentWidth(): number {
  return window.innerWidth;
}

/** The window width in CSS pixels; the view redraws when it changes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribeWidth, currentWidth, () => 390);
}

/** ResponsiveContext at this place of the view tree; redraws on resize and theme change. */
export function useResponsive(): ResponsiveContext {
  return responsiveContext(useScreenWidth(), useTheme());
}
