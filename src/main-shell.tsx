// The navigation shell. (Placeholder until the shell lands: the five tab titles.)
const tabs = ['Home', 'Search', 'Explore', 'Library', 'Profile'];

export function MainShell() {
  return (
    <main>
      <h1>Velvora</h1>
      <nav aria-label="Main">
        <ul>
          {tabs.map((t) => (
            <li key={t}>{t}</li>
          ))}
        </ul>
      </nav>
    </main>
  );
}
