// "Play plain-http stations through Velvora's server": whether the server offers its relay
// (asked once, when a view first wants to know) and the listener's choice.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useServices } from './services.tsx';

export interface RelayChoice {
  /** Whether the server offers the relay; undefined while it is being asked. */
  readonly offered: boolean | undefined;
  readonly enabled: boolean;
  readonly setEnabled: (enabled: boolean) => void;
}

export function useRelayChoice(): RelayChoice {
  const { relayOffer, relaySwitch } = useServices();
  const [offered, setOffered] = useState(() => relayOffer.isAvailableNow());
  useEffect(() => {
    if (offered !== undefined) return;
    let current = true;
    void relayOffer.available().then((answer) => {
      if (current) setOffered(answer);
    });
    return () => {
      current = false;
    };
  }, [offered, relayOffer]);
  const subscribe = useCallback(
    (listener: () => void) => relaySwitch.subscribe(listener),
    [relaySwitch],
  );
  const enabled = useSyncExternalStore(subscribe, relaySwitch.enabled, relaySwitch.enabled);
  return { offered, enabled, setEnabled: (on) => relaySwitch.setEnabled(on) };
}
