// "Playable here": which stations are unlikely to play in this browser on this page (worked
// out once per station, without a request), and the Profile setting that leaves them out of
// every list. The setting is kept in the browser's local storage.
import { useSyncExternalStore } from 'react';
import {
  browserMediaTypeSupport,
  createPlayabilityCheck,
  hideUnplayableStorageKey,
  type PlayabilityCheck,
  type StationForCheck,
} from '../services/playability.ts';
import type { RadioAudioHandler } from '../services/radio-audio-handler.ts';
import { useServices } from './services.tsx';
import { stateHolder, type AppState, type ValueSource } from './store.ts';

export { type StationForCheck, type UnplayableReason } from '../services/playability.ts';

function pageOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : '';
}

/** What the lists need to mark stations: the check, and the relay's answer as it comes. */
export interface Playability {
  readonly check: PlayabilityCheck;
  /** The relay's answer once known (undefined before, and on pages that do not need it). */
  readonly relayAvailable: ValueSource<boolean | undefined>;
}

/**
 * The app's playability check over the playback service's relay; `relayChanges` tells when
 * the listener turns the relay on or off.
 */
export function createPlayability(
  handler: RadioAudioHandler,
  origin = pageOrigin(),
  relayChanges?: (listener: () => void) => () => void,
): Playability {
  const relay = handler.streamRelay;
  const listeners = new Set<() => void>();
  let asked = false;
  return {
    check: createPlayabilityCheck({
      pageOrigin: origin,
      relayAvailable: () => relay?.isAvailableNow(),
      support: browserMediaTypeSupport(),
    }),
    relayAvailable: {
      get: () => relay?.isAvailableNow(),
      subscribe(listener) {
        const entry = () => listener();
        listeners.add(entry);
        const stopFollowing = relayChanges?.(entry);
        // The first list to follow the answer asks for it (once) on a secure page.
        if (
          !asked &&
          relay &&
          relay.isAvailableNow() === undefined &&
          origin.startsWith('https:')
        ) {
          asked = true;
          void relay.available().then(() => {
            for (const each of [...listeners]) each();
          });
        }
        return () => {
          listeners.delete(entry);
          stopFollowing?.();
        };
      },
    },
  };
}

/** The check, redrawing the view when the relay's answer arrives. */
export function usePlayabilityCheck(): PlayabilityCheck {
  const { playability } = useServices();
  const { relayAvailable } = playability;
  useSyncExternalStore(relayAvailable.subscribe, relayAvailable.get, relayAvailable.get);
  return playability.check;
}

function storedHide(): boolean {
  try {
    return globalThis.localStorage?.getItem(hideUnplayableStorageKey) === '1';
  } catch {
    // Storage may be blocked (private modes): the setting is then off at every start.
    return false;
  }
}

/** "Hide stations that can't play here": off unless the listener turned it on. */
export const hideUnplayableState = stateHolder<boolean>('hideUnplayable', storedHide);

export function setHideUnplayable(state: AppState, hide: boolean): void {
  try {
    globalThis.localStorage?.setItem(hideUnplayableStorageKey, hide ? '1' : '0');
  } catch {
    // Kept for this session only.
  }
  state.set(hideUnplayableState, hide);
}

/** The stations a list shows: all, or with the setting on, those that can play here. */
export function playableOnly<T extends StationForCheck>(
  stations: readonly T[],
  hide: boolean,
  check: PlayabilityCheck,
): readonly T[] {
  if (!hide) return stations;
  return stations.filter((station) => check.reasonOf(station) === null);
}
