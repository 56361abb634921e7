// A card of the featured carousel: the position's gradient, the logo, name and country.
import {
  currentAttribute,
  NowPlayingMark,
  NowPlayingText,
} from '../../widgets/now-playing-mark.tsx';
import { usePlayingMark } from '../../providers/player.ts';
import type { RadioStation } from '../../models/radio-station.ts';
import { PlayableMarker } from '../../widgets/playable-marker.tsx';
import { Icon } from '../../widgets/icons.tsx';
import { StationArtwork } from '../../widgets/station-artwork.tsx';
import { featuredGradientCss } from './gradient-colors.ts';
import { usePlayStation } from '../../navigation/now-playing.ts';
import { OutsideText } from '../../widgets/outside-text.tsx';

export function FeaturedStationCard({
  station,
  position,
  width,
}: {
  station: RadioStation;
  position: number;
  width: number;
}) {
  const play = usePlayStation();
  const mark = usePlayingMark(station.stationUuid);
  return (
    <button
      type="button"
      className="featured-station-card"
      style={{ width, background: featuredGradientCss(position) }}
      onClick={() => play(station, { openPlayer: true })}
      {...currentAttribute(mark)}
    >
      <NowPlayingText mark={mark} />
      <span className="featured-station-card__equalizer" aria-hidden="true">
        <Icon name="equalizer" size={100} />
      </span>
      <StationArtwork
        url={station.favicon}
        size={48}
        radius={12}
        iconSize={26}
        emptyPlaceholder="dark"
        errorPlaceholder="dark"
        className="featured-station-card__logo"
      />
      <span className="featured-station-card__bottom">
        <span className="featured-station-card__text">
          <span className="featured-station-card__name">
            <NowPlayingMark mark={mark} />
            <OutsideText text={station.name} />
            <PlayableMarker station={station} />
          </span>
          <span className="featured-station-card__country">
            <Icon name="location" size={12} />
            <span>
              {station.country === '' ? 'Worldwide' : <OutsideText text={station.country} />}
            </span>
          </span>
        </span>
        <span className="featured-station-card__play" aria-hidden="true">
          <Icon name="play" size={20} filled />
        </span>
      </span>
    </button>
  );
}
