// The "can't play here" marker of station rows, tiles and cards, and the hooks lists use to
// leave such stations out when the listener asked for it.
import type { I18n } from '@lingui/core';
import { useLingui } from '@lingui/react';
import {
  hideUnplayableState,
  playableOnly,
  usePlayabilityCheck,
  type StationForCheck,
  type UnplayableReason,
} from '../providers/playability.ts';
import { useStateValue } from '../providers/values.ts';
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
  const hide = useStateValue(hideUnplayableState);
  return (stations) => playableOnly(stations, hide, check);
}

/** The marker's accessible name for each reason. */
export function unplayableLabel(reason: UnplayableReason, i18n: I18n): string {
  switch (reason) {
    case 'insecure':
      return i18n._("Can't play here: streams over plain HTTP, which this secure page can't load");
    case 'codec':
      return i18n._("Can't play here: this browser can't play the station's format");
    case 'broken':
      return i18n._("Can't play here: the directory lists the station as broken");
  }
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
  const { i18n } = useLingui();
  if (reason === null) return null;
  return <PlayableMarkerSign reason={reason} label={unplayableLabel(reason, i18n)} size={size} />;
}
