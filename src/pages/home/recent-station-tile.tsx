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
import { useEffect, useRef } from 'react';
import { useHistoryNotifier } from '../../providers/library.ts';
import { useServices } from '../../providers/services.tsx';
import { useStationList } from '../../providers/station-tuner.ts';
import { IconButton } from '../../widgets/icon-button.tsx';
import { StationArtwork } from '../../widgets/station-artwork.tsx';
import { useMessages } from '../../widgets/toast.ts';
import type { HistoryRow } from './home-station-row.ts';
import { lookupFailedMessage, playFromHistory, stationGoneMessage } from './play-from-history.ts';
import { OutsideText } from '../../widgets/outside-text.tsx';
import { PlayableMarker } from '../../widgets/playable-marker.tsx';
import { balancedBidi } from '../../models/bidi-text.ts';

export function RecentStationTile({ row, close }: { row: HistoryRow; close: () => void }) {
  const { i18n } = useLingui();
  const services = useServices();
  const list = useStationList();
  const mark = usePlayingMark(row.stationUuid);
  const messages = useMessages();
  const history = useHistoryNotifier();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const play = async () => {
    const outcome = await playFromHistory(services, row.stationUuid, list);
    if (outcome === 'failed') {
      // The sheet stays open so the row can be tried again.
      messages.show(i18n._(lookupFailedMessage));
      return;
    }
    // Only a row still in the sheet closes it: one removed meanwhile leaves the sheet be.
    if (mounted.current) close();
    if (outcome === 'gone') messages.show(i18n._(stationGoneMessage));
  };

  return (
    <li className="recent-station-tile">
      <button
        type="button"
        className="recent-station-tile__main"
        onClick={() => void play()}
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
        onClick={() => void history.removeFromHistory(row.stationUuid)}
      />
    </li>
  );
}
