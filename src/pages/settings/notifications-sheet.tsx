// The "Notifications" panel: "Song changes" (off unless turned on), and why it stays off
// where the browser refuses or has no notifications.
import type { I18n } from '@lingui/core';
import { useLingui } from '@lingui/react';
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

/**
 * Opens a settings panel with a single switch for song notifications. The switch position comes
 * from the shared notifications hook, while the last access answer and the pending flag live in
 * the panel. Flipping the switch passes the wanted value to the hook, and the access it resolves
 * to decides whether a refusal note appears underneath.
 */
export function showNotificationSettings(sheets: Sheets, i18n: I18n): void {
  void openSettingsPanel(sheets, {
    title: i18n._('Notifications'),
    content: () => <NotificationSettings />,
  });
}

// In English; the panel shows them through the catalog.
const refusals: Partial<Record<NotificationAccess, string>> = {
  /*i18n*/
  denied:
    /*i18n*/ "This browser doesn't let Velvora show notifications. Allow them in the site's settings of the browser, then turn this on again.",
  unsupported: /*i18n*/ "This browser doesn't offer notifications to Velvora.",
};

function NotificationSettings() {
  const { i18n } = useLingui();
  const notifications = useSongNotifications();
  const [access, setAccess] = useState(notifications.access);
  const [asking, setAsking] = useState(false);
  // Undefined for an access value without an entry in the table, so no note is drawn. 'denied'
  // adds a note but leaves the switch usable for another try; 'unsupported' also disables it.
  const refusal = refusals[access];
  return (
    <PanelSection>
      <PanelSwitch
        label={i18n._('Song changes')}
        description={i18n._(
          'When Velvora is not in view, a notification shows each new song and its station.',
        )}
        checked={notifications.enabled}
        disabled={asking || access === 'unsupported'}
        onChange={(on) => {
          // Disables the switch until the answer arrives, so a second flip can't start an
          // overlapping request.
          setAsking(true);
          void notifications.set(on).then((answer) => {
            setAccess(answer);
            setAsking(false);
          });
        }}
      />
      {refusal && <PanelNote role="status">{i18n._(refusal)}</PanelNote>}
    </PanelSection>
  );
}
