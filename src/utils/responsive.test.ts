/*
 * Exercises responsiveContext as a plain function of a width and a theme, so no window, resize
 * event or React rendering is involved. One table walks widths across the layout limits, and a
 * second compares colours in both themes.
 */
import { describe, expect, it } from 'vitest';
import { responsiveContext } from './responsive.ts';

describe('responsiveContext', () => {
  // Fractional widths just under 600, 840 and 1200 pin each limit as inclusive from below: 839.9
  // is still tablet, 840 is desktop.
  it.each([
    // width, class, expanded, padding, carousel card, mini player
    [0, 'mobile', false, 16, 160, 64],
    [390, 'mobile', false, 16, 160, 64],
    [599, 'mobile', false, 16, 160, 64],
    [599.9, 'mobile', false, 16, 160, 64],
    [600, 'tablet', false, 32, 180, 72],
    [768, 'tablet', false, 32, 180, 72],
    [839.9, 'tablet', false, 32, 180, 72],
    [840, 'desktop', false, 48, 200, 80],
    [1199.9, 'desktop', false, 48, 200, 80],
    [1200, 'desktop', true, 48, 200, 80],
    [2560, 'desktop', true, 48, 200, 80],
  ] as const)(
    'at %s px is %s (expanded %s) with padding %i, card %i, mini player %i',
    (width, layout, expanded, padding, card, mini) => {
      const r = responsiveContext(width, 'dark');
      // Expanded is compared apart from the layout class because 1200 must be desktop and expanded
      // at once.
      expect({
        mobile: r.isMobile,
        tablet: r.isTablet,
        desktop: r.isDesktop,
        expanded: r.isExpanded,
      }).toEqual({
        mobile: layout === 'mobile',
        tablet: layout === 'tablet',
        desktop: layout === 'desktop',
        expanded,
      });
      expect([r.horizontalPadding, r.carouselCardWidth, r.miniPlayerHeight]).toEqual([
        padding,
        card,
        mini,
      ]);
      expect(r.screenWidth).toBe(width);
    },
  );

  it.each([
    ['dark', '#252525', '#1A1A1A', '#757575'],
    ['light', '#FFFFFF', '#FFFFFF', '#9E9E9E'],
  ] as const)('in the %s theme has card %s, surface %s, hint %s', (theme, card, surface, hint) => {
    // One width is enough, as the colours depend on the theme alone.
    const r = responsiveContext(700, theme);
    expect([r.cardColor, r.surfaceColor, r.textHint]).toEqual([card, surface, hint]);
  });
});
