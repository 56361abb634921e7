// The "Radio Browser API" panel: the station directory Velvora lists stations from, the
// server of its pool in use, the others with the time of their last answer, and the choice
// between "Automatic" and one server (kept across starts).
import type { I18n } from '@lingui/core';
import { useLingui } from '@lingui/react';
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

/**
 * Takes no `i18n`, unlike the other panels' openers: the title is not translated, and the content
 * gets its own from the hook.
 */
export function showDirectoryServer(sheets: Sheets): void {
  void openSettingsPanel(sheets, {
    // The directory's own name.
    title: 'Radio Browser API',
    content: () => <DirectoryServers />,
  });
}

/**
 * Builds a server row's second line. A null time means no answer so far, and "In use" is put in
 * front of either form: a server in use that has not answered reads "In use · No answer yet". The
 * time is written in the interface language's short style without a date, so an answer from 14:05
 * yesterday looks the same as one from 14:05 today.
 */
function lastAnswerLine(lastAnswer: number | null, inUse: boolean, i18n: I18n): string {
  const answered =
    lastAnswer === null
      ? i18n._('No answer yet')
      : i18n._('Answered at {time}', {
          time: new Intl.DateTimeFormat(i18n.locale, { timeStyle: 'short' }).format(lastAnswer),
        });
  // The finished phrase is passed into a second translated one, so a translation can place the "In
  // use" part as its language needs.
  return inUse ? i18n._('In use · {answered}', { answered }) : answered;
}

/**
 * A pinned build shows its one server and a note in place of the choice, so `choose` can't be
 * reached from here in that case.
 */
function DirectoryServers() {
  const { i18n } = useLingui();
  const server = useDirectoryServer();
  // `chosen` is null for "Automatic" and otherwise holds a server's `baseUrl`, the same value that
  // serves as the row's key. `servers` is null until the list is in; "Automatic" stands outside
  // that check and can be picked meanwhile. An empty list leaves it as the one row.
  const { servers, pinned, chosen, choose } = useDirectoryServers();
  // The server's name is marked left to right so that its dots and parts keep their order inside a
  // right-to-left interface.
  return (
    <>
      <PanelSection>
        <PanelNote>
          {i18n._(
            'Stations, countries, languages and tags come from Radio Browser, a free directory kept by its community and served by a pool of volunteer servers.',
          )}
        </PanelNote>
        <PanelFacts
          facts={[
            {
              label: i18n._('Server in use'),
              value: server === null ? i18n._('None yet') : <span dir="ltr">{server}</span>,
            },
          ]}
        />
      </PanelSection>
      {pinned ? (
        <PanelSection>
          <PanelNote>{i18n._('This build of Velvora always uses this one server.')}</PanelNote>
        </PanelSection>
      ) : (
        <PanelSection title={i18n._('Server')}>
          <div className="choice-sheet__options" role="radiogroup" aria-label={i18n._('Server')}>
            <ChoiceRow
              icon="refresh"
              label={i18n._('Automatic')}
              trailing="radio"
              selected={chosen === null}
              onSelect={() => choose(null)}
            />
            {servers === null ? (
              <Spinner label={i18n._('Loading servers')} size={24} />
            ) : (
              servers.map((entry) => (
                <ChoiceRow
                  key={entry.baseUrl}
                  icon="code"
                  label={entry.host}
                  detail={lastAnswerLine(entry.lastAnswer, entry.inUse, i18n)}
                  trailing="radio"
                  selected={chosen === entry.baseUrl}
                  onSelect={() => choose(entry.baseUrl)}
                />
              ))
            )}
          </div>
          <PanelNote>
            {i18n._(
              'Automatic keeps to one server and moves to the next when it stops answering. A server you choose is used until it stops answering; Velvora then goes back to Automatic and says so.',
            )}
          </PanelNote>
        </PanelSection>
      )}
    </>
  );
}
