// The "Radio Browser API" panel: the station directory Velvora lists stations from, the
// server of its pool in use, the others with the time of their last answer, and the choice
// between "Automatic" and one server (kept across starts).
import { useDirectoryServer, useDirectoryServers } from '../../providers/directory.ts';
import { ChoiceRow } from '../../widgets/choice-sheet.tsx';
import {
  openSettingsPanel,
  PanelFacts,
  PanelNote,
  PanelSection,
} from '../../widgets/settings-panel.tsx';
import type { Sheets } from '../../widgets/sheet.tsx';
import { Spinner } from '../../widgets/spinner.tsx';

export function showDirectoryServer(sheets: Sheets): void {
  void openSettingsPanel(sheets, {
    title: 'Radio Browser API',
    content: () => <DirectoryServers />,
  });
}

const timeOfDay = new Intl.DateTimeFormat(undefined, { timeStyle: 'short' });

function lastAnswerLine(lastAnswer: number | null, inUse: boolean): string {
  const answered =
    lastAnswer === null ? 'No answer yet' : `Answered at ${timeOfDay.format(lastAnswer)}`;
  return inUse ? `In use · ${answered}` : answered;
}

function DirectoryServers() {
  const server = useDirectoryServer();
  const { servers, pinned, chosen, choose } = useDirectoryServers();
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
          ]}
        />
      </PanelSection>
      {pinned ? (
        <PanelSection>
          <PanelNote>This build of Velvora always uses this one server.</PanelNote>
        </PanelSection>
      ) : (
        <PanelSection title="Server">
          <div className="choice-sheet__options" role="radiogroup" aria-label="Server">
            <ChoiceRow
              icon="refresh"
              label="Automatic"
              trailing="radio"
              selected={chosen === null}
              onSelect={() => choose(null)}
            />
            {servers === null ? (
              <Spinner label="Loading servers" size={24} />
            ) : (
              servers.map((entry) => (
                <ChoiceRow
                  key={entry.baseUrl}
                  icon="code"
                  label={entry.host}
                  detail={lastAnswerLine(entry.lastAnswer, entry.inUse)}
                  trailing="radio"
                  selected={chosen === entry.baseUrl}
                  onSelect={() => choose(entry.baseUrl)}
                />
              ))
            )}
          </div>
          <PanelNote>
            Automatic keeps to one server and moves to the next when it stops answering. A server
            you choose is used until it stops answering; Velvora then goes back to Automatic and
            says so.
          </PanelNote>
        </PanelSection>
      )}
    </>
  );
}
