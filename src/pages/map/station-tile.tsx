// `StationTile`: one station row of the country sheet. A tap plays the station, closes the
// sheet and opens the now-playing page.
import { bitrateLabel } from '../../widgets/bitrate-label.ts';
import { useLingui } from '@lingui/react';
import {
  currentAttribute,
  NowPlayingMark,
  NowPlayingText,
} from '../../widgets/now-playing-mark.tsx';
import { usePlayingMark } from '../../providers/player.ts';
import type { RadioStation } from '../../models/radio-station.ts';
import { firstTag } from '../../models/radio-station.ts';
import { PlayableMarker } from '../../widgets/playable-marker.tsx';
import { usePlayStation } from '../../navigation/now-playing.ts';
import { Icon } from '../../widgets/icons.tsx';
import { useSheet } from '../../widgets/sheet.tsx';
import { StationArtwork } from '../../widgets/station-artwork.tsx';
import { OutsideText } from '../../widgets/outside-text.tsx';

/**
 * The whole row is a single button, so a tap anywhere on it runs `play`. The play icon at its end
 * is decoration hidden from assistive technology, not a second control.
 */
export function StationTile({ station }: { station: RadioStation }) {
  const playStation = usePlayStation();
  // Looked up by station UUID, and used three times below: for the button's attributes, the
  // now-playing text and the mark beside the name, so they all reflect the same state.
  const mark = usePlayingMark(station.stationUuid);
  const sheet = useSheet();
  // Null when there is no tag to show; the tag and its dot are then left out together, so the line
  // begins with the bitrate and not with a stray separator.
  const tag = firstTag(station.tags);

  // The optional call lets the tile work without a surrounding sheet: nothing is closed then, and
  // the station still plays. `openPlayer` is what asks for the now-playing page.
  const play = () => {
    sheet?.close();
    playStation(station, { openPlayer: true });
  };

  const { i18n } = useLingui();
  return (
    <button type="button" className="station-tile" onClick={play} {...currentAttribute(mark)}>
      <NowPlayingText mark={mark} />
      <StationArtwork
        url={station.favicon}
        size={52}
        radius={12}
        iconSize={24}
        emptyPlaceholder="dark"
        errorPlaceholder="dark"
      />
      <span className="station-tile__text">
        <span className="station-tile__name">
          <NowPlayingMark mark={mark} />
          <OutsideText text={station.name} />
          <PlayableMarker station={station} />
        </span>
        <span className="station-tile__meta">
          {tag !== null && (
            <>
              <span className="station-tile__tag">
                <OutsideText text={tag} />
              </span>
              <span className="station-tile__dot" aria-hidden="true">
                •
              </span>
            </>
          )}
          <span className="station-tile__bitrate">{bitrateLabel(station.bitrate, i18n)}</span>
        </span>
      </span>
      <span className="station-tile__play" aria-hidden="true">
        <Icon name="play" size={18} />
      </span>
    </button>
  );
}
