// PlayerPage: the now-playing screen. (Placeholder until the screen lands: a title and a way back.)
import { useCurrentPage } from '../../navigation/page-stack.tsx';
import { IconButton } from '../../widgets/icon-button.tsx';
import '../placeholder-page.css';

export function PlayerPage() {
  const page = useCurrentPage();
  return (
    <div className="placeholder-page">
      <IconButton icon="chevronDown" label="Close" onClick={() => page?.close()} />
      <h1 className="theme-app-bar-title">Now Playing</h1>
    </div>
  );
}
