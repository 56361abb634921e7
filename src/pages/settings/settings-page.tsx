// SettingsPage: the "Profile" tab. A fixed profile header, the listening statistics and the
// setting rows; each row acts, opens a panel or pushes a page.
import { useLingui } from '@lingui/react';
import { languageSettingLabel, showLanguageSelector } from './language-selector.tsx';
import { appVersion } from '../../utils/config.ts';
import { useAppUpdate } from '../../providers/app-update.ts';
import { useNavigation, usePageStack } from '../../navigation/page-stack.tsx';
import { useDirectoryServer } from '../../providers/directory.ts';
import { useInterfaceLanguage } from '../../providers/interface-language.ts';
import { useClearHistory } from '../../providers/library.ts';
import { hideUnplayableState, setHideUnplayable } from '../../providers/playability.ts';
import { useAppState, useStateValue } from '../../providers/values.ts';
import { Icon } from '../../widgets/icons.tsx';
import { SessionLibraryNote } from '../../widgets/session-library-note.tsx';
import { useSheets } from '../../widgets/sheet.tsx';
import { useMessages } from '../../widgets/toast.ts';
import { showAudioSettings } from './audio-sheet.tsx';
import { showCache } from './cache-sheet.tsx';
import { confirmClearHistory } from './clear-history.ts';
import { showDirectoryServer } from './directory-sheet.tsx';
import { LibraryDataRows } from './library-data-rows.tsx';
import { LicensesPage } from './licenses-page.tsx';
import { showNotificationSettings } from './notifications-sheet.tsx';
import { PrivacyPage } from './privacy-page.tsx';
import { SettingsSection, SettingsSwitch, SettingsTile } from './settings-section.tsx';
import { StatsRow } from './stats-row.tsx';
import { showThemeSelector } from './theme-selector.tsx';
import { showVersion } from './version-sheet.tsx';
import './settings-page.css';

/**
 * Lays out the settings tab as a column of independent sections. Each section calls the hooks it
 * needs, so the page passes no data down to them. The rows keep no state here: they show what the
 * providers hold, and a press calls a helper with the handles it needs, such as the sheets, the
 * messages or the app state. Panels open through the sheets, whole pages go on the page stack, and
 * the switch row changes its setting in place.
 */
export function SettingsPage() {
  const { i18n } = useLingui();
  return (
    <div className="settings-page" data-testid="settings-page">
      <div className="settings-page__content">
        <h1 className="settings-page__title">{i18n._('Profile')}</h1>
        <ProfileHeader />
        <SessionLibraryNote className="settings-page__note" />
        <StatsRow />
        <PreferencesSection />
        <DataSection />
        <AboutSection />
        <SettingsFooter />
      </div>
    </div>
  );
}

/**
 * Shows the same name and tagline to everyone, as no profile is read. The avatar is hidden from
 * assistive technology because it is decoration beside the name.
 */
function ProfileHeader() {
  const { i18n } = useLingui();
  return (
    <div className="profile-header">
      <span className="profile-header__avatar" aria-hidden="true">
        <Icon name="person" size={48} filled />
      </span>
      <p className="profile-header__name">{i18n._('Radio Listener')}</p>
      <p className="profile-header__tagline">{i18n._('Premium Radio Experience')}</p>
    </div>
  );
}

/** Appearance, language, stations that cannot play here, audio and notifications. */
function PreferencesSection() {
  const { i18n } = useLingui();
  // The store itself rather than a value from it: the theme selector and setHideUnplayable take it
  // as an argument, since neither is a component that could fetch it with a hook.
  const state = useAppState();
  const sheets = useSheets();
  // The row keeps no copy of the setting. The switch shows the store's value and SettingsSwitch
  // hands back its opposite, so a press while this is true calls setHideUnplayable with false.
  const hideUnplayable = useStateValue(hideUnplayableState);
  // The setting feeds both the row's subtitle and the selected row of the language sheet, so the
  // two agree when the sheet opens.
  const language = useInterfaceLanguage();
  return (
    <SettingsSection title={i18n._('PREFERENCES')}>
      <SettingsTile
        icon="moon"
        iconColor="#9c27b0"
        title={i18n._('Appearance')}
        subtitle={i18n._('Dark mode')}
        onClick={() => showThemeSelector(state, sheets, i18n)}
      />
      <SettingsTile
        icon="translate"
        iconColor="#3f51b5"
        title={i18n._('Language')}
        subtitle={languageSettingLabel(language.setting, i18n)}
        onClick={() =>
          showLanguageSelector({
            sheets,
            i18n,
            selected: language.setting,
            // The result of choose is dropped, so the sheet doesn't wait for the language change
            // to finish.
            onChoose: (setting) => void language.choose(setting),
          })
        }
      />
      <SettingsSwitch
        icon="error"
        iconColor="#ff9800"
        title={i18n._("Hide stations that can't play here")}
        subtitle={i18n._('Leave out stations this browser is unlikely to play')}
        checked={hideUnplayable}
        onChange={(hide) => setHideUnplayable(state, hide)}
      />
      <SettingsTile
        icon="volumeUp"
        iconColor="#4caf50"
        title={i18n._('Audio')}
        subtitle={i18n._('Volume & quality settings')}
        onClick={() => showAudioSettings(sheets, i18n)}
      />
      <SettingsTile
        icon="bell"
        iconColor="#ff9800"
        title={i18n._('Notifications')}
        subtitle={i18n._('Push notifications')}
        onClick={() => showNotificationSettings(sheets, i18n)}
      />
    </SettingsSection>
  );
}

/** The history, the cache and the library's own data. */
function DataSection() {
  const { i18n } = useLingui();
  const clearing = useClearHistory();
  // Narrows the mutation to the one method confirmClearHistory is given. It uses mutateAsync
  // because that returns a promise, which lets the helper wait for the clearing and notice a
  // failure; mutate would return nothing.
  const history = { clearHistory: () => clearing.mutateAsync() };
  // Hooks may only run while a component renders, so the navigation, sheets and messages are
  // fetched here and the click handlers pass them on to plain functions.
  const navigation = useNavigation();
  const sheets = useSheets();
  const messages = useMessages();
  return (
    <SettingsSection title={i18n._('DATA')}>
      <SettingsTile
        icon="history"
        iconColor="#2196f3"
        title={i18n._('Clear History')}
        subtitle={i18n._('Remove listening history')}
        onClick={() => void confirmClearHistory(history, navigation, messages, i18n)}
      />
      <SettingsTile
        icon="download"
        iconColor="#00bcd4"
        title={i18n._('Cache')}
        subtitle={i18n._('Manage cached data')}
        onClick={() => showCache(sheets, i18n)}
      />
      <LibraryDataRows />
    </SettingsSection>
  );
}

/** The version, the directory, the privacy policy and the licenses. */
function AboutSection() {
  const { i18n } = useLingui();
  // Privacy Policy and Licenses are pushed as whole pages, each under its own key; the version and
  // directory rows open through the sheets instead.
  const pageStack = usePageStack();
  const sheets = useSheets();
  // Only the waiting flag is used here, to choose the subtitle: with an appVersion of 2.1.0 the
  // row reads "2.1.0", or "2.1.0 · a new version is ready" while an update waits. The reload
  // itself is offered in the Version panel, which reads the same hook.
  const update = useAppUpdate();
  return (
    <SettingsSection title={i18n._('ABOUT')}>
      <SettingsTile
        icon="info"
        iconColor="#9e9e9e"
        title={i18n._('Version')}
        subtitle={
          update.waiting
            ? i18n._('{version} · a new version is ready', { version: appVersion })
            : appVersion
        }
        onClick={() => showVersion(sheets, i18n)}
      />
      <SettingsTile
        icon="code"
        iconColor="#e91e63"
        title="Radio Browser API"
        subtitle={i18n._('Community radio directory')}
        onClick={() => showDirectoryServer(sheets)}
      />
      <SettingsTile
        icon="shield"
        iconColor="#607d8b"
        title={i18n._('Privacy Policy')}
        subtitle={i18n._('Terms and conditions')}
        onClick={() => void pageStack.push(<PrivacyPage />, { key: 'privacy' })}
      />
      <SettingsTile
        icon="document"
        iconColor="#795548"
        title={i18n._('Licenses')}
        subtitle={i18n._('Open source licenses')}
        onClick={() => void pageStack.push(<LicensesPage />, { key: 'licenses' })}
      />
    </SettingsSection>
  );
}

/**
 * The brand name stays untranslated while the tagline goes through the catalog. The server line is
 * a component of its own, so when it has nothing to show it disappears without affecting the rest
 * of the footer.
 */
function SettingsFooter() {
  const { i18n } = useLingui();
  return (
    <footer className="settings-footer">
      <p className="settings-footer__brand">
        <Icon name="radio" size={20} className="settings-footer__icon" />
        <span>Velvora</span>
      </p>
      <p className="settings-footer__tagline">{i18n._('Made with ❤️ for music lovers')}</p>
      <DirectoryServerLine />
    </footer>
  );
}

/** The directory server this visit talks to, once one is picked. */
function DirectoryServerLine() {
  // The name is rendered left to right whatever the interface language, so a right-to-left layout
  // doesn't rearrange its punctuation.
  const server = useDirectoryServer();
  const { i18n } = useLingui();
  // Has to stay below both hooks. React expects the same hooks in the same order on each render,
  // and returning before useLingui would change their number once a server is picked.
  if (server === null) return null;
  return (
    <p className="settings-footer__server">
      {i18n._('Directory server:')} <span dir="ltr">{server}</span>
    </p>
  );
}
