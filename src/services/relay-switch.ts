// The listener's choice of playing plain-HTTP stations through Velvora's server (on unless
// turned off), kept in the browser's local storage, and the relay the app plays through:
// the server's own while the choice is on, one that says "no relay" while it is off.
import { storedSwitch, type StoredSwitch } from './stored-switch.ts';
import type { StreamRelay } from './stream-relay.ts';

export type RelaySwitch = StoredSwitch;

export const relaySwitchStorageKey = 'velvora.playThroughRelay';

/** The choice, on unless the listener turned it off. */
export function storedRelaySwitch(key = relaySwitchStorageKey): RelaySwitch {
  return storedSwitch(key, true);
}

/** `relay` while the switch is on; while it is off, a relay that is never available. */
export function switchedRelay(relay: StreamRelay, relaySwitch: RelaySwitch): StreamRelay {
  return {
    available: () => (relaySwitch.enabled() ? relay.available() : Promise.resolve(false)),
    isAvailableNow: () => (relaySwitch.enabled() ? relay.isAvailableNow() : false),
    streamUrl: (address) => relay.streamUrl(address),
    titlesUrl: (address) => relay.titlesUrl(address),
  };
}
