// A card of the Continue Listening row: a history row's logo and name; a tap plays it again.
import { useLingui } from '@lingui/react';
import {
  currentAttribute,
  NowPlayingMark,
  NowPlayingText,
} from '../../widgets/now-playing-mark.tsx';
import { usePlayingMark } from '../../providers/player.ts';
import { usePlayFromHistory } from '../../providers/history-play.ts';
import { useStationList } from '../../providers/station-tuner.ts';
import { useMessages } from '../../widgets/toast.ts';
import { StationArtwork } from '../../widgets/station-artwork.tsx';
import type { HistoryRow } from './home-station-row.ts';
import { historyPlayMessage } from './play-from-history.ts';
import { OutsideText } from '../../widgets/outside-text.tsx';
import { PlayableMarker } from '../../widgets/playable-marker.tsx';

/**
 * A history row is not a full RadioStation, so the card hands over only the row's UUID and leaves
 * finding the station to the mutation. The name and logo drawn here come from the stored row.
 */
export function QuickPlayCard({ row }: { row: HistoryRow }) {
  const { i18n } = useLingui();
  // Read while rendering, since a hook cannot be called from the click handler; the handler passes
  // it on as `from`.
  const list = useStationList();
  const mark = usePlayingMark(row.stationUuid);
  const messages = useMessages();
  // Only the outcomes 'gone' and 'failed' have a message. For others historyPlayMessage returns
  // undefined and no message is shown, so a normal start stays silent.
  const play = usePlayFromHistory((outcome) => {
    const message = historyPlayMessage(outcome, i18n);
    if (message) messages.show(message);
  });
  return (
    <button
      type="button"
      className="quick-play-card"
      onClick={() => play.mutate({ stationUuid: row.stationUuid, from: list })}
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
