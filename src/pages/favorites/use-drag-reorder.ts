// Dragging a favorite into place in the Custom order, with a pointer or a finger: the tile
// follows the pointer, the list (or the page) scrolls while the pointer is near its top or
// bottom edge, and on release the tile goes where the nearest tile was.
import { useRef, type MouseEvent, type PointerEvent as ReactPointerEvent } from 'react';

/** How near an edge (CSS pixels) the pointer scrolls the list, and how fast at most. */
const edgeZone = 56;
const maxScrollPerFrame = 14;

interface Drag {
  readonly pointerId: number;
  readonly item: HTMLElement;
  readonly scroller: HTMLElement;
  readonly startX: number;
  readonly startY: number;
  readonly startScroll: number;
  /** The centres of the list's tiles when the drag began, in the scroller's coordinates. */
  readonly centres: readonly { x: number; y: number }[];
  x: number;
  y: number;
  frame: number;
}

function scrollerOf(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight)
      return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** The index of the centre nearest to the point. */
export function nearestIndex(
  centres: readonly { x: number; y: number }[],
  x: number,
  y: number,
): number {
  let best = -1;
  let bestDistance = Infinity;
  centres.forEach((centre, i) => {
    const distance = (centre.x - x) ** 2 + (centre.y - y) ** 2;
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  });
  return best;
}

/** How far to scroll this frame for a pointer at `y` in a box from `top` to `bottom`. */
export function edgeScroll(y: number, top: number, bottom: number): number {
  if (y < top + edgeZone) return -Math.ceil(((top + edgeZone - y) / edgeZone) * maxScrollPerFrame);
  if (y > bottom - edgeZone)
    return Math.ceil(((y - (bottom - edgeZone)) / edgeZone) * maxScrollPerFrame);
  return 0;
}

/**
 * Handlers for a tile's drag handle inside its list item; `onDrop` gets the index (among the
 * item's siblings) it was dropped at.
 */
export function useDragReorder(onDrop: (index: number) => void) {
  const drag = useRef<Drag | null>(null);

  const end = (drop: boolean) => {
    const current = drag.current;
    drag.current = null;
    if (!current) return;
    cancelAnimationFrame(current.frame);
    current.item.style.transform = '';
    delete current.item.dataset.dragging;
    if (!drop) return;
    const scrolled = current.scroller.scrollTop - current.startScroll;
    onDrop(nearestIndex(current.centres, current.x, current.y + scrolled));
  };

  const follow = () => {
    const current = drag.current;
    if (!current) return;
    const box =
      current.scroller === document.scrollingElement
        ? { top: 0, bottom: window.innerHeight }
        : current.scroller.getBoundingClientRect();
    const step = edgeScroll(current.y, box.top, box.bottom);
    if (step !== 0) current.scroller.scrollTop += step;
    const scrolled = current.scroller.scrollTop - current.startScroll;
    current.item.style.transform = `translate(${current.x - current.startX}px, ${current.y - current.startY + scrolled}px)`;
    current.frame = requestAnimationFrame(follow);
  };

  return {
    onPointerDown(event: ReactPointerEvent<HTMLElement>) {
      if (!event.isPrimary || event.button !== 0) return;
      // Not a tap on the tile, and not its swipe to remove.
      event.stopPropagation();
      event.preventDefault();
      const item = event.currentTarget.closest('li');
      const list = item?.parentElement;
      if (!item || !list) return;
      event.currentTarget.setPointerCapture(event.pointerId);
      const centres = [...list.children].map((child) => {
        const box = child.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      });
      const scroller = scrollerOf(list);
      item.dataset.dragging = 'true';
      drag.current = {
        pointerId: event.pointerId,
        item,
        scroller,
        startX: event.clientX,
        startY: event.clientY,
        startScroll: scroller.scrollTop,
        centres,
        x: event.clientX,
        y: event.clientY,
        frame: requestAnimationFrame(follow),
      };
    },
    onPointerMove(event: ReactPointerEvent<HTMLElement>) {
      const current = drag.current;
      if (!current || current.pointerId !== event.pointerId) return;
      current.x = event.clientX;
      current.y = event.clientY;
    },
    onPointerUp(event: ReactPointerEvent<HTMLElement>) {
      if (drag.current?.pointerId === event.pointerId) end(true);
    },
    onPointerCancel() {
      end(false);
    },
    onClick(event: MouseEvent<HTMLElement>) {
      // The handle is not the tile's tap.
      event.stopPropagation();
    },
  };
}
