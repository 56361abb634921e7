// Where a horizontally scrolling row stands, and how far one press of its buttons moves it.

export interface RowEnds {
  /** Nothing before what is shown. */
  readonly atStart: boolean;
  /** Nothing after what is shown. */
  readonly atEnd: boolean;
}

// A pixel either way: zoomed and fractional layouts stop a hair short of the end.
const slack = 1;

/**
 * The row's ends from its `scrollLeft`, `clientWidth` and `scrollWidth`. In a right-to-left
 * row `scrollLeft` runs from 0 at the start to negative values towards the end.
 */
export function rowEnds(scrollLeft: number, clientWidth: number, scrollWidth: number): RowEnds {
  const scrolled = Math.abs(scrollLeft);
  return {
    atStart: scrolled <= slack,
    atEnd: scrolled + clientWidth >= scrollWidth - slack,
  };
}

/**
 * About a page: the visible width less a little, so that the item cut at the edge shows
 * again whole at the other side.
 */
export function rowPageStep(clientWidth: number): number {
  return Math.max(1, Math.round(clientWidth * 0.85));
}
