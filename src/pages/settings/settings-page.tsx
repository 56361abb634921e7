// SettingsPage: the "Profile" tab. (Placeholder until the screen lands: the tab's title.)
import '../placeholder-page.css';

export function SettingsPage() {
  return (
    <div className="placeholder-page">
      <h1 className="theme-app-bar-title">Profile</h1>
    </div>
  );
}
