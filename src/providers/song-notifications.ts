// "Song changes", for the views: the setting, and turning it on or off (asking the browser
// for permission when it is turned on).
import { useCallback, useSyncExternalStore } from 'react';
import { setSongNotifications, type NotificationAccess } from '../services/song-notifications.ts';
import { useServices } from './services.tsx';

export type { NotificationAccess };

export function useSongNotifications(): {
  enabled: boolean;
  access: () => NotificationAccess;
  set: (on: boolean) => Promise<NotificationAccess>;
} {
  const { songNotifications } = useServices();
  const { setting, port } = songNotifications;
  const subscribe = useCallback((listener: () => void) => setting.subscribe(listener), [setting]);
  const enabled = useSyncExternalStore(subscribe, setting.enabled, setting.enabled);
  return {
    enabled: enabled && port.access() === 'granted',
    access: () => port.access(),
    set: (on) => setSongNotifications(setting, port, on),
  };
}
