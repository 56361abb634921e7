// The centred message of the search results and the category pages: a failure with "Retry",
// or an empty answer.
import { useLingui } from '@lingui/react';
import { Icon, type IconName } from './icons.tsx';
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
  const { i18n } = useLingui();
  return (
    <div
      className="search-message"
      role={onRetry ? 'alert' : 'status'}
      aria-busy={onRetry ? refreshing : undefined}
    >
      <Icon name={icon} size={iconSize} className="search-message__icon" />
      <p className="search-message__title">{title}</p>
      {hint && <p className="search-message__hint">{hint}</p>}
      {onRetry && (
        <button type="button" className="text-button" onClick={onRetry}>
          {i18n._('Retry')}
        </button>
      )}
    </div>
  );
}
