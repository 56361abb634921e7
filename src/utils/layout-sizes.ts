// The layout classes of the window width and the sizes that follow from them, free of any
// view code: the page's own first-frame script (written at build time) draws with the same
// numbers as the views. theme.css repeats the sizes as custom properties.

export const breakpoints = Object.freeze({ tablet: 600, desktop: 840, expanded: 1200 });

export type LayoutClass = 'mobile' | 'tablet' | 'desktop';

export function layoutClass(screenWidth: number): LayoutClass {
  if (screenWidth < breakpoints.tablet) return 'mobile';
  if (screenWidth < breakpoints.desktop) return 'tablet';
  return 'desktop';
}

export interface LayoutSizes {
  readonly horizontalPadding: number;
  readonly carouselCardWidth: number;
  readonly miniPlayerHeight: number;
}

export const layoutSizes: Readonly<Record<LayoutClass, LayoutSizes>> = Object.freeze({
  mobile: { horizontalPadding: 16, carouselCardWidth: 160, miniPlayerHeight: 64 },
  tablet: { horizontalPadding: 32, carouselCardWidth: 180, miniPlayerHeight: 72 },
  desktop: { horizontalPadding: 48, carouselCardWidth: 200, miniPlayerHeight: 80 },
});
