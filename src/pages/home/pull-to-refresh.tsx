// Pull-to-refresh on touch screens: pulling the scroll view down from its top shows the
// indicator, and releasing it past the threshold calls `onRefresh`. The refresh ends at
// once; the lists keep their content until the new results arrive.
import { useLingui } from '@lingui/react';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Spinner } from '../../widgets/spinner.tsx';

/** How far the indicator travels at most, and how far a pull must go to refresh. */
const maxPull = 96;
export const refreshThreshold = 64;
/** Finger travel per pixel of indicator travel: the pull resists a little. */
const resistance = 0.5;

export function usePullToRefresh(
  scroller: RefObject<HTMLElement | null>,
  onRefresh: () => void,
): number {
  const [pull, setPull] = useState(0);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let startY: number | null = null;
    let distance = 0;

    const start = (event: TouchEvent) => {
      const touch = event.touches[0];
      startY = event.touches.length === 1 && element.scrollTop <= 0 && touch ? touch.clientY : null;
      distance = 0;
    };
    const move = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === null || !touch) return;
      const dy = touch.clientY - startY;
      if (dy <= 0 || element.scrollTop > 0) {
        distance = 0;
        setPull(0);
        return;
      }
      // Non-passive: the pull replaces the browser's own overscroll while it lasts.
      if (event.cancelable) event.preventDefault();
      distance = Math.min(dy * resistance, maxPull);
      setPull(distance);
    };
    const end = () => {
      if (startY !== null && distance >= refreshThreshold) refresh.current();
      startY = null;
      distance = 0;
      setPull(0);
    };

    element.addEventListener('touchstart', start, { passive: true });
    element.addEventListener('touchmove', move, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
    };
  }, [scroller]);

  return pull;
}

/** The indicator: follows the pull, turns with it, and is hidden at rest. */
export function PullToRefreshIndicator({ pull }: { pull: number }) {
  const { i18n } = useLingui();
  const ready = pull >= refreshThreshold;
  return (
    <div
      className={pull > 0 ? 'pull-indicator pull-indicator--pulling' : 'pull-indicator'}
      style={{
        transform: `translateY(${pull - 48}px) rotate(${pull * 4}deg)`,
        opacity: Math.min(pull / refreshThreshold, 1),
      }}
      data-ready={ready}
      aria-hidden="true"
    >
      <Spinner size={24} strokeWidth={2.5} label={i18n._('Refresh')} />
    </div>
  );
}
