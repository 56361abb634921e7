// PlayerPage: the full-screen now-playing view of the current station. It owns no data:
// station, status, volume, favorite flag and sleep timer come from the player's values and
// the library's queries, and every
// control sends its command without waiting for it. The page stack draws it in the dark
// palette whatever the app's theme.
import { playbackFailureLine } from '../../widgets/playback-failure-line.ts';
import { useLingui } from '@lingui/react';
import { useEffect, useId, useState } from 'react';
import { holdDarkThemeColor } from '../../theme/theme.ts';
import type { PlayerStatus } from '../../models/player-status.ts';
import type { RadioStation } from '../../models/radio-station.ts';
import { useCurrentPage } from '../../navigation/page-stack.tsx';
import { saveFailedMessage } from '../../providers/added-stations.ts';
import { useIsFavorite, useToggleFavorite } from '../../providers/library.ts';
import {
  useCurrentStation,
  useNowPlayingTitle,
  usePlaybackFailure,
  usePlayerController,
  usePlayerStatus,
  useRemotePlayback,
  useStationSteps,
  useVolume,
} from '../../providers/player.ts';
import { useSleepTimer } from '../../providers/sleep-timer.ts';
import { useResponsive } from '../../utils/responsive.ts';
import { Icon } from '../../widgets/icons.tsx';
import { useMessages } from '../../widgets/toast.ts';
import { ArtworkSection, artworkSide, artworkSideStyle } from './artwork-section.tsx';
import { useArtworkSwipe } from './artwork-swipe.ts';
import { BackgroundBlur } from './background-blur.tsx';
import { ControlsSection } from './controls-section.tsx';
import { StationInfoSection } from './station-info-section.tsx';
import { CloseButton, TopBar } from './top-bar.tsx';
import { usePlayerSheets } from './use-player-sheets.tsx';
import { VolumeSection } from './volume-section.tsx';
import './player-page.css';

/**
 * The three values travel as one object so that `PlayerPage` can freeze them together when it
 * closes.
 */
interface PlayerValues {
  /**
   * Null selects the empty page instead of the player.
   */
  station: RadioStation | null;
  status: PlayerStatus;
  volume: number;
}

/**
 * Calls its three hooks unconditionally, so `PlayerPage` keeps reading live values even while it
 * shows a frozen copy.
 */
function usePlayerValues(): PlayerValues {
  return { station: useCurrentStation(), status: usePlayerStatus(), volume: useVolume() };
}

/** While shown, the browser's toolbar takes the page's near-black (light status-bar icons). */
function useDarkThemeColor(): void {
  // The function that `holdDarkThemeColor` returns becomes the effect's cleanup, so the hold ends
  // when the page unmounts. The empty list keeps re-renders from releasing and taking it again.
  useEffect(() => holdDarkThemeColor(), []);
}

export function PlayerPage() {
  const { i18n } = useLingui();
  const page = useCurrentPage();
  const live = usePlayerValues();
  // The stop button stops and closes: the page keeps what it showed while it slides away,
  // instead of flashing the empty page.
  const [leaving, setLeaving] = useState<PlayerValues | null>(null);
  const values = leaving ?? live;
  useDarkThemeColor();
  const close = () => page?.close();
  const titleId = useId();

  return (
    // A labelled dialog over the app, so that everything on it belongs to a named whole.
    <div className="player-page" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      {/* The screen's name for assistive technology; the design shows no title. */}
      <h1 id={titleId} className="visually-hidden">
        {i18n._('Now Playing')}
      </h1>
      {values.station === null ? (
        <NoStationPlaying onClose={close} />
      ) : (
        <NowPlaying
          station={values.station}
          status={values.status}
          volume={values.volume}
          onClose={close}
          onStopped={() => {
            setLeaving(values);
            close();
          }}
        />
      )}
    </div>
  );
}

function NowPlaying({
  station,
  status,
  volume,
  onClose,
  onStopped,
}: {
  station: RadioStation;
  status: PlayerStatus;
  volume: number;
  onClose: () => void;
  onStopped: () => void;
}) {
  const favorite = useFavoriteButton(station);
  const timer = useSleepTimer();
  const songTitle = useNowPlayingTitle();
  const { screenWidth, isMobile } = useResponsive();
  const playing = status === 'playing';
  const steps = useStationSteps();
  const cast = useRemotePlayback();
  const casting = cast.state !== 'disconnected';
  const swipe = useArtworkSwipe(steps.step, steps.canStep);
  const { openSleepTimer, openOptions, openSongActions } = usePlayerSheets(station, playing);

  return (
    <>
      <BackgroundBlur faviconUrl={station.favicon} />
      <div className="player-scroll" data-testid="player-scroll">
        <div className="player-column" style={artworkSideStyle(artworkSide(screenWidth, isMobile))}>
          <TopBar
            sleepTimerActive={timer.isActive}
            sleepTimerRemaining={timer.remaining}
            isFavorite={favorite.isFavorite}
            station={station}
            onClose={onClose}
            onSleepTimer={openSleepTimer}
            onToggleFavorite={favorite.toggle}
            onOptions={openOptions}
            onCast={cast.available || casting ? cast.prompt : undefined}
            casting={casting}
          />
          <div className="player-artwork-area" {...swipe}>
            <div className="player-pulse" data-pulsing={playing}>
              <ArtworkSection station={station} isPlaying={playing} />
            </div>
          </div>
          <StationInfoSection
            station={station}
            songTitle={songTitle}
            onSongTitle={() => {
              if (songTitle !== null) openSongActions(songTitle);
            }}
          />
          {casting && <RemotePlaybackLine connected={cast.state === 'connected'} />}
          <FailureLine />
          <div className="player-column__spacer" />
          <PlayerBottom status={status} volume={volume} steps={steps} onStopped={onStopped} />
        </div>
      </div>
    </>
  );
}

/** The station's heart: whether it is a favorite, and its toggle (a failed one says so). */
function useFavoriteButton(station: RadioStation) {
  const { i18n } = useLingui();
  const messages = useMessages();
  const toggleFavorite = useToggleFavorite();
  const favorite = useIsFavorite(station.stationUuid);
  return {
    isFavorite: favorite.state === 'data' && favorite.data,
    toggle: () =>
      void toggleFavorite
        .mutateAsync(station)
        .catch(() => messages.show(i18n._(saveFailedMessage))),
  };
}

/** Where the station plays while it is cast to another device. */
function RemotePlaybackLine({ connected }: { connected: boolean }) {
  const { i18n } = useLingui();
  return (
    <p className="player-remote" role="status">
      <Icon name="cast" size={16} />
      <span>
        {connected ? i18n._('Playing on another device') : i18n._('Connecting to another device')}
      </span>
    </p>
  );
}

/** The playback controls and the volume; the stop button also closes the page. */
function PlayerBottom({
  status,
  volume,
  steps,
  onStopped,
}: {
  status: PlayerStatus;
  volume: number;
  steps: ReturnType<typeof useStationSteps>;
  onStopped: () => void;
}) {
  const controller = usePlayerController();
  return (
    <div className="player-bottom">
      <ControlsSection
        status={status}
        volume={volume}
        onStop={() => {
          void controller.stop();
          onStopped();
        }}
        onTogglePlayPause={() => void controller.togglePlayPause()}
        onToggleMute={() => void controller.toggleMute()}
        canStep={steps.canStep}
        onStep={steps.step}
      />
      <VolumeSection volume={volume} onChange={(v) => void controller.setVolume(v)} />
    </div>
  );
}

/** Why the station stopped or did not start, until the next play; the play button retries. */
function FailureLine() {
  const { i18n } = useLingui();
  const failure = usePlaybackFailure();
  const line = failure ? playbackFailureLine(failure, i18n) : null;
  return (
    <p className="player-failure" role="status" data-testid="player-failure">
      {line !== null && (
        <>
          <Icon name="error" size={16} />
          <span>{line}</span>
        </>
      )}
    </p>
  );
}

/** The page when nothing is playing: a way back and a short note. */
export function NoStationPlaying({ onClose }: { onClose: () => void }) {
  const { i18n } = useLingui();
  return (
    <div className="player-empty">
      <div className="player-top-bar">
        <CloseButton onClose={onClose} />
      </div>
      <div className="player-empty__body">
        <Icon name="radio" size={96} className="player-empty__icon" />
        <p className="player-empty__title">{i18n._('No Station Playing')}</p>
        <p className="player-empty__subtitle">{i18n._('Select a station to start listening')}</p>
      </div>
    </div>
  );
}
