// The whole listening history in a draggable sheet: play a station again, remove one, or
// clear them all (no confirmation: the history is only a convenience).
import { useLingui } from '@lingui/react';
import { StationList } from '../../providers/station-tuner.ts';
import { useClearHistory, useRecentStations } from '../../providers/library.ts';
import { IconButton } from '../../widgets/icon-button.tsx';
import { Icon } from '../../widgets/icons.tsx';
import { SheetDragHandle, SheetScrollArea } from '../../widgets/sheet.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { RecentStationTile } from './recent-station-tile.tsx';
import './home-sheets.css';

export function RecentlyPlayedSheet({ close }: { close: () => void }) {
  const { i18n } = useLingui();
  const recent = useRecentStations();
  const clearHistory = useClearHistory();

  const clearAll = () => {
    // The sheet closes at once; the history empties in the background.
    clearHistory.mutate();
    close();
  };

  let list;
  if (recent.state === 'loading') {
    list = (
      <div className="home-sheet__centre">
        <Spinner />
      </div>
    );
  } else if (recent.state === 'error') {
    list = (
      <p className="home-sheet__centre home-sheet__message" role="alert">
        {i18n._('Failed to load')}
      </p>
    );
  } else if (recent.data.length === 0) {
    list = (
      <div className="home-sheet__centre home-sheet__empty" role="status">
        <Icon name="history" size={64} />
        <p className="home-sheet__message">{i18n._('No recent stations')}</p>
      </div>
    );
  } else {
    list = (
      <StationList stations={recent.data.map((row) => row.stationUuid)}>
        <ul className="recent-list" aria-label={i18n._('Recently played stations')}>
          {recent.data.map((row) => (
            <RecentStationTile key={row.stationUuid} row={row} close={close} />
          ))}
        </ul>
      </StationList>
    );
  }

  return (
    <div className="home-sheet recently-played">
      <SheetDragHandle />
      <div className="home-sheet__title-row">
        {/* The sheet carries the same title as its accessible name. */}
        <h2 className="home-sheet__title" aria-hidden="true">
          {i18n._('Recently Played')}
        </h2>
        <button type="button" className="home-text-button" onClick={clearAll}>
          {i18n._('Clear All')}
        </button>
        <IconButton icon="close" label={i18n._('Close')} onClick={close} />
      </div>
      <SheetScrollArea className="home-sheet__body">{list}</SheetScrollArea>
    </div>
  );
}
