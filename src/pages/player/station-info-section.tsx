// StationInfoSection: the station's name and, below it, its country and first genre, then
// the song now playing when the stream tells it.
import { useLingui } from '@lingui/react';
import type { RadioStation } from '../../models/radio-station.ts';
import { Icon } from '../../widgets/icons.tsx';
import { stationInfoLine } from './station-details.ts';
import { OutsideText } from '../../widgets/outside-text.tsx';

export function StationInfoSection({
  station,
  songTitle = null,
  onSongTitle,
}: {
  station: RadioStation;
  /** As the stream sends it, e.g. "Miles Davis - So What"; null while unknown. */
  songTitle?: string | null;
  /** A tap on the song line (its copy and share sheet). */
  onSongTitle?: () => void;
}) {
  const { i18n } = useLingui();
  const line = stationInfoLine(station, i18n.locale);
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
      {/* A polite live region: a screen reader announces each new song once. */}
      <p className="player-info__song" aria-live="polite">
        {songTitle !== null &&
          (onSongTitle ? (
            <button
              type="button"
              className="player-info__song-button"
              data-testid="now-playing-title"
              aria-haspopup="dialog"
              onClick={onSongTitle}
            >
              <OutsideText text={songTitle} />
            </button>
          ) : (
            <span data-testid="now-playing-title">
              <OutsideText text={songTitle} />
            </span>
          ))}
      </p>
    </div>
  );
}
