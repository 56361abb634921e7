// FavoritesPage: the "Library" tab. (Placeholder until the screen lands: the tab's title.)
import '../placeholder-page.css';

export function FavoritesPage() {
  return (
    <div className="placeholder-page">
      <h1 className="theme-app-bar-title">Library</h1>
    </div>
  );
}
