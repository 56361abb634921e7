// "Playable here": which stations are unlikely to play in this browser on this page (worked
// out once per station, without a request), and the Profile setting that leaves them out of
// every list. The setting is kept in the browser's local storage.
import {
  browserMediaTypeSupport,
  createPlayabilityCheck,
  type PlayabilityCheck,
  type StationForCheck,
} from '../services/playability.ts';
import { plainProvider, stateProvider, streamProvider, type Scope } from './container.ts';
import { audioHandlerProvider } from './player.ts';

export {
  unplayableLabels,
  type StationForCheck,
  type UnplayableReason,
} from '../services/playability.ts';

const storageKey = 'velvora.hideUnplayable';

function pageOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : '';
}

/** The relay's answer once known (undefined before, and on pages that do not need it). */
export const relayAvailableProvider = streamProvider<boolean | undefined>('relayAvailable', {
  keepAlive: true,
  source: (scope) => (emit) => {
    const relay = scope.read(audioHandlerProvider).streamRelay;
    const now = relay?.isAvailableNow();
    emit(now);
    let live = true;
    if (relay && now === undefined && pageOrigin().startsWith('https:')) {
      void relay.available().then((value) => {
        if (live) emit(value);
      });
    }
    return () => {
      live = false;
    };
  },
});

export const playabilityCheckProvider = plainProvider<PlayabilityCheck>(
  'playabilityCheck',
  (scope) => {
    const handler = scope.read(audioHandlerProvider);
    return createPlayabilityCheck({
      pageOrigin: pageOrigin(),
      relayAvailable: () => handler.streamRelay?.isAvailableNow(),
      support: browserMediaTypeSupport(),
    });
  },
);

function storedHide(): boolean {
  try {
    return globalThis.localStorage?.getItem(storageKey) === '1';
  } catch {
    // Storage may be blocked (private modes): the setting is then off at every start.
    return false;
  }
}

/** "Hide stations that can't play here": off unless the listener turned it on. */
export const hideUnplayableProvider = stateProvider<boolean>('hideUnplayable', storedHide);

export function setHideUnplayable(scope: Scope, hide: boolean): void {
  try {
    globalThis.localStorage?.setItem(storageKey, hide ? '1' : '0');
  } catch {
    // Kept for this session only.
  }
  scope.set(hideUnplayableProvider, hide);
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
