// Home's scaffolding: the header, the search bar's face and the sections with their titles.
// The app's Home draws it around its live parts, and the build renders it into the page's
// first frame (app/first-screen/first-frame.tsx), so that the two never drift apart.
import type { ReactNode } from 'react';
import { Icon } from '../../widgets/icons.tsx';

export function HomeHeader({
  greeting,
  title,
  actions,
}: {
  greeting: ReactNode;
  title: ReactNode;
  actions: ReactNode;
}) {
  return (
    <header className="home-header">
      <div className="home-header__text">
        <p className="home-header__greeting">{greeting}</p>
        <h1 className="home-header__title">{title}</h1>
      </div>
      <div className="home-header__actions">{actions}</div>
    </header>
  );
}

/** What the search bar shows: its icon and its prompt. */
export function SearchBarFace({ prompt }: { prompt: ReactNode }) {
  return (
    <>
      <Icon name="search" size={22} />
      <span>{prompt}</span>
    </>
  );
}

/**
 * A section under its title. With `action` (a control beside the title, or null where the
 * control is not drawn yet) the title sits in a row; without, it stands alone.
 */
export function HomeSection({
  id,
  title,
  action,
  hidden,
  children,
}: {
  id: string;
  title: ReactNode;
  action?: ReactNode;
  hidden?: boolean;
  children?: ReactNode;
}) {
  const titleId = `${id}-title`;
  return (
    <section className="home-section" aria-labelledby={titleId} hidden={hidden}>
      {action === undefined ? (
        <h2 id={titleId} className="home-section__title home-section__title--alone">
          {title}
        </h2>
      ) : (
        <div className="home-section__title-row">
          <h2 id={titleId} className="home-section__title">
            {title}
          </h2>
          {action}
        </div>
      )}
      {children}
    </section>
  );
}
