// The app's keyboard shortcuts: Escape closes the topmost sheet, dialog or pushed page;
// Space toggles playback while no text field or other control has focus.
import { useEffect, useRef } from 'react';
import type { Navigation } from './page-stack.tsx';

/** Escape: the topmost layer closes, and nothing beneath sees the key. Mount once. */
export function useEscapeClosesTopLayer(navigation: Navigation): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.isComposing) return;
      if (!navigation.closeTop()) return;
      // Taken before the sheet's and the dialog's own handlers, which would close a second time.
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener('keydown', onKeyDown, { capture: true });
    return () => window.removeEventListener('keydown', onKeyDown, { capture: true });
  }, [navigation]);
}

const controlSelector = [
  'input',
  'textarea',
  'select',
  'button',
  'a[href]',
  'summary',
  '[contenteditable]:not([contenteditable="false"])',
  '[role="button"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="slider"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[role="radio"]',
  '[role="textbox"]',
  '[role="combobox"]',
].join(',');

/** True when Space would type into or press what has focus. */
export function spaceBelongsToFocus(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(controlSelector) !== null;
}

/** Space anywhere else calls `onSpace` (the latest one given). */
export function useSpaceKey(onSpace: (() => void) | undefined): void {
  const latest = useRef(onSpace);
  useEffect(() => {
    latest.current = onSpace;
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== ' ' || event.repeat || event.defaultPrevented) return;
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      if (spaceBelongsToFocus(event.target)) return;
      const handler = latest.current;
      if (!handler) return;
      event.preventDefault();
      handler();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
}
