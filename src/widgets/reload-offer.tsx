// What a view offers once fetching its code failed twice: the engine may be holding on to
// the failure, or the deployed version changed under the page, and only a reload fetches
// the app anew. It says that the reload stops the station that is playing.
import { useLingui } from '@lingui/react';
import './buttons.css';
import './reload-offer.css';

/** The line and the "Reload Velvora" button, for a failure view to show below its Retry. */
export function ReloadOffer({ className }: { className?: string }) {
  const { i18n } = useLingui();
  return (
    <div className={className ? `reload-offer ${className}` : 'reload-offer'}>
      <p className="reload-offer__detail">
        {i18n._(
          'Still not loading? Reload Velvora to fetch it anew; the station that is playing stops.',
        )}
      </p>
      <button type="button" className="outlined-button" onClick={() => location.reload()}>
        {i18n._('Reload Velvora')}
      </button>
    </div>
  );
}
