// The centred message of the search results and the category pages: a failure with "Retry",
// or an empty answer. A failure while the device is offline says so.
import { useLingui } from '@lingui/react';
import { useOnline } from '../utils/online.ts';
import { Icon, type IconName } from './icons.tsx';
import { offlineHint, offlineTitle } from './section-error.tsx';
import './buttons.css';
import './station-list.css';

export function SearchMessage({
  icon,
  iconSize,
  title,
  hint,
  onRetry,
  refreshing = false,
}: {
  icon: IconName;
  iconSize: number;
  title: string;
  hint?: string;
  /** Offered as "Retry"; a message with it is an error, announced at once. */
  onRetry?: () => void;
  refreshing?: boolean;
}) {
  const offline = !useOnline() && onRetry !== undefined;
  const { i18n } = useLingui();
  const shownTitle = offline ? i18n._(offlineTitle) : title;
  const shownHint = offline ? i18n._(offlineHint) : hint;
  return (
    <div
      className="search-message"
      role={onRetry ? 'alert' : 'status'}
      aria-busy={onRetry ? refreshing : undefined}
    >
      <Icon name={icon} size={iconSize} className="search-message__icon" />
      <p className="search-message__title">{shownTitle}</p>
      {shownHint && <p className="search-message__hint">{shownHint}</p>}
      {onRetry && (
        <button type="button" className="text-button" onClick={onRetry}>
          {i18n._('Retry')}
        </button>
      )}
    </div>
  );
}
