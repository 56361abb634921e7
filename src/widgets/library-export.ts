// The library's exports as the Profile tab's rows and the in-memory library's note offer
// them: the file is downloaded (and offered to the share sheet where it takes files), and
// the outcome is told in a floating message.
import { useCallback } from 'react';
import {
  useFileDelivery,
  useExportLibrary,
  type ExportKind,
} from '../providers/library-transfer.ts';
import { useMessages } from './toast.ts';

export const exportFailedMessage = "Couldn't read your library to export it";

/** Exports the library as a file of the given kind. */
export function useLibraryExport(): (kind: ExportKind) => Promise<void> {
  const { mutateAsync: exportFile } = useExportLibrary();
  const delivery = useFileDelivery();
  const messages = useMessages();
  return useCallback(
    async (kind: ExportKind) => {
      let file;
      try {
        file = await exportFile(kind);
      } catch {
        messages.show(exportFailedMessage);
        return;
      }
      delivery.download(file);
      messages.show(
        `Saved ${file.name}`,
        delivery.canShare(file)
          ? { action: { label: 'Share', onClick: () => void delivery.share(file) } }
          : {},
      );
    },
    [exportFile, delivery, messages],
  );
}
