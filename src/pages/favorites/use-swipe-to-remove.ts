// The horizontal drag of a favorite tile, on pointer events (touch, pen and mouse alike).
// Only a drag from the trailing edge towards the leading edge (leftwards, or rightwards in a
// right-to-left page) moves the tile; a drag that
// starts vertically is left to the list's scrolling. Released far enough (or flung), the
// swipe completes and the tile stays out until `reset`; otherwise it slides back.
import { useCallback, useRef, useState, type PointerEvent } from 'react';

/** Share of the tile's width a drag must pass to complete. */
const completeFraction = 0.4;
/** A faster release towards the leading edge completes too (CSS pixels per millisecond). */
const flingSpeed = 0.8;
/** Movement before a press becomes a drag or a scroll. */
const slop = 10;

export type SwipeState = 'idle' | 'dragging' | 'settling' | 'out';

export interface SwipeHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(event: PointerEvent<HTMLElement>): void;
  onClickCapture(event: { stopPropagation(): void; preventDefault(): void }): void;
}

export interface Swipe {
  /**
   * How far the tile is moved along the reading direction, in CSS pixels (0 or less: towards
   * the leading edge); the view multiplies it by the page's inline sign.
   */
  readonly offset: number;
  readonly state: SwipeState;
  readonly handlers: SwipeHandlers;
  /** Slides the tile back to its place. */
  reset(): void;
}

interface Track {
  pointerId: number;
  startX: number;
  startY: number;
  width: number;
  dragging: boolean;
  lastX: number;
  lastTime: number;
  speed: number;
  /** 1 where the page reads left to right, -1 right to left. */
  sign: number;
}

export function useSwipeToRemove(options: { enabled: boolean; onComplete: () => void }): Swipe {
  const { enabled, onComplete } = options;
  const [offset, setOffset] = useState(0);
  const [state, setState] = useState<SwipeState>('idle');
  const track = useRef<Track | null>(null);
  const suppressClick = useRef(false);

  const reset = useCallback(() => {
    track.current = null;
    setOffset(0);
    setState('settling');
  }, []);

  // Movement towards the leading edge: the left one, or the right one in a right-to-left page.
  const toward = (t: Track, dx: number) => -dx * t.sign;

  const handlers: SwipeHandlers = {
    onPointerDown(event) {
      suppressClick.current = false;
      if (!enabled || (event.pointerType === 'mouse' && event.button !== 0)) return;
      track.current = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        width: event.currentTarget.getBoundingClientRect().width,
        dragging: false,
        lastX: event.clientX,
        lastTime: event.timeStamp,
        speed: 0,
        sign: getComputedStyle(event.currentTarget).direction === 'rtl' ? -1 : 1,
      };
    },
    onPointerMove(event) {
      const t = track.current;
      if (!t || t.pointerId !== event.pointerId) return;
      const dx = event.clientX - t.startX;
      const dy = event.clientY - t.startY;
      if (!t.dragging) {
        if (Math.abs(dy) > slop && Math.abs(dy) >= Math.abs(dx)) {
          track.current = null; // a scroll
          return;
        }
        if (Math.abs(dx) <= slop) return;
        t.dragging = true;
        event.currentTarget.setPointerCapture(event.pointerId);
        setState('dragging');
      }
      const elapsed = event.timeStamp - t.lastTime;
      if (elapsed > 0) t.speed = toward(t, event.clientX - t.lastX) / elapsed;
      t.lastX = event.clientX;
      t.lastTime = event.timeStamp;
      // The other direction does nothing: the tile stays at its place.
      const distance = Math.min(Math.max(toward(t, dx), 0), t.width);
      setOffset(-distance);
    },
    onPointerUp(event) {
      const t = track.current;
      if (!t || t.pointerId !== event.pointerId) return;
      track.current = null;
      if (!t.dragging) return;
      suppressClick.current = true;
      const distance = Math.max(toward(t, event.clientX - t.startX), 0);
      if (distance >= t.width * completeFraction || (t.speed >= flingSpeed && distance > slop)) {
        setOffset(-t.width);
        setState('out');
        onComplete();
      } else {
        setOffset(0);
        setState('settling');
      }
    },
    onPointerCancel(event) {
      const t = track.current;
      if (!t || t.pointerId !== event.pointerId) return;
      track.current = null;
      if (t.dragging) reset();
    },
    onClickCapture(event) {
      // The click that ends a drag is not a tap.
      if (!suppressClick.current) return;
      suppressClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };

  return { offset, state, handlers, reset };
}
