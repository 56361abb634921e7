// The Library's list of stations drawn virtually: only the rows near the visible part of
// the scrolling body are in the page (a library may hold thousands), with space kept above
// and below for the rest so the scroll bar and the keyboard behave as for the whole list.
// The rows stay `<li>` children of the list, in its own list or grid layout, each telling
// its place in the whole; the row itself is `FavoriteStationTile`, which knows nothing of
// this. `@tanstack/react-virtual` keeps the range and measures the rows as they are drawn.
import { useLingui } from '@lingui/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { RefObject } from 'react';
import type { LibraryEntry } from '../../providers/added-stations.ts';
import type { ResponsiveContext } from '../../utils/responsive.ts';
import { FavoriteStationTile } from './favorite-station-tile.tsx';

// The list's own padding (favorites-page.css): above the first row, and below the last to
// keep it clear of the mini player.
const paddingTop = 16;
const paddingBottom = 120;
// The space between rows (a tile's margin in the list, the grid's gap).
const rowGap = 12;
// Heights before a row is measured: a list tile, a grid row.
const estimatedRowHeight = { list: 84, grid: 104 };
// Rows drawn beyond each edge of the visible part, so that a fast scroll or a Tab to the
// next tile finds it drawn.
const overscanRows = 6;

/** A list on phones; otherwise a grid of 2 columns, or 3 on the desktop layout. */
export function FavoritesVirtualList({
  rows,
  responsive,
  scrollElement,
}: {
  rows: readonly LibraryEntry[];
  responsive: Pick<ResponsiveContext, 'isMobile' | 'isDesktop'>;
  /** The element that scrolls the list. */
  scrollElement: RefObject<HTMLElement | null>;
}) {
  const layout = responsive.isMobile ? 'list' : 'grid';
  const columns = responsive.isMobile ? 1 : responsive.isDesktop ? 3 : 2;
  const lines = Math.ceil(rows.length / columns);
  // The virtualizer's functions change with its state; the list draws anew with it, and
  // nothing here is memoised by the compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: lines,
    getScrollElement: () => scrollElement.current,
    estimateSize: () => estimatedRowHeight[layout],
    gap: rowGap,
    paddingStart: paddingTop,
    paddingEnd: paddingBottom,
    overscan: overscanRows,
    // Before the body is measured (the first drawing), a phone's screenful is drawn.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 844 : window.innerHeight },
    // A grid row is known by its first tile; the row keeps its key when a tile before it goes.
    getItemKey: (line) => rows[line * columns]?.stationUuid ?? line,
  });
  const drawn = virtualizer.getVirtualItems();
  const first = drawn[0];
  const last = drawn.at(-1);
  const before = first ? first.start : paddingTop;
  const after = last ? virtualizer.getTotalSize() - last.end : paddingBottom;

  const { i18n } = useLingui();
  return (
    <ul
      className="favorites-list"
      aria-label={i18n._('Favorite stations')}
      data-layout={layout}
      data-columns={columns}
      style={{
        paddingTop: before,
        paddingBottom: after,
        ...(responsive.isMobile ? {} : { gridTemplateColumns: `repeat(${columns}, 1fr)` }),
      }}
    >
      {drawn.flatMap((line) =>
        rows.slice(line.index * columns, line.index * columns + columns).map((row, column) => (
          // Keyed by station, so removing one tile never disturbs another.
          <FavoriteStationTile
            key={row.stationUuid}
            row={row}
            place={{
              position: line.index * columns + column + 1,
              of: rows.length,
              ...(column === 0 ? { index: line.index, measure: virtualizer.measureElement } : {}),
            }}
          />
        )),
      )}
    </ul>
  );
}
