// A card of the Continue Listening row: a history row's logo and name; a tap plays it again.
import { useLingui } from '@lingui/react';
import {
  currentAttribute,
  NowPlayingMark,
  NowPlayingText,
} from '../../widgets/now-playing-mark.tsx';
import { usePlayingMark } from '../../providers/player.ts';
import { useServices } from '../../providers/services.tsx';
import { useStationList } from '../../providers/station-tuner.ts';
import { useMessages } from '../../widgets/toast.ts';
import { StationArtwork } from '../../widgets/station-artwork.tsx';
import type { HistoryRow } from './home-station-row.ts';
import { lookupFailedMessage, playFromHistory, stationGoneMessage } from './play-from-history.ts';
import { OutsideText } from '../../widgets/outside-text.tsx';
import { PlayableMarker } from '../../widgets/playable-marker.tsx';

export function QuickPlayCard({ row }: { row: HistoryRow }) {
  const { i18n } = useLingui();
  const services = useServices();
  const list = useStationList();
  const mark = usePlayingMark(row.stationUuid);
  const messages = useMessages();
  const playStation = async () => {
    const outcome = await playFromHistory(services, row.stationUuid, list);
    if (outcome === 'gone') messages.show(i18n._(stationGoneMessage));
    if (outcome === 'failed') messages.show(i18n._(lookupFailedMessage));
  };
  return (
    <button
      type="button"
      className="quick-play-card"
      onClick={() => void playStation()}
      {...currentAttribute(mark)}
    >
      <NowPlayingText mark={mark} />
      {/* The dark placeholder look, restyled as this card's own (see home-page.css). */}
      <StationArtwork
        url={row.favicon}
        size={56}
        radius={0}
        iconSize={26}
        emptyPlaceholder="dark"
        errorPlaceholder="dark"
        className="quick-play-card__artwork"
      />
      <span className="quick-play-card__name">
        <NowPlayingMark mark={mark} />
        <OutsideText text={row.name} />
        <PlayableMarker station={row} size={14} />
      </span>
    </button>
  );
}
