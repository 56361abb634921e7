// A station row of the search results and the category pages: artwork, name, country and
// first tag, and a play mark. A tap plays the station and opens the now-playing page.
import { useLingui } from '@lingui/react';
import { currentAttribute, NowPlayingMark, NowPlayingText } from './now-playing-mark.tsx';
import { usePlayingMark } from '../providers/player.ts';
import type { RadioStation } from '../models/radio-station.ts';
import { usePlayStation } from '../navigation/now-playing.ts';
import { Icon } from './icons.tsx';
import { PlayableMarker } from './playable-marker.tsx';
import { StationArtwork } from './station-artwork.tsx';
import { resultSubtitleParts } from './result-subtitle.ts';
import { OutsideText, OutsideTexts } from './outside-text.tsx';
import './station-list.css';

export function SearchResultTile({ station }: { station: RadioStation }) {
  const playStation = usePlayStation();
  const mark = usePlayingMark(station.stationUuid);
  const { i18n } = useLingui();
  const subtitle = resultSubtitleParts(station, i18n.locale);

  const play = () => playStation(station, { openPlayer: true });

  return (
    <li className="search-result-tile">
      <button
        type="button"
        className="search-result-tile__button"
        onClick={play}
        {...currentAttribute(mark)}
      >
        <NowPlayingText mark={mark} />
        {/* The faint placeholder is restyled into this row's own: a #1A1A1A square, faint icon. */}
        <StationArtwork
          url={station.favicon}
          size={56}
          radius={12}
          iconSize={26}
          emptyPlaceholder="faint"
          errorPlaceholder="faint"
          className="search-result-tile__artwork"
        />
        <span className="search-result-tile__text">
          <span className="search-result-tile__name">
            <NowPlayingMark mark={mark} />
            <OutsideText text={station.name} />
            <PlayableMarker station={station} />
          </span>
          <span className="search-result-tile__subtitle">
            <OutsideTexts parts={subtitle} separator=" • " />
          </span>
        </span>
        <span className="search-result-tile__play" aria-hidden="true">
          <Icon name="play" size={22} />
        </span>
      </button>
    </li>
  );
}
