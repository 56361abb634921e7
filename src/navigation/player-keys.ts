// The player's keyboard shortcuts, while a station is on: Space toggles playback while no
// text field or other control has focus; Shift+Left and Shift+Right tune to the previous and
// the next station, except in a text field (where they select text) or on a slider.
import type { StepDirection } from '../models/station-steps.ts';
import { useEffect, useRef } from 'react';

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

const textSelector = [
  'input',
  'textarea',
  'select',
  '[contenteditable]:not([contenteditable="false"])',
  '[role="slider"]',
  '[role="textbox"]',
  '[role="combobox"]',
].join(',');

/** The step Shift+Left or Shift+Right asks for, unless the key belongs to what has focus. */
export function stationStepOfKey(
  event: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'ctrlKey' | 'metaKey' | 'altKey' | 'target'>,
): StepDirection | undefined {
  if (!event.shiftKey || event.ctrlKey || event.metaKey || event.altKey) return undefined;
  const direction =
    event.key === 'ArrowRight' ? 'next' : event.key === 'ArrowLeft' ? 'previous' : undefined;
  if (!direction) return undefined;
  const target = event.target as Partial<Pick<Element, 'closest'>> | null;
  if (typeof target?.closest === 'function' && target.closest(textSelector) !== null) {
    return undefined;
  }
  return direction;
}

/** Shift+Left / Shift+Right call `onStep` (the latest one given); none while undefined. */
export function useStationStepKeys(onStep: ((direction: StepDirection) => void) | undefined): void {
  const latest = useRef(onStep);
  useEffect(() => {
    latest.current = onStep;
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.repeat || event.defaultPrevented) return;
      const direction = stationStepOfKey(event);
      const handler = latest.current;
      if (!direction || !handler) return;
      event.preventDefault();
      handler(direction);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
}
