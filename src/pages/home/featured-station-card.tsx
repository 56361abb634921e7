// A card of the featured carousel: the position's gradient, the logo, name and country.
import { stationCountryName } from '../../models/locale-format.ts';
import { useLingui } from '@lingui/react';
import { NowPlayingMark, NowPlayingText } from '../../widgets/now-playing-mark.tsx';
import { usePlayingMark } from '../../providers/player.ts';
import type { RadioStation } from '../../models/radio-station.ts';
import { PlayableMarker } from '../../widgets/playable-marker.tsx';
import { StationArtwork } from '../../widgets/station-artwork.tsx';
import { featuredGradientCss } from './gradient-colors.ts';
import { usePlayStation } from '../../navigation/now-playing.ts';
import { OutsideText } from '../../widgets/outside-text.tsx';
import { FeaturedCardFace, featuredLogo } from './featured-card-face.tsx';

/**
 * Turns a station into the slots of FeaturedCardFace and adds what the bare markup lacks: the
 * playing state and the tap that starts the station with the player open. The position only picks
 * the gradient, and as the table has six entries, positions 6 and 7 of a wide carousel repeat the
 * colours of 0 and 1.
 */
export function FeaturedStationCard({
  station,
  position,
  width,
}: {
  station: RadioStation;
  position: number;
  width: number;
}) {
  const { i18n } = useLingui();
  // An empty string means there is no country to show, and the card then reads "Worldwide".
  const country = stationCountryName(station, i18n.locale);
  const play = usePlayStation();
  // One value feeds aria-current, the spoken lead and the mark beside the name, so the three
  // agree.
  const mark = usePlayingMark(station.stationUuid);
  return (
    <FeaturedCardFace
      style={{ width, background: featuredGradientCss(position) }}
      onClick={() => play(station, { openPlayer: true })}
      current={mark !== null}
      lead={<NowPlayingText mark={mark} />}
      artwork={
        <StationArtwork
          url={station.favicon}
          {...featuredLogo}
          emptyPlaceholder="dark"
          errorPlaceholder="dark"
        />
      }
      name={
        <>
          <NowPlayingMark mark={mark} />
          <OutsideText text={station.name} />
        </>
      }
      marker={<PlayableMarker station={station} />}
      country={country === '' ? i18n._('Worldwide') : <OutsideText text={country} />}
    />
  );
}
