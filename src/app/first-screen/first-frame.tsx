// The page's first frame, rendered into index.html at build time (see
// tools/first-request-plugin.ts): the shell around Home's scaffolding (pages/home/home-frame.tsx,
// as the app draws it), and the templates of the app's own card, logo box, icon and marker,
// from which the early script (early-script.ts) draws Home's first cards before the app runs.
// Its words are English; a page in another language hides them until the app draws.
import { renderToString } from 'preact-render-to-string';
import { Icon } from '../../widgets/icons.tsx';
import { PlayableMarkerSign } from '../../widgets/playable-marker-sign.tsx';
import { ArtworkBox } from '../../widgets/station-artwork-box.tsx';
import { FeaturedCardFace, featuredLogo } from '../../pages/home/featured-card-face.tsx';
import { HomeHeader, HomeSection, SearchBarFace } from '../../pages/home/home-frame.tsx';

function Templates() {
  return (
    <>
      <template data-first-card="">
        <li>
          <FeaturedCardFace
            artwork={
              <ArtworkBox {...featuredLogo} look="image">
                <img alt="" loading="lazy" decoding="async" draggable={false} />
              </ArtworkBox>
            }
            name={<bdi />}
          />
        </li>
      </template>
      <template data-first-card-placeholder="">
        <Icon name="radio" size={featuredLogo.iconSize} />
      </template>
      <template data-first-card-marker="">
        <PlayableMarkerSign reason="" label="" />
      </template>
    </>
  );
}

/**
 * Home as the app first draws it, without its lists: the greeting is written by the page's
 * script, the carousel's height is the phone's until that script knows the width, and the
 * controls the app has not drawn yet keep their room.
 */
function FirstFrame() {
  return (
    <div className="main-shell" data-layout="mobile" data-first-frame="">
      <nav className="shell-nav" aria-label="Main">
        <ul className="shell-destinations" />
      </nav>
      <div className="shell-content">
        <main className="shell-pages">
          <div className="shell-page" data-tab="Home" data-selected="true">
            <div className="home-page">
              <div className="home-page__content">
                <HomeHeader
                  greeting={'\u00a0'}
                  title="Discover Radio"
                  actions={<span style={{ width: 44, height: 44 }} />}
                />
                <div className="home-search-bar" aria-hidden="true">
                  <SearchBarFace prompt="Search stations, genres..." />
                </div>
                <HomeSection id="featured" title="Featured Stations" action={null}>
                  <div className="featured-carousel" style={{ height: 210 }} />
                </HomeSection>
                <HomeSection id="genres" title="Browse by Genre" />
                <HomeSection id="trending" title="Trending Now" />
              </div>
            </div>
          </div>
        </main>
      </div>
      <Templates />
    </div>
  );
}

/** The first frame as HTML. */
export function firstFrame(): string {
  return renderToString(<FirstFrame />);
}
