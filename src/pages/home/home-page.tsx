// HomePage: the "Home" tab. (Placeholder until the screen lands: the tab's title.)
import '../placeholder-page.css';

export function HomePage() {
  return (
    <div className="placeholder-page">
      <h1 className="theme-app-bar-title">Home</h1>
    </div>
  );
}
