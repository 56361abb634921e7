// MiniPlayerWidget: the collapsed player under every tab. It has no state of its own: it
// shows the current station (and the song now playing, when known) and the player status, and
// sends pause, resume and stop. It is drawn only while there is something to show, and its code
// loads once the start has settled or with the first station (mini-player.tsx).
import { stationCountryName } from '../../models/locale-format.ts';
import { useLingui } from '@lingui/react';
import type { RadioStation } from '../../models/radio-station.ts';
import type { PlayerStatus } from '../../models/player-status.ts';
import { useOpenPlayerPage } from '../../navigation/now-playing.ts';
import { useSpaceKey, useStationStepKeys } from '../../navigation/player-keys.ts';
import {
  useCurrentStation,
  useNowPlayingTitle,
  usePlaybackFailure,
  usePlayerController,
  usePlayerStatus,
  useStationSteps,
} from '../../providers/player.ts';
import { useResponsive } from '../../utils/responsive.ts';
import { Icon } from '../../widgets/icons.tsx';
import { playbackFailureLine } from '../../widgets/playback-failure-line.ts';
import { Spinner } from '../../widgets/spinner.tsx';
import { StationArtwork } from '../../widgets/station-artwork.tsx';
import './mini-player.css';
import { OutsideText } from '../../widgets/outside-text.tsx';
import { balancedBidi } from '../../models/bidi-text.ts';

export function MiniPlayerWidget() {
  const station = useCurrentStation();
  const status = usePlayerStatus();
  const song = useNowPlayingTitle();
  const controller = usePlayerController();
  const responsive = useResponsive();
  const openPlayerPage = useOpenPlayerPage();
  const steps = useStationSteps();
  useSpaceKey(station ? () => void controller.togglePlayPause() : undefined);
  useStationStepKeys(station && steps.canStep ? steps.step : undefined);
  const { i18n } = useLingui();

  const wide = !responsive.isMobile;
  const name = station?.name ?? i18n._('Loading...');
  const playing = status === 'playing';
  return (
    // A landmark of its own, so screen-reader users can jump to the player from anywhere.
    <section
      id="player"
      aria-label={i18n._('Player')}
      className="mini-player"
      data-status={status}
      data-size={wide ? 'wide' : 'mobile'}
      style={{
        height: responsive.miniPlayerHeight,
        marginInline: responsive.horizontalPadding / 2,
      }}
    >
      <button
        type="button"
        className="mini-player-open"
        aria-label={i18n._('Open now playing: {name}', { name: balancedBidi(name) })}
        onClick={() => openPlayerPage()}
      />
      <div className="mini-player-row">
        <MiniArtwork station={station} edge={wide ? 52 : 44} />
        <div className="mini-player-text">
          <span className="mini-player-name">
            <OutsideText text={name} />
          </span>
          <MiniSubtitle
            playing={playing}
            country={station ? stationCountryName(station, i18n.locale) : ''}
            song={song}
          />
        </div>
        <MiniPlayButton status={status} />
        {/* Where there is room (tablet and desktop); phones swipe on now playing's artwork. */}
        {wide && (
          <button
            type="button"
            className="mini-player-next"
            aria-label={i18n._('Next Station')}
            title={i18n._('Next Station')}
            disabled={!steps.canStep}
            onClick={() => steps.step('next')}
          >
            <Icon name="skipNext" size={24} />
          </button>
        )}
        <button
          type="button"
          className="mini-player-close"
          aria-label={i18n._('Close player')}
          title={i18n._('Close player')}
          onClick={() => void controller.stop()}
        >
          <Icon name="close" size={22} />
        </button>
      </div>
      {playing && <div className="mini-player-line" data-testid="mini-player-line" />}
    </section>
  );
}

/** The station's square image, edge `edge`, corner radius 10. */
export function MiniArtwork({ station, edge }: { station: RadioStation | null; edge: number }) {
  return (
    <StationArtwork
      url={station?.favicon}
      size={edge}
      radius={10}
      iconSize={edge / 2}
      emptyPlaceholder="gradient"
      errorPlaceholder="faint"
      eager
    />
  );
}

/** The round play/pause button, or a spinner (not a button) while loading. */
/** The country, or why the station stopped until the next play. */
function MiniSubtitle({
  playing,
  country,
  song,
}: {
  playing: boolean;
  country: string;
  /** The song now playing, shown in place of the country while known. */
  song: string | null;
}) {
  const failure = usePlaybackFailure();
  const { i18n } = useLingui();
  const line = failure ? playbackFailureLine(failure, i18n) : null;
  return (
    <span className="mini-player-subtitle">
      {playing && <span className="mini-player-dot" data-testid="mini-player-dot" />}
      {line !== null ? (
        <span className="mini-player-country mini-player-failure" role="status">
          {line}
        </span>
      ) : song !== null ? (
        <span className="mini-player-country" data-testid="mini-player-song">
          <OutsideText text={song} />
        </span>
      ) : (
        <span className="mini-player-country">
          <OutsideText text={country} />
        </span>
      )}
    </span>
  );
}

export function MiniPlayButton({ status }: { status: PlayerStatus }) {
  const controller = usePlayerController();
  const wide = !useResponsive().isMobile;
  const iconSize = wide ? 28 : 24;
  const { i18n } = useLingui();
  if (status === 'loading') {
    return (
      <span className="mini-player-spinner">
        <Spinner size={iconSize} strokeWidth={2} label={i18n._('Loading')} />
      </span>
    );
  }
  const playing = status === 'playing';
  const diameter = wide ? 48 : 40;
  return (
    <button
      type="button"
      className="mini-player-play"
      style={{ width: diameter, height: diameter }}
      aria-label={playing ? i18n._('Pause') : i18n._('Play')}
      title={playing ? i18n._('Pause') : i18n._('Play')}
      onClick={() => void (playing ? controller.pause() : controller.resume())}
    >
      <Icon name={playing ? 'pause' : 'play'} size={iconSize} />
    </button>
  );
}
