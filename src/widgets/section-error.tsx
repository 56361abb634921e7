// The failure of one section of a screen: what failed, the reason when it is known, and
// "Retry". Sections use it wherever a list could not be loaded, so no failure is silent.
import { useLingui } from '@lingui/react';
import { ReloadOffer } from './reload-offer.tsx';
// While the device is offline, that is the reason given: the lists fetch again by themselves
// once it is back (refetch-on-online.ts).
import { useOnline } from '../utils/online.ts';
import './buttons.css';
import './section-error.css';

// In English; the views show them through the catalog.
export const offlineTitle = /*i18n*/ "You're offline";
export const offlineHint = /*i18n*/ 'This comes back by itself once you are online again.';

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
  const offline = !useOnline();
  const { i18n } = useLingui();
  const shownTitle = offline ? i18n._(offlineTitle) : title;
  const shownDetail = offline ? i18n._(offlineHint) : detail;
  return (
    <div
      className={className ? `section-error ${className}` : 'section-error'}
      role="alert"
      aria-busy={refreshing}
    >
      <p className="section-error__title">{shownTitle}</p>
      {shownDetail && <p className="section-error__detail">{shownDetail}</p>}
      <button type="button" className="text-button" onClick={onRetry} disabled={refreshing}>
        {i18n._('Retry')}
      </button>
      {offerReload && <ReloadOffer />}
    </div>
  );
}
