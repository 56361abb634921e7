// The featured card's markup without its data or behaviour: FeaturedStationCard fills it
// with a station, and the page's first frame carries it, rendered at build time, as the
// template its early cards are drawn from, so that both are the same card.
import type { CSSProperties, ReactNode } from 'react';
import { Icon } from '../../widgets/icons.tsx';

/** The card's logo box: 48 px, rounded, a dark placeholder with a 26 px radio. */
export const featuredLogo = {
  size: 48,
  radius: 12,
  iconSize: 26,
  className: 'featured-station-card__logo',
} as const;

export function FeaturedCardFace({
  style,
  onClick,
  current,
  lead,
  artwork,
  name,
  marker,
  country,
}: {
  style?: CSSProperties;
  onClick?: () => void;
  /** The playing station's card (`aria-current`). */
  current?: boolean;
  /** Words for screen readers before the card's own ("Now playing: "). */
  lead?: ReactNode;
  artwork: ReactNode;
  name: ReactNode;
  marker?: ReactNode;
  country?: ReactNode;
}) {
  return (
    <button
      type="button"
      className="featured-station-card"
      style={style}
      onClick={onClick}
      {...(current ? { 'aria-current': 'true' as const } : {})}
    >
      {lead}
      <span className="featured-station-card__equalizer" aria-hidden="true">
        <Icon name="equalizer" size={100} />
      </span>
      {artwork}
      <span className="featured-station-card__bottom">
        <span className="featured-station-card__text">
          <span className="featured-station-card__name">
            {name}
            {marker}
          </span>
          <span className="featured-station-card__country">
            <Icon name="location" size={12} />
            <span>{country}</span>
          </span>
        </span>
        <span className="featured-station-card__play" aria-hidden="true">
          <Icon name="play" size={20} filled />
        </span>
      </span>
    </button>
  );
}
