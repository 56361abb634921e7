// The "Radio Browser API" panel: the station directory Velvora lists stations from, and the
// server of its pool this visit talks to.
import { useDirectoryServer } from '../../providers/directory.ts';
import {
  openSettingsPanel,
  PanelFacts,
  PanelNote,
  PanelSection,
} from '../../widgets/settings-panel.tsx';
import type { Sheets } from '../../widgets/sheet.tsx';

export function showDirectoryServer(sheets: Sheets): void {
  void openSettingsPanel(sheets, {
    title: 'Radio Browser API',
    content: () => <DirectoryServer />,
  });
}

function DirectoryServer() {
  const server = useDirectoryServer();
  return (
    <>
      <PanelSection>
        <PanelNote>
          Stations, countries, languages and tags come from Radio Browser, a free directory kept by
          its community and served by a pool of volunteer servers.
        </PanelNote>
        <PanelFacts
          facts={[
            {
              label: 'Server in use',
              value: server === null ? 'None yet' : <span dir="ltr">{server}</span>,
            },
            { label: 'Choice', value: 'Automatic' },
          ]}
        />
        <PanelNote>
          Velvora picks a server of the pool and keeps to it; when it stops answering, Velvora moves
          to the next one by itself.
        </PanelNote>
      </PanelSection>
    </>
  );
}
