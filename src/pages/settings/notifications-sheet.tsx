// The "Notifications" panel: "Song changes" (off unless turned on), and why it stays off
// where the browser refuses or has no notifications.
import { useState } from 'react';
import {
  useSongNotifications,
  type NotificationAccess,
} from '../../providers/song-notifications.ts';
import {
  openSettingsPanel,
  PanelNote,
  PanelSection,
  PanelSwitch,
} from '../../widgets/settings-panel.tsx';
import type { Sheets } from '../../widgets/sheet.tsx';

export function showNotificationSettings(sheets: Sheets): void {
  void openSettingsPanel(sheets, {
    title: 'Notifications',
    content: () => <NotificationSettings />,
  });
}

const refusals: Partial<Record<NotificationAccess, string>> = {
  denied:
    "This browser doesn't let Velvora show notifications. Allow them in the site's settings of the browser, then turn this on again.",
  unsupported: "This browser doesn't offer notifications to Velvora.",
};

function NotificationSettings() {
  const notifications = useSongNotifications();
  const [access, setAccess] = useState(notifications.access);
  const [asking, setAsking] = useState(false);
  const refusal = refusals[access];
  return (
    <PanelSection>
      <PanelSwitch
        label="Song changes"
        description="When Velvora is not in view, a notification shows each new song and its station."
        checked={notifications.enabled}
        disabled={asking || access === 'unsupported'}
        onChange={(on) => {
          setAsking(true);
          void notifications.set(on).then((answer) => {
            setAccess(answer);
            setAsking(false);
          });
        }}
      />
      {refusal && <PanelNote role="status">{refusal}</PanelNote>}
    </PanelSection>
  );
}
