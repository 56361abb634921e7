// A horizontal swipe on the now-playing artwork tunes like a radio's dial: towards the
// leading edge (left, or right in a right-to-left page) to the next station, the other way
// to the previous one.
import { useRef, type PointerEvent } from 'react';
import type { StepDirection } from '../../models/station-steps.ts';

/** How far (CSS pixels) a swipe must travel sideways to count. */
const swipeDistance = 48;

/**
 * The step a pointer's travel asks for: clearly sideways and far enough, or none; `rtl` when
 * the page reads right to left (its leading edge is the right one).
 */
export function swipeStep(dx: number, dy: number, rtl = false): StepDirection | undefined {
  if (Math.abs(dx) < swipeDistance || Math.abs(dx) < 1.5 * Math.abs(dy)) return undefined;
  return (rtl ? -dx : dx) < 0 ? 'next' : 'previous';
}

/** Pointer handlers for the artwork (pointer and touch alike); `onStep` runs on a swipe. */
export function useArtworkSwipe(onStep: (direction: StepDirection) => void, enabled: boolean) {
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      if (!enabled || !event.isPrimary) return;
      start.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => {
      const from = start.current;
      start.current = null;
      if (!from || from.id !== event.pointerId) return;
      const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
      const direction = swipeStep(event.clientX - from.x, event.clientY - from.y, rtl);
      if (direction) onStep(direction);
    },
    onPointerCancel: () => {
      start.current = null;
    },
  };
}
