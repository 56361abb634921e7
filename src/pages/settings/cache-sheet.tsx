// The "Cache" panel: what Velvora keeps to open quickly and offline, how big each part is,
// and "Clear Saved Lists". The library is not part of it and is never cleared here.
import type { I18n } from '@lingui/core';
import { useLingui } from '@lingui/react';
import {
  formatBytes,
  useCacheUsage,
  useClearSavedLists,
  type CacheUsage,
} from '../../providers/cache-usage.ts';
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

/**
 * The title is translated once, when the panel is opened, whereas the content takes its own `i18n`
 * from the hook as it renders. The result of opening is dropped, since nothing here waits for the
 * panel.
 */
export function showCache(sheets: Sheets, i18n: I18n): void {
  void openSettingsPanel(sheets, { title: i18n._('Cache'), content: () => <CacheContents /> });
}

/**
 * Measuring, failure and figures are three separate states, and one of them fills the top of the
 * panel. The note about the library stands outside these checks, so it can be read while the sizes
 * are still being measured or when measuring failed.
 */
function CacheContents() {
  const { i18n } = useLingui();
  const usage = useCacheUsage();
  return (
    <>
      {usage.state === 'loading' && <Spinner label={i18n._('Measuring')} />}
      {usage.state === 'error' && (
        <PanelNote role="alert">{i18n._('What Velvora keeps could not be measured.')}</PanelNote>
      )}
      {usage.state === 'data' && <CacheFacts usage={usage.data} />}
      <PanelSection>
        <PanelNote>
          {i18n._(
            'Your library (favorites, history and added stations) is not part of the cache and is never cleared here.',
          )}
        </PanelNote>
      </PanelSection>
    </>
  );
}

/**
 * Mounted when the usage is in the `data` state, so the sizes are read without checks. The
 * exception is `estimate`, which may be absent; its whole section is then left out.
 */
function CacheFacts({ usage }: { usage: CacheUsage }) {
  const { i18n } = useLingui();
  const messages = useMessages();
  // `isPending` disables the button while a clearing runs, so a second click can't start another
  // one on top of it.
  const clearing = useClearSavedLists();
  // Both outcomes are handled in the one `then`: success and failure each show their message, and
  // a rejected mutation goes no further. That is why the button can drop the returned promise with
  // `void` without leaving an unhandled rejection.
  const clear = () =>
    clearing.mutateAsync().then(
      () => messages.show(i18n._('Saved lists cleared')),
      () => messages.show(i18n._("The saved lists couldn't be cleared")),
    );
  // Sizes are formatted before they go into the translated sentences, and the placeholders let a
  // translation change the word order. The size of the app's own files is the sum of
  // `appFiles.bytes` and `fonts`. The file count goes in as a plain number because the plural form
  // depends on it: 1 gives "1 file", 12 gives "12 files".
  return (
    <>
      <PanelSection title={i18n._('Saved lists')}>
        <PanelNote>
          {i18n._(
            'The station lists you have seen, so that they show at once and offline. They are fetched again as you browse.',
          )}
        </PanelNote>
        <PanelFacts facts={[{ label: i18n._('Size'), value: formatBytes(usage.savedLists) }]} />
        <PanelButton disabled={clearing.isPending} onClick={() => void clear()}>
          {i18n._('Clear Saved Lists')}
        </PanelButton>
      </PanelSection>
      <PanelSection title={i18n._('Station logos')}>
        <PanelNote>
          {i18n._(
            "Logos come from each station's own server and are kept by the browser's own web cache, with the other pictures you see on the web: Velvora can't measure or clear them. Clearing this site's data in the browser's settings removes them.",
          )}
        </PanelNote>
      </PanelSection>
      <PanelSection title={i18n._("The app's own files")}>
        <PanelNote>
          {i18n._('The offline copy of Velvora, kept up to date with each new version.')}
        </PanelNote>
        <PanelFacts
          facts={[
            {
              label: i18n._('Size'),
              value: i18n._('{size} in {files, plural, one {# file} other {# files}}', {
                size: formatBytes(usage.appFiles.bytes + usage.fonts),
                files: usage.appFiles.files,
              }),
            },
          ]}
        />
      </PanelSection>
      {usage.estimate && (
        <PanelSection title={i18n._('All of Velvora on this device')}>
          <PanelFacts
            facts={[
              {
                label: i18n._('In use'),
                value: i18n._('{used} of {quota}', {
                  used: formatBytes(usage.estimate.usage),
                  quota: formatBytes(usage.estimate.quota),
                }),
              },
            ]}
          />
          <PanelNote>{i18n._("The browser's estimate, your library included.")}</PanelNote>
        </PanelSection>
      )}
    </>
  );
}
