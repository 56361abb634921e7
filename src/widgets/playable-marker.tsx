// The "can't play here" marker of station rows, tiles and cards, and the hooks lists use to
// leave such stations out when the listener asked for it.
import {
  hideUnplayableProvider,
  playabilityCheckProvider,
  playableOnly,
  relayAvailableProvider,
  unplayableLabels,
  type StationForCheck,
  type UnplayableReason,
} from '../providers/playability.ts';
import { useRead, useWatch } from '../providers/react.tsx';
import { Icon } from './icons.tsx';
import './playable-marker.css';

/** Why `station` is unlikely to play here, or null. */
export function useUnplayableReason(station: StationForCheck): UnplayableReason | null {
  const check = useRead(playabilityCheckProvider);
  // Watched so that markers follow the relay's answer when it arrives.
  useWatch(relayAvailableProvider);
  return check.reasonOf(station);
}

/**
 * The filter lists pass their stations through: it keeps all of them, or, when the listener
 * asked to hide them, only those that can play here.
 */
export function usePlayableFilter(): <T extends StationForCheck>(
  stations: readonly T[],
) => readonly T[] {
  const check = useRead(playabilityCheckProvider);
  const hide = useWatch(hideUnplayableProvider);
  // Watched so that lists follow the relay's answer when it arrives.
  useWatch(relayAvailableProvider);
  return (stations) => playableOnly(stations, hide, check);
}

/** A small warning sign whose accessible name says why; nothing for a playable station. */
export function PlayableMarker({
  station,
  size = 16,
}: {
  station: StationForCheck;
  size?: number;
}) {
  const reason = useUnplayableReason(station);
  if (reason === null) return null;
  const label = unplayableLabels[reason];
  return (
    <span
      className="playable-marker"
      role="img"
      aria-label={label}
      title={label}
      data-reason={reason}
      data-testid="playable-marker"
    >
      <Icon name="error" size={size} />
    </span>
  );
}
