// The failure of one section of a screen: what failed, the reason when it is known, and
// "Retry". Sections use it wherever a list could not be loaded, so no failure is silent.
import { useLingui } from '@lingui/react';
import { ReloadOffer } from './reload-offer.tsx';
import './section-error.css';

export function SectionError({
  title,
  detail,
  onRetry,
  refreshing = false,
  className,
  offerReload = false,
}: {
  title: string;
  /** A reason the listener can act on ("The station directory sent an unreadable answer"). */
  detail?: string;
  onRetry: () => void;
  /** True while the retry runs: the message stays and the button waits. */
  refreshing?: boolean;
  className?: string;
  /** A retry failed already: offer to reload the app as well. */
  offerReload?: boolean;
}) {
  const { i18n } = useLingui();
  return (
    <div
      className={className ? `section-error ${className}` : 'section-error'}
      role="alert"
      aria-busy={refreshing}
    >
      <p className="section-error__title">{title}</p>
      {detail && <p className="section-error__detail">{detail}</p>}
      <button
        type="button"
        className="section-error__retry"
        onClick={onRetry}
        disabled={refreshing}
      >
        {i18n._('Retry')}
      </button>
      {offerReload && <ReloadOffer />}
    </div>
  );
}
