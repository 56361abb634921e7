// SearchPage: the "Search" tab. (Placeholder until the screen lands: the tab's title.)
import '../placeholder-page.css';

export function SearchPage() {
  return (
    <div className="placeholder-page">
      <h1 className="theme-app-bar-title">Search</h1>
    </div>
  );
}
