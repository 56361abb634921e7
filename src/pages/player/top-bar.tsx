// TopBar: close, the sleep-timer badge while a timer runs, Cast where a device is there to
// play on, the favorite heart and options.
import { useLingui } from '@lingui/react';
import type { RadioStation } from '../../models/radio-station.ts';
import { Icon } from '../../widgets/icons.tsx';
import { IconButton } from '../../widgets/icon-button.tsx';
import { formatDuration } from './format-duration.ts';

/** The down-arrow in a faint circle that closes the page. */
export function CloseButton({ onClose }: { onClose: () => void }) {
  const { i18n } = useLingui();
  return (
    <IconButton
      icon="chevronDown"
      label={i18n._('Close')}
      size={44}
      iconSize={28}
      className="player-round-button"
      onClick={onClose}
    />
  );
}

export interface TopBarProps {
  sleepTimerActive: boolean;
  /** Milliseconds left on the sleep timer. */
  sleepTimerRemaining: number;
  isFavorite: boolean;
  station: RadioStation;
  onClose: () => void;
  onSleepTimer: () => void;
  onToggleFavorite: () => void;
  onOptions: () => void;
  /** Opens the browser's picker of devices; absent while there is none to cast to. */
  onCast?: (() => void) | undefined;
  casting?: boolean;
}

export function TopBar({
  sleepTimerActive,
  sleepTimerRemaining,
  isFavorite,
  onClose,
  onSleepTimer,
  onToggleFavorite,
  onOptions,
  onCast,
  casting = false,
}: TopBarProps) {
  const { i18n } = useLingui();
  const remaining = formatDuration(sleepTimerRemaining);
  return (
    <div className="player-top-bar">
      <CloseButton onClose={onClose} />
      <div className="player-top-bar__space" />
      {sleepTimerActive && (
        <button
          type="button"
          className="player-timer-badge"
          aria-label={i18n._('Sleep timer, {remaining} left', { remaining })}
          onClick={onSleepTimer}
        >
          <Icon name="moon" size={16} filled />
          <span className="player-timer-badge__time">{remaining}</span>
        </button>
      )}
      {onCast && (
        <IconButton
          icon="cast"
          label={i18n._('Cast')}
          aria-pressed={casting}
          size={44}
          iconSize={24}
          className={casting ? 'player-cast player-cast--on' : 'player-cast'}
          onClick={onCast}
        />
      )}
      <IconButton
        icon="heart"
        filled={isFavorite}
        label={i18n._('Favorite')}
        aria-pressed={isFavorite}
        size={44}
        iconSize={26}
        className={isFavorite ? 'player-heart player-heart--on' : 'player-heart'}
        onClick={onToggleFavorite}
      />
      <IconButton
        icon="moreHorizontal"
        label={i18n._('More options')}
        size={44}
        iconSize={26}
        className="player-options-button"
        onClick={onOptions}
      />
    </div>
  );
}
