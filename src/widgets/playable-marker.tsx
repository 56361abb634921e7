// The "can't play here" marker of station rows, tiles and cards, and the hooks lists use to
// leave such stations out when the listener asked for it.
import {
  hideUnplayableProvider,
  playableOnly,
  unplayableLabels,
  usePlayabilityCheck,
  type StationForCheck,
  type UnplayableReason,
} from '../providers/playability.ts';
import { useStateValue } from '../providers/services.tsx';
import { PlayableMarkerSign } from './playable-marker-sign.tsx';
import './playable-marker.css';

/** Why `station` is unlikely to play here, or null. */
export function useUnplayableReason(station: StationForCheck): UnplayableReason | null {
  // Markers follow the relay's answer when it arrives.
  return usePlayabilityCheck().reasonOf(station);
}

/**
 * The filter lists pass their stations through: it keeps all of them, or, when the listener
 * asked to hide them, only those that can play here.
 */
export function usePlayableFilter(): <T extends StationForCheck>(
  stations: readonly T[],
) => readonly T[] {
  // Lists follow the relay's answer when it arrives.
  const check = usePlayabilityCheck();
  const hide = useStateValue(hideUnplayableProvider);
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
  return <PlayableMarkerSign reason={reason} label={unplayableLabels[reason]} size={size} />;
}
