// "Song changes": while the setting is on and Velvora is not in view, each new song title is
// shown as a system notification with the station's name. The setting can only be on where
// the browser lets Velvora show notifications.
import type { StoredSwitch } from './stored-switch.ts';

export type NotificationAccess = 'granted' | 'denied' | 'default' | 'unsupported';

/** The browser's notifications, behind the few calls this needs. */
export interface NotificationPort {
  access(): NotificationAccess;
  /** Asks the person (the browser shows its prompt); resolves with the answer. */
  ask(): Promise<NotificationAccess>;
  show(title: string, body: string): void;
}

export function browserNotifications(): NotificationPort {
  const supported = () => typeof Notification !== 'undefined';
  return {
    access: () => (supported() ? Notification.permission : 'unsupported'),
    async ask() {
      if (!supported()) return 'unsupported';
      try {
        return await Notification.requestPermission();
      } catch {
        return 'denied';
      }
    },
    show(title, body) {
      // One tag: a new song replaces the last one's notification instead of piling up.
      const options: NotificationOptions = { body, tag: 'velvora-song', silent: true };
      // Through the service worker where there is one: some browsers (Android's) show
      // notifications only that way; the page's own constructor elsewhere.
      const worker =
        typeof navigator !== 'undefined' && 'serviceWorker' in navigator
          ? navigator.serviceWorker.getRegistration().catch(() => undefined)
          : Promise.resolve(undefined);
      void worker.then((registration) => {
        if (registration) {
          return registration.showNotification(title, options).catch(() => showInPage());
        }
        showInPage();
      });
      function showInPage() {
        try {
          new Notification(title, options);
        } catch {
          // A browser that shows them only through a service worker, without one: none shown.
        }
      }
    },
  };
}

export const songNotificationsStorageKey = 'velvora.songNotifications';

export interface SongNotificationsDeps {
  readonly setting: StoredSwitch;
  readonly port: NotificationPort;
  /** Follows the title now playing (undefined while none is known). */
  readonly titles: { subscribe(listener: (title: string | undefined) => void): () => void };
  /** The name of the station playing now. */
  readonly stationName: () => string | undefined;
  /** Whether Velvora is in view. */
  readonly visible: () => boolean;
}

/** Shows the notifications; returns the stop. */
export function followSongChanges(deps: SongNotificationsDeps): () => void {
  let last: string | undefined;
  return deps.titles.subscribe((title) => {
    if (title === undefined || title === last) return;
    last = title;
    if (!deps.setting.enabled() || deps.visible() || deps.port.access() !== 'granted') return;
    deps.port.show(title, deps.stationName() ?? 'Velvora');
  });
}

/**
 * Turns the setting on (asking for permission first where needed) or off; resolves with
 * the access the browser gives, so the view can say why it stays off.
 */
export async function setSongNotifications(
  setting: StoredSwitch,
  port: NotificationPort,
  on: boolean,
): Promise<NotificationAccess> {
  if (!on) {
    setting.setEnabled(false);
    return port.access();
  }
  const access = port.access() === 'default' ? await port.ask() : port.access();
  setting.setEnabled(access === 'granted');
  return access;
}
