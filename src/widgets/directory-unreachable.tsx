// The one panel a screen shows when the station directory can't be reached (or the device
// is offline): what happened, "Retry", and the ways that still work: the library and adding
// a station by its address.
import { useLingui } from '@lingui/react';
import type { DirectoryReach } from '../providers/directory-reach.ts';
import { selectedTabIndexState, shellTabs } from '../providers/navigation.ts';
import { useSetState } from '../providers/values.ts';
import { Icon } from './icons.tsx';
import { useSheets } from './sheet.tsx';
import './buttons.css';
import './directory-unreachable.css';

export function DirectoryUnreachablePanel({
  reach,
  retrying,
  onRetry,
  className,
}: {
  reach: Exclude<DirectoryReach, 'reachable'>;
  retrying: boolean;
  onRetry: () => void;
  className?: string;
}) {
  const sheets = useSheets();
  const showLibrary = useSetState(selectedTabIndexState);
  const { i18n } = useLingui();
  // The form and its save are not part of the first download: they come with the tap.
  const addStation = () =>
    void import('./station-form-sheet.tsx').then(({ openStationFormSheet }) =>
      openStationFormSheet(sheets, i18n),
    );
  const offline = reach === 'offline';
  return (
    <div
      className={className ? `directory-unreachable ${className}` : 'directory-unreachable'}
      role="alert"
      aria-busy={retrying}
    >
      <Icon name="error" size={32} className="directory-unreachable__icon" />
      <p className="directory-unreachable__title">
        {offline ? i18n._("You're offline") : i18n._("Can't reach the station directory")}
      </p>
      <p className="directory-unreachable__detail">
        {offline
          ? i18n._(
              'The station lists come back by themselves once you are online again. Your library and the stations you added are still here.',
            )
          : i18n._(
              'The station lists could not be fetched. Your library and the stations you added still play.',
            )}
      </p>
      <div className="directory-unreachable__actions">
        {!offline && (
          <button
            type="button"
            className="outlined-button directory-unreachable__retry"
            disabled={retrying}
            onClick={onRetry}
          >
            {i18n._('Retry')}
          </button>
        )}
        <button
          type="button"
          className="outlined-button"
          onClick={() => showLibrary(shellTabs.indexOf('Library'))}
        >
          {i18n._('Open Library')}
        </button>
        <button type="button" className="outlined-button" onClick={addStation}>
          {i18n._('Add Station')}
        </button>
      </div>
    </div>
  );
}
