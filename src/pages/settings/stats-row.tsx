// The three listening statistics: favorites, stations played (the history query holds at
// most 20) and the directory's "∞". A query still loading or failed shows "–": its number
// is not known, and 0 would say the library is empty.
import { useLingui } from '@lingui/react';
import { Fragment } from 'react';
import type { AsyncValue } from '../../providers/query.ts';
import { useFavorites, useRecentStations } from '../../providers/library.ts';

export const unknownCount = '–';

export function count(value: AsyncValue<readonly unknown[]>): string {
  return value.state === 'data' ? String(value.data.length) : unknownCount;
}

/** A large accent value over a small grey label. */
export function StatItem({ value, label }: { value: string; label: string }) {
  return (
    <div className="stat-item">
      <span className="stat-item__value">{value}</span>
      <span className="stat-item__label">{label}</span>
    </div>
  );
}

export function StatsRow() {
  const { i18n } = useLingui();
  const favorites = useFavorites();
  const recent = useRecentStations();
  const items = [
    { value: count(favorites), label: i18n._('Favorites') },
    { value: count(recent), label: i18n._('Played') },
    { value: '∞', label: i18n._('Available') },
  ];
  return (
    <section className="stats-row" aria-label={i18n._('Listening statistics')}>
      {items.map((item, index) => (
        <Fragment key={item.label}>
          {index > 0 && <span className="stats-row__divider" aria-hidden="true" />}
          <StatItem value={item.value} label={item.label} />
        </Fragment>
      ))}
    </section>
  );
}
