// The Profile tab's rows for the library's data: the three exports (a download, and the
// system's share sheet offered where it takes files) and "Import Library" with its file
// chooser. Every outcome is told in a floating message.
import { useLingui } from '@lingui/react';
import { useRef } from 'react';
import { saveFailedMessage } from '../../providers/added-stations.ts';
import {
  importMessage,
  useImportLibrary,
  refusedFileMessage,
} from '../../providers/library-transfer.ts';
import { useLibraryExport } from '../../widgets/library-export.ts';
import { useMessages } from '../../widgets/toast.ts';
import { SettingsTile } from './settings-section.tsx';

/** The file types the import takes. */
export const importAccept = '.json,.m3u,.m3u8,.pls,application/json,audio/x-mpegurl,audio/x-scpls';

export function LibraryDataRows() {
  const { i18n } = useLingui();
  const { mutateAsync: importFile } = useImportLibrary();
  const exportAs = useLibraryExport();
  const messages = useMessages();
  const chooser = useRef<HTMLInputElement>(null);

  const importChosen = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    // The same file can be chosen again later.
    input.value = '';
    if (!file) return;
    const outcome = await importFile(file);
    if (outcome.kind === 'imported') messages.show(importMessage(outcome));
    else if (outcome.kind === 'refused') messages.show(refusedFileMessage);
    else if (outcome.kind === 'too-many') messages.show(outcome.message);
    else messages.show(saveFailedMessage);
  };

  return (
    <>
      <SettingsTile
        icon="download"
        iconColor="#8bc34a"
        title={i18n._('Export Library')}
        subtitle={i18n._('Favorites, added stations and history as a file')}
        onClick={() => void exportAs('json')}
      />
      <SettingsTile
        icon="download"
        iconColor="#7986cb"
        title={i18n._('Export as M3U')}
        subtitle={i18n._('Your stations as a playlist')}
        onClick={() => void exportAs('m3u')}
      />
      <SettingsTile
        icon="download"
        iconColor="#9575cd"
        title={i18n._('Export as PLS')}
        subtitle={i18n._('Your stations as a playlist')}
        onClick={() => void exportAs('pls')}
      />
      <SettingsTile
        icon="document"
        iconColor="#ff5722"
        title={i18n._('Import Library')}
        subtitle={i18n._('A Velvora export or a playlist')}
        onClick={() => chooser.current?.click()}
      />
      <li hidden>
        <input
          ref={chooser}
          type="file"
          accept={importAccept}
          aria-label={i18n._('Import Library')}
          tabIndex={-1}
          onChange={(event) => void importChosen(event.currentTarget)}
        />
      </li>
    </>
  );
}
