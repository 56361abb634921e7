// SettingsPage: the "Profile" tab. A fixed profile header, the listening statistics and the
// setting rows; each row acts, opens a panel or pushes a page.
import { appVersion } from '../../config.ts';
import { useAppUpdate } from '../../providers/app-update.ts';
import { useNavigation, usePageStack } from '../../navigation/page-stack.tsx';
import { useDirectoryServer } from '../../providers/directory.ts';
import { useHistoryNotifier } from '../../providers/library.ts';
import { hideUnplayableProvider, setHideUnplayable } from '../../providers/playability.ts';
import { useServices, useStateValue } from '../../providers/services.tsx';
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

export function SettingsPage() {
  const { state } = useServices();
  const history = useHistoryNotifier();
  const pageStack = usePageStack();
  const navigation = useNavigation();
  const sheets = useSheets();
  const messages = useMessages();
  const hideUnplayable = useStateValue(hideUnplayableProvider);
  const update = useAppUpdate();

  return (
    <div className="settings-page" data-testid="settings-page">
      <div className="settings-page__content">
        <h1 className="settings-page__title">Profile</h1>

        <div className="profile-header">
          <span className="profile-header__avatar" aria-hidden="true">
            <Icon name="person" size={48} filled />
          </span>
          <p className="profile-header__name">Radio Listener</p>
          <p className="profile-header__tagline">Premium Radio Experience</p>
        </div>

        <SessionLibraryNote className="settings-page__note" />
        <StatsRow />

        <SettingsSection title="PREFERENCES">
          <SettingsTile
            icon="moon"
            iconColor="#9c27b0"
            title="Appearance"
            subtitle="Dark mode"
            onClick={() => showThemeSelector(state, sheets)}
          />
          <SettingsSwitch
            icon="error"
            iconColor="#ff9800"
            title="Hide stations that can't play here"
            subtitle="Leave out stations this browser is unlikely to play"
            checked={hideUnplayable}
            onChange={(hide) => setHideUnplayable(state, hide)}
          />
          <SettingsTile
            icon="volumeUp"
            iconColor="#4caf50"
            title="Audio"
            subtitle="Volume & quality settings"
            onClick={() => showAudioSettings(sheets)}
          />
          <SettingsTile
            icon="bell"
            iconColor="#ff9800"
            title="Notifications"
            subtitle="Push notifications"
            onClick={() => showNotificationSettings(sheets)}
          />
        </SettingsSection>

        <SettingsSection title="DATA">
          <SettingsTile
            icon="history"
            iconColor="#2196f3"
            title="Clear History"
            subtitle="Remove listening history"
            onClick={() => void confirmClearHistory(history, navigation, messages)}
          />
          <SettingsTile
            icon="download"
            iconColor="#00bcd4"
            title="Cache"
            subtitle="Manage cached data"
            onClick={() => showCache(sheets)}
          />
          <LibraryDataRows />
        </SettingsSection>

        <SettingsSection title="ABOUT">
          <SettingsTile
            icon="info"
            iconColor="#9e9e9e"
            title="Version"
            subtitle={update.waiting ? `${appVersion} · a new version is ready` : appVersion}
            onClick={() => showVersion(sheets)}
          />
          <SettingsTile
            icon="code"
            iconColor="#e91e63"
            title="Radio Browser API"
            subtitle="Community radio directory"
            onClick={() => showDirectoryServer(sheets)}
          />
          <SettingsTile
            icon="shield"
            iconColor="#607d8b"
            title="Privacy Policy"
            subtitle="Terms and conditions"
            onClick={() => void pageStack.push(<PrivacyPage />, { key: 'privacy' })}
          />
          <SettingsTile
            icon="document"
            iconColor="#795548"
            title="Licenses"
            subtitle="Open source licenses"
            onClick={() => void pageStack.push(<LicensesPage />, { key: 'licenses' })}
          />
        </SettingsSection>

        <footer className="settings-footer">
          <p className="settings-footer__brand">
            <Icon name="radio" size={20} className="settings-footer__icon" />
            <span>Velvora</span>
          </p>
          <p className="settings-footer__tagline">Made with ❤️ for music lovers</p>
          <DirectoryServerLine />
        </footer>
      </div>
    </div>
  );
}

/** The directory server this visit talks to, once one is picked. */
function DirectoryServerLine() {
  const server = useDirectoryServer();
  if (server === null) return null;
  return (
    <p className="settings-footer__server">
      Directory server: <span dir="ltr">{server}</span>
    </p>
  );
}
