// A horizontally scrolling row with "back" and "forward" buttons for mouse users: shown
// while the pointer is over the row (never on touch-only devices, which swipe), each hidden
// at its end of the row, each scrolling by about the row's visible width. They are no stop
// of the Tab key: the row's own items are (the arrow keys move inside the row).
import { useLingui } from '@lingui/react';
import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { Icon } from './icons.tsx';
import { rowEnds, rowPageStep, type RowEnds } from './scroll-row-ends.ts';
import './scroll-row.css';

export function ScrollRow({
  list,
  items,
  className,
  children,
}: {
  /** The element that scrolls (the row's list). */
  list: RefObject<HTMLElement | null>;
  /** What the row shows: a new value (a new list) measures the row again. */
  items: unknown;
  className?: string;
  children: ReactNode;
}) {
  const { i18n } = useLingui();
  const [ends, setEnds] = useState<RowEnds>({ atStart: true, atEnd: true });

  useEffect(() => {
    const row = list.current;
    if (!row) return;
    const measure = () => {
      const next = rowEnds(row.scrollLeft, row.clientWidth, row.scrollWidth);
      setEnds((shown) =>
        shown.atStart === next.atStart && shown.atEnd === next.atEnd ? shown : next,
      );
    };
    measure();
    // A wider window, or chips whose font has loaded, move the row's end.
    const resized = new ResizeObserver(measure);
    resized.observe(row);
    for (const item of row.children) resized.observe(item);
    row.addEventListener('scroll', measure, { passive: true });
    return () => {
      resized.disconnect();
      row.removeEventListener('scroll', measure);
    };
  }, [list, items]);

  const scroll = (direction: 1 | -1) => {
    const row = list.current;
    if (!row) return;
    const rtl = getComputedStyle(row).direction === 'rtl';
    const still = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    row.scrollBy({
      left: direction * (rtl ? -1 : 1) * rowPageStep(row.clientWidth),
      behavior: still ? 'instant' : 'smooth',
    });
  };

  return (
    <div className={className ? `scroll-row ${className}` : 'scroll-row'}>
      {children}
      <RowButton
        end="back"
        label={i18n._('Scroll back')}
        hidden={ends.atStart}
        onClick={() => scroll(-1)}
      />
      <RowButton
        end="forward"
        label={i18n._('Scroll forward')}
        hidden={ends.atEnd}
        onClick={() => scroll(1)}
      />
    </div>
  );
}

function RowButton({
  end,
  label,
  hidden,
  onClick,
}: {
  end: 'back' | 'forward';
  label: string;
  hidden: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      tabIndex={-1}
      className={`scroll-row__button scroll-row__button--${end}`}
      aria-label={label}
      title={label}
      hidden={hidden}
      onClick={onClick}
    >
      <Icon name={end === 'back' ? 'chevronLeft' : 'chevronRight'} size={22} />
    </button>
  );
}
