// A card of the featured carousel: the position's gradient, the logo, name and country.
import type { RadioStation } from '../../models/radio-station.ts';
import { PlayableMarker } from '../../widgets/playable-marker.tsx';
import { StationArtwork } from '../../widgets/station-artwork.tsx';
import { featuredGradientCss } from './gradient-colors.ts';
import { usePlayStation } from '../../navigation/now-playing.ts';
import { OutsideText } from '../../widgets/outside-text.tsx';
import { FeaturedCardFace, featuredLogo } from './featured-card-face.tsx';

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
  return (
    <FeaturedCardFace
      style={{ width, background: featuredGradientCss(position) }}
      onClick={() => play(station, { openPlayer: true })}
      artwork={
        <StationArtwork
          url={station.favicon}
          {...featuredLogo}
          emptyPlaceholder="dark"
          errorPlaceholder="dark"
        />
      }
      name={<OutsideText text={station.name} />}
      marker={<PlayableMarker station={station} />}
      country={station.country === '' ? 'Worldwide' : <OutsideText text={station.country} />}
    />
  );
}
