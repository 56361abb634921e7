// The "Version" panel: the version, the commit it was built from, and whether a newer version
// waits (with "Reload"), or a check for one.
import { useState } from 'react';
import { appVersion, buildCommit } from '../../config.ts';
import { useAppUpdate } from '../../providers/app-update.ts';
import {
  openSettingsPanel,
  PanelButton,
  PanelFacts,
  PanelNote,
  PanelSection,
} from '../../widgets/settings-panel.tsx';
import type { Sheets } from '../../widgets/sheet.tsx';

export function showVersion(sheets: Sheets): void {
  void openSettingsPanel(sheets, { title: 'Version', content: () => <VersionFacts /> });
}

function VersionFacts() {
  const { waiting, update } = useAppUpdate();
  const [checked, setChecked] = useState<'no' | 'checking' | 'newest' | 'coming'>('no');
  return (
    <>
      <PanelSection>
        <PanelFacts
          facts={[
            { label: 'Version', value: appVersion },
            { label: 'Build', value: <span dir="ltr">{buildCommit || 'Not known'}</span> },
          ]}
        />
      </PanelSection>
      <PanelSection title="Updates">
        {waiting ? (
          <>
            <PanelNote role="status">
              A new version of Velvora is ready. It takes over when you reload.
            </PanelNote>
            <PanelButton onClick={() => update.reload()}>Reload</PanelButton>
          </>
        ) : (
          <>
            <PanelNote role="status">
              {checked === 'newest'
                ? 'This is the newest version.'
                : checked === 'coming'
                  ? 'A new version is being fetched.'
                  : 'Velvora looks for a new version each time it starts.'}
            </PanelNote>
            <PanelButton
              disabled={checked === 'checking'}
              onClick={() => {
                setChecked('checking');
                void update.check().then((found) => setChecked(found ? 'coming' : 'newest'));
              }}
            >
              {checked === 'checking' ? 'Checking…' : 'Check for Updates'}
            </PanelButton>
          </>
        )}
      </PanelSection>
    </>
  );
}
