// The privacy page: what stays on the device, what leaves it and to whom, and that there is
// nothing else. Pushed on the page stack from "Privacy Policy"; it reuses the licence page's
// bar and column.
import { Trans, useLingui } from '@lingui/react';
import { useCurrentPage } from '../../navigation/page-stack.tsx';
import { IconButton } from '../../widgets/icon-button.tsx';
import './licenses-page.css';
import './privacy-page.css';

/**
 * Renders a page of fixed, translated text that loads no data and keeps no state. Plain sentences
 * go through i18n._, while sentences with a bold opening go through Trans, which turns numbered
 * tags in the message into elements. In both cases the English sentence is itself the lookup key,
 * so rewording one also means updating its catalog entries. The back button closes the page stack
 * entry that the page is shown in.
 */
export function PrivacyPage() {
  // Can be missing, hence the optional call in the back button: without a current page a press
  // does nothing.
  const page = useCurrentPage();
  // The hook also renders the page again when the language changes, so an open page doesn't keep
  // the old wording.
  const { i18n } = useLingui();
  // Shared by the four Trans sentences, which is fine because a React element is only an immutable
  // description. The key 0 in components matches the tag pair numbered 0 in each message: in the
  // last one, "The map's tile server" turns bold and the rest stays plain. A translation has to
  // keep that pair, or the emphasis is lost.
  const strong = <strong />;
  return (
    <div className="licenses-page" data-testid="privacy-page">
      <header className="licenses-page__bar">
        <IconButton icon="arrowBack" label={i18n._('Back')} onClick={() => page?.close()} />
        <h1 className="licenses-page__bar-title">{i18n._('Privacy Policy')}</h1>
      </header>
      <div className="licenses-page__scroll">
        <div className="licenses-page__content privacy-page">
          <p>
            {i18n._(
              'Velvora has no accounts, no trackers and no analytics. Nothing about you is collected by Velvora or sent to its makers.',
            )}
          </p>

          <h2>{i18n._('What stays on this device')}</h2>
          <ul>
            <li>
              {i18n._(
                'Your library: favorites, the stations you added and your listening history.',
              )}
            </li>
            <li>{i18n._('The song titles Velvora has seen on the stations you played.')}</li>
            <li>
              {i18n._(
                'Your settings (theme, audio, the directory server) and copies of the station lists and logos, so that Velvora opens quickly and offline.',
              )}
            </li>
          </ul>
          <p>
            {i18n._(
              "They are kept in this browser only. Exporting your library makes a file you keep; clearing the browser's site data removes everything.",
            )}
          </p>

          <h2>{i18n._('What leaves this device, and to whom')}</h2>
          <ul>
            <li>
              <Trans
                id="<0>The station directory's servers</0> (a community service run by volunteers) receive the searches and lists you ask for, and a click report each time you start one of their stations, which is how the directory counts a station's popularity."
                components={{ 0: strong }}
              />
            </li>
            <li>
              <Trans
                id="<0>Each station's own server</0> receives the request for its stream (and its logo) when you play or see it, as with any internet radio."
                components={{ 0: strong }}
              />
            </li>
            <li>
              <Trans
                id="<0>Velvora's server</0>, when it passes a plain-http stream on to this page (see Audio), sees which stream is played through it. It keeps no record of you."
                components={{ 0: strong }}
              />
            </li>
            <li>
              <Trans
                id="<0>The map's tile server</0> receives the map tiles the Explore map shows."
                components={{ 0: strong }}
              />
            </li>
          </ul>
          <p>{i18n._('Each of them sees your network address, as every server you reach does.')}</p>
        </div>
      </div>
    </div>
  );
}
