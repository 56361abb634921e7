// ControlsSection: stop (and close), previous station, play/pause, next station, mute.
import { useLingui } from '@lingui/react';
import type { PlayerStatus } from '../../models/player-status.ts';
import type { StepDirection } from '../../models/station-steps.ts';
import { Icon, type IconName } from '../../widgets/icons.tsx';
import { IconButton } from '../../widgets/icon-button.tsx';
import { Spinner } from '../../widgets/spinner.tsx';

/** One round secondary button (a 56-unit circle, white at 10 %). */
export function ControlButton({
  icon,
  label,
  onClick,
  disabled = false,
}: {
  icon: IconName;
  label: string;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <IconButton
      icon={icon}
      label={label}
      size={56}
      iconSize={28}
      className="player-round-button player-control-button"
      onClick={onClick}
      disabled={disabled}
    />
  );
}

/**
 * The section holds no state: status and volume come in from the parent and each press goes out
 * through a callback. A press therefore changes no icon by itself; the buttons look different only
 * once the parent passes new values.
 */
export interface ControlsSectionProps {
  status: PlayerStatus;
  volume: number;
  onStop: () => void;
  onTogglePlayPause: () => void;
  onToggleMute: () => void;
  /** False with nowhere to step to (one station in the list): the buttons are disabled. */
  canStep: boolean;
  onStep: (direction: StepDirection) => void;
}

/**
 * Only the two step buttons follow `canStep`. Stop and mute stay usable with a single station in
 * the list, and play/pause is held back by `status` alone.
 */
export function ControlsSection({
  status,
  volume,
  onStop,
  onTogglePlayPause,
  onToggleMute,
  canStep,
  onStep,
}: ControlsSectionProps) {
  const { i18n } = useLingui();
  // Mute is read from the volume, with no flag of its own. A volume of exactly 0 shows "Unmute"
  // however it was reached, while 0.01 still counts as audible and shows "Mute".
  const muted = volume === 0;
  return (
    <div className="player-controls player-section">
      <ControlButton icon="stop" label={i18n._('Stop')} onClick={onStop} />
      <ControlButton
        icon="skipPrevious"
        label={i18n._('Previous Station')}
        disabled={!canStep}
        onClick={() => onStep('previous')}
      />
      <PlayPauseButton status={status} onToggle={onTogglePlayPause} />
      <ControlButton
        icon="skipNext"
        label={i18n._('Next Station')}
        disabled={!canStep}
        onClick={() => onStep('next')}
      />
      <ControlButton
        icon={muted ? 'volumeOff' : 'volumeUp'}
        label={muted ? i18n._('Unmute') : i18n._('Mute')}
        onClick={onToggleMute}
      />
    </div>
  );
}

function PlayPauseButton({ status, onToggle }: { status: PlayerStatus; onToggle: () => void }) {
  const { i18n } = useLingui();
  // While loading, a disabled button without a click handler takes the place of the toggle, so no
  // play or pause can be sent from here until the status changes.
  if (status === 'loading') {
    return (
      <button type="button" className="player-play-button" aria-label={i18n._('Loading')} disabled>
        <Spinner size={32} strokeWidth={3} color="#ffffff" />
      </button>
    );
  }
  // Every status other than 'loading' and 'playing' ends up as "Play", so a status added to
  // `PlayerStatus` later would show the play icon unless it is handled here.
  const playing = status === 'playing';
  return (
    <button
      type="button"
      className="player-play-button"
      aria-label={playing ? i18n._('Pause') : i18n._('Play')}
      title={playing ? i18n._('Pause') : i18n._('Play')}
      onClick={onToggle}
    >
      <Icon name={playing ? 'pause' : 'play'} size={40} />
    </button>
  );
}
