// A row of the recently played sheet. A tap looks the station up again and plays it when
// the directory still knows it; the sheet closes either way, with a word when it is gone.
import { stationCountryName } from '../../models/locale-format.ts';
import { useLingui } from '@lingui/react';
import {
  currentAttribute,
  NowPlayingMark,
  NowPlayingText,
} from '../../widgets/now-playing-mark.tsx';
import { usePlayingMark } from '../../providers/player.ts';
import { useRemoveFromHistory } from '../../providers/library.ts';
import { usePlayFromHistory } from '../../providers/history-play.ts';
import { useStationList } from '../../providers/station-tuner.ts';
import { IconButton } from '../../widgets/icon-button.tsx';
import { StationArtwork } from '../../widgets/station-artwork.tsx';
import { useMessages } from '../../widgets/toast.ts';
import type { HistoryRow } from './home-station-row.ts';
import { historyPlayMessage } from './play-from-history.ts';
import { OutsideText } from '../../widgets/outside-text.tsx';
import { PlayableMarker } from '../../widgets/playable-marker.tsx';
import { balancedBidi } from '../../models/bidi-text.ts';

export function RecentStationTile({ row, close }: { row: HistoryRow; close: () => void }) {
  const { i18n } = useLingui();
  const list = useStationList();
  const mark = usePlayingMark(row.stationUuid);
  const messages = useMessages();
  const removeFromHistory = useRemoveFromHistory();
  const playRow = usePlayFromHistory((outcome) => {
    const message = historyPlayMessage(outcome, i18n);
    if (message) messages.show(message);
  });
  const play = () =>
    playRow.mutate(
      { stationUuid: row.stationUuid, from: list },
      {
        // Only a row still in the sheet closes it (a call's own callbacks are heard only
        // while its view is drawn): one removed meanwhile leaves the sheet be. After a
        // failed lookup the sheet stays open so the row can be tried again.
        onSuccess: (outcome) => {
          if (outcome !== 'failed') close();
        },
      },
    );

  return (
    <li className="recent-station-tile">
      <button
        type="button"
        className="recent-station-tile__main"
        onClick={play}
        {...currentAttribute(mark)}
      >
        <NowPlayingText mark={mark} />
        {/* The dark placeholder look, restyled as this row's own (see home-sheets.css). */}
        <StationArtwork
          url={row.favicon}
          size={50}
          radius={10}
          iconSize={24}
          emptyPlaceholder="dark"
          errorPlaceholder="dark"
          className="recent-station-tile__artwork"
        />
        <span className="recent-station-tile__text">
          <span className="recent-station-tile__name">
            <NowPlayingMark mark={mark} />
            <OutsideText text={row.name} />
            <PlayableMarker station={row} size={14} />
          </span>
          <span className="recent-station-tile__country">
            <OutsideText text={stationCountryName(row, i18n.locale)} />
          </span>
        </span>
      </button>
      <IconButton
        icon="delete"
        label={i18n._('Remove {name} from history', { name: balancedBidi(row.name) })}
        className="recent-station-tile__delete"
        onClick={() => removeFromHistory.mutate(row.stationUuid)}
      />
    </li>
  );
}
