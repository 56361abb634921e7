// `StationTile`: one station row of the country sheet; a tap plays the station.
import type { RadioStation } from '../../models/radio-station.ts';
import { Icon } from '../../widgets/icons.tsx';
import { StationArtwork } from '../../widgets/station-artwork.tsx';

export interface StationTileProps {
  station: RadioStation;
  /** Runs on a tap: plays the station, closes the sheet and opens the now-playing page. */
  onTap: (station: RadioStation) => void;
}

export function StationTile({ station, onTap }: StationTileProps) {
  const [tag] = station.tagList;
  return (
    <button type="button" className="station-tile" onClick={() => onTap(station)}>
      <StationArtwork
        url={station.favicon}
        size={52}
        radius={12}
        iconSize={24}
        emptyPlaceholder="dark"
        errorPlaceholder="dark"
      />
      <span className="station-tile__text">
        <span className="station-tile__name">{station.name}</span>
        <span className="station-tile__meta">
          {tag !== undefined && (
            <>
              <span className="station-tile__tag">{tag}</span>
              <span className="station-tile__dot" aria-hidden="true">
                •
              </span>
            </>
          )}
          <span className="station-tile__bitrate">{station.bitrateLabel}</span>
        </span>
      </span>
      <span className="station-tile__play" aria-hidden="true">
        <Icon name="play" size={18} />
      </span>
    </button>
  );
}
