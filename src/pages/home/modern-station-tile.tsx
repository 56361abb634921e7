// A ranked station of the trending list: rank, artwork, name with country and first tag, votes.
import { useLingui } from '@lingui/react';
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
import { formatVotes } from './format-votes.ts';
import { resultSubtitleParts } from '../../widgets/result-subtitle.ts';
import { usePlayStation } from '../../navigation/now-playing.ts';
import { OutsideText, OutsideTexts } from '../../widgets/outside-text.tsx';

/**
 * The whole tile is one button, so a tap on the artwork or the votes plays the station too. `rank`
 * is printed as given and copied to `data-rank`; nothing here derives it from the station.
 * TopStationsList passes the list index plus one, so its first tile shows 1.
 */
export function ModernStationTile({ station, rank }: { station: RadioStation; rank: number }) {
  const { i18n } = useLingui();
  const play = usePlayStation();
  // Looked up by station UUID rather than by rank, so the mark stays with the station when the
  // ranking shifts. The one value feeds the button's attributes, NowPlayingText and
  // NowPlayingMark, which keeps the three in agreement within a render.
  const mark = usePlayingMark(station.stationUuid);
  // Stays a list of parts, because OutsideTexts takes the pieces and the " • " separator apart
  // instead of one joined string.
  const subtitle = resultSubtitleParts(station);
  return (
    <button
      type="button"
      className="modern-station-tile"
      data-rank={rank}
      onClick={() => play(station)}
      {...currentAttribute(mark)}
    >
      <NowPlayingText mark={mark} />
      <span className="modern-station-tile__rank">{rank}</span>
      {/* The dark placeholder look, restyled as this tile's own (see home-page.css). */}
      <StationArtwork
        url={station.favicon}
        size={52}
        radius={12}
        iconSize={26}
        emptyPlaceholder="dark"
        errorPlaceholder="dark"
        className="modern-station-tile__artwork"
      />
      <span className="modern-station-tile__text">
        <span className="modern-station-tile__name">
          <NowPlayingMark mark={mark} />
          <OutsideText text={station.name} />
          <PlayableMarker station={station} />
        </span>
        <span className="modern-station-tile__subtitle">
          <OutsideTexts parts={subtitle} separator=" • " />
        </span>
      </span>
      <span className="modern-station-tile__votes">
        <Icon name="thumbUp" size={14} />
        <span>{formatVotes(station.votes, i18n.locale)}</span>
        <span className="visually-hidden"> {i18n._('votes')}</span>
      </span>
    </button>
  );
}
