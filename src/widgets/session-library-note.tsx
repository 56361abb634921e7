// The note the library's screens (Library, Profile) show where the browser keeps nothing:
// the library lives in memory for the session, and "Export Library" saves it as a file.
import { librarySessionOnlyProvider } from '../providers/library.ts';
import { useStateValue } from '../providers/services.tsx';
import { useLibraryExport } from './library-export.ts';
import './session-library-note.css';

export const sessionLibraryText =
  "This browser doesn't let Velvora keep your library. It lasts until you close Velvora; export it to keep it.";

export function SessionLibraryNote({ className }: { className?: string }) {
  const sessionOnly = useStateValue(librarySessionOnlyProvider);
  const exportLibrary = useLibraryExport();
  if (!sessionOnly) return null;
  return (
    <div
      className={className ? `session-library-note ${className}` : 'session-library-note'}
      role="note"
    >
      <p className="session-library-note__text">{sessionLibraryText}</p>
      <button
        type="button"
        className="session-library-note__export"
        onClick={() => void exportLibrary('json')}
      >
        Export Library
      </button>
    </div>
  );
}
