// StationInfoSection: the station's name and, below it, its country and first genre.
import type { RadioStation } from '../../models/radio-station.ts';
import { Icon } from '../../widgets/icons.tsx';
import { stationInfoLine } from './station-details.ts';
import { OutsideText } from '../../widgets/outside-text.tsx';

export function StationInfoSection({ station }: { station: RadioStation }) {
  const line = stationInfoLine(station);
  return (
    <div className="player-info player-section player-section--wide">
      <h2 className="player-info__name">
        <OutsideText text={station.name} />
      </h2>
      {(line.country !== null || line.firstTag !== null) && (
        <p className="player-info__line">
          {line.country !== null && (
            <span className="player-info__country">
              <Icon name="location" size={16} />
              <span>
                <OutsideText text={line.country} />
              </span>
            </span>
          )}
          {line.separator && (
            <span className="player-info__separator" aria-hidden="true">
              •
            </span>
          )}
          {line.firstTag !== null && (
            <span className="player-info__tag">
              <OutsideText text={line.firstTag} />
            </span>
          )}
        </p>
      )}
    </div>
  );
}
