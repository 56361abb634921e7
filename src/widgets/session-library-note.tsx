// The note the library's screens (Library, Profile) show where the browser keeps nothing:
// the library lives in memory for the session, and "Export Library" saves it as a file.
import { useLingui } from '@lingui/react';
import { librarySessionOnlyState } from '../providers/library.ts';
import { useStateValue } from '../providers/values.ts';
import { useLibraryExport } from './library-export.ts';
import './buttons.css';
import './session-library-note.css';

// In English; the note shows it through the catalog.
export const sessionLibraryText =
  /*i18n*/
  "This browser doesn't let Velvora keep your library. It lasts until you close Velvora; export it to keep it.";

export function SessionLibraryNote({ className }: { className?: string }) {
  const { i18n } = useLingui();
  const sessionOnly = useStateValue(librarySessionOnlyState);
  const exportLibrary = useLibraryExport();
  if (!sessionOnly) return null;
  return (
    <div
      className={className ? `session-library-note ${className}` : 'session-library-note'}
      role="note"
    >
      <p className="session-library-note__text">{i18n._(sessionLibraryText)}</p>
      <button type="button" className="text-button" onClick={() => void exportLibrary('json')}>
        {i18n._('Export Library')}
      </button>
    </div>
  );
}
