// The "Version" panel: the version, the commit it was built from, and whether a newer version
// waits (with "Reload"), or a check for one.
import type { I18n } from '@lingui/core';
import { useLingui } from '@lingui/react';
import { useState } from 'react';
import { appVersion, buildCommit } from '../../utils/config.ts';
import { useAppUpdate } from '../../providers/app-update.ts';
import {
  openSettingsPanel,
  PanelButton,
  PanelFacts,
  PanelNote,
  PanelSection,
} from '../../widgets/settings-panel.tsx';
import type { Sheets } from '../../widgets/sheet.tsx';

/**
 * Opens a panel with the build facts and an update section that takes one of two forms. While an
 * update waits, it offers the reload; otherwise it offers a manual check, whose progress is local
 * state. The outcome of a check only changes the wording of the note: the reload form appears when
 * the hook's waiting flag is set.
 */
export function showVersion(sheets: Sheets, i18n: I18n): void {
  void openSettingsPanel(sheets, { title: i18n._('Version'), content: () => <VersionFacts /> });
}

/**
 * An empty buildCommit is shown as "Not known", since the || fallback treats an empty string as
 * missing.
 */
function VersionFacts() {
  const { i18n } = useLingui();
  const { waiting, update } = useAppUpdate();
  // Both 'no' and 'checking' show the general line about looking at each start; 'checking' also
  // disables the button, so checks don't overlap.
  const [checked, setChecked] = useState<'no' | 'checking' | 'newest' | 'coming'>('no');
  return (
    <>
      <PanelSection>
        <PanelFacts
          facts={[
            { label: i18n._('Version'), value: appVersion },
            {
              label: i18n._('Build'),
              value: <span dir="ltr">{buildCommit || i18n._('Not known')}</span>,
            },
          ]}
        />
      </PanelSection>
      <PanelSection title={i18n._('Updates')}>
        {waiting ? (
          <>
            <PanelNote role="status">
              {i18n._('A new version of Velvora is ready. It takes over when you reload.')}
            </PanelNote>
            <PanelButton onClick={() => update.reload()}>{i18n._('Reload')}</PanelButton>
          </>
        ) : (
          <>
            <PanelNote role="status">
              {checked === 'newest'
                ? i18n._('This is the newest version.')
                : checked === 'coming'
                  ? i18n._('A new version is being fetched.')
                  : i18n._('Velvora looks for a new version each time it starts.')}
            </PanelNote>
            <PanelButton
              disabled={checked === 'checking'}
              onClick={() => {
                setChecked('checking');
                // A truthy result means a new version is on its way, not that it is ready to take
                // over. The button works again after either result.
                void update.check().then((found) => setChecked(found ? 'coming' : 'newest'));
              }}
            >
              {checked === 'checking' ? i18n._('Checking…') : i18n._('Check for Updates')}
            </PanelButton>
          </>
        )}
      </PanelSection>
    </>
  );
}
