// The "Cache" panel: what Velvora keeps to open quickly and offline, how big each part is,
// and "Clear Saved Lists". The library is not part of it and is never cleared here.
import { useState } from 'react';
import {
  cacheUsageProvider,
  clearSavedLists,
  formatBytes,
  type CacheUsage,
} from '../../providers/cache-usage.ts';
import { useQueryValue, useServices } from '../../providers/services.tsx';
import {
  openSettingsPanel,
  PanelButton,
  PanelFacts,
  PanelNote,
  PanelSection,
} from '../../widgets/settings-panel.tsx';
import type { Sheets } from '../../widgets/sheet.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { useMessages } from '../../widgets/toast.ts';

export function showCache(sheets: Sheets): void {
  void openSettingsPanel(sheets, { title: 'Cache', content: () => <CacheContents /> });
}

function CacheContents() {
  const usage = useQueryValue(cacheUsageProvider);
  return (
    <>
      {usage.state === 'loading' && <Spinner label="Measuring" />}
      {usage.state === 'error' && (
        <PanelNote role="alert">What Velvora keeps could not be measured.</PanelNote>
      )}
      {usage.state === 'data' && <CacheFacts usage={usage.data} />}
      <PanelSection>
        <PanelNote>
          Your library (favorites, history and added stations) is not part of the cache and is never
          cleared here.
        </PanelNote>
      </PanelSection>
    </>
  );
}

function CacheFacts({ usage }: { usage: CacheUsage }) {
  const { queryClient } = useServices();
  const messages = useMessages();
  const [clearing, setClearing] = useState(false);
  const clear = async () => {
    setClearing(true);
    try {
      await clearSavedLists();
      messages.show('Saved lists cleared');
    } catch {
      messages.show("The saved lists couldn't be cleared");
    } finally {
      setClearing(false);
      void queryClient.invalidate(cacheUsageProvider);
    }
  };
  return (
    <>
      <PanelSection title="Saved lists">
        <PanelNote>
          The station lists you have seen, so that they show at once and offline. They are fetched
          again as you browse.
        </PanelNote>
        <PanelFacts facts={[{ label: 'Size', value: formatBytes(usage.savedLists) }]} />
        <PanelButton disabled={clearing} onClick={() => void clear()}>
          Clear Saved Lists
        </PanelButton>
      </PanelSection>
      <PanelSection title="Station logos">
        <PanelNote>
          Logos come from each station&apos;s own server and are kept by the browser&apos;s own web
          cache, with the other pictures you see on the web: Velvora can&apos;t measure or clear
          them. Clearing this site&apos;s data in the browser&apos;s settings removes them.
        </PanelNote>
      </PanelSection>
      <PanelSection title="The app's own files">
        <PanelNote>The offline copy of Velvora, kept up to date with each new version.</PanelNote>
        <PanelFacts
          facts={[
            {
              label: 'Size',
              value: `${formatBytes(usage.appFiles.bytes + usage.fonts)} in ${usage.appFiles.files} ${usage.appFiles.files === 1 ? 'file' : 'files'}`,
            },
          ]}
        />
      </PanelSection>
      {usage.estimate && (
        <PanelSection title="All of Velvora on this device">
          <PanelFacts
            facts={[
              {
                label: 'In use',
                value: `${formatBytes(usage.estimate.usage)} of ${formatBytes(usage.estimate.quota)}`,
              },
            ]}
          />
          <PanelNote>The browser&apos;s estimate, your library included.</PanelNote>
        </PanelSection>
      )}
    </>
  );
}
