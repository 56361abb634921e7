// The privacy page: what stays on the device, what leaves it and to whom, and that there is
// nothing else. Pushed on the page stack from "Privacy Policy"; it reuses the licence page's
// bar and column.
import { useCurrentPage } from '../../navigation/page-stack.tsx';
import { IconButton } from '../../widgets/icon-button.tsx';
import './licenses-page.css';
import './privacy-page.css';

export function PrivacyPage() {
  const page = useCurrentPage();
  return (
    <div className="licenses-page" data-testid="privacy-page">
      <header className="licenses-page__bar">
        <IconButton icon="arrowBack" label="Back" onClick={() => page?.close()} />
        <h1 className="licenses-page__bar-title">Privacy Policy</h1>
      </header>
      <div className="licenses-page__scroll">
        <div className="licenses-page__content privacy-page">
          <p>
            Velvora has no accounts, no trackers and no analytics. Nothing about you is collected by
            Velvora or sent to its makers.
          </p>

          <h2>What stays on this device</h2>
          <ul>
            <li>Your library: favorites, the stations you added and your listening history.</li>
            <li>The song titles Velvora has seen on the stations you played.</li>
            <li>
              Your settings (theme, audio, the directory server) and copies of the station lists and
              logos, so that Velvora opens quickly and offline.
            </li>
          </ul>
          <p>
            They are kept in this browser only. Exporting your library makes a file you keep;
            clearing the browser&apos;s site data removes everything.
          </p>

          <h2>What leaves this device, and to whom</h2>
          <ul>
            <li>
              <strong>The station directory&apos;s servers</strong> (a community service run by
              volunteers) receive the searches and lists you ask for, and a click report each time
              you start one of their stations, which is how the directory counts a station&apos;s
              popularity.
            </li>
            <li>
              <strong>Each station&apos;s own server</strong> receives the request for its stream
              (and its logo) when you play or see it, as with any internet radio.
            </li>
            <li>
              <strong>Velvora&apos;s server</strong>, when it passes a plain-http stream on to this
              page (see Audio), sees which stream is played through it. It keeps no record of you.
            </li>
            <li>
              <strong>The map&apos;s tile server</strong> receives the map tiles the Explore map
              shows.
            </li>
          </ul>
          <p>Each of them sees your network address, as every server you reach does.</p>
        </div>
      </div>
    </div>
  );
}
