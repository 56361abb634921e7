// The templates of the page's first frame, rendered into index.html at build time (see
// tools/first-request-plugin.ts) from the app's own card, logo box, icon and marker: the
// early script (early-script.ts) draws Home's first cards from them before the app runs.
import { renderToString } from 'preact-render-to-string';
import { Icon } from '../../widgets/icons.tsx';
import { PlayableMarkerSign } from '../../widgets/playable-marker-sign.tsx';
import { ArtworkBox } from '../../widgets/station-artwork-box.tsx';
import { FeaturedCardFace, featuredLogo } from '../../pages/home/featured-card-face.tsx';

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

/** The first frame's templates as HTML. */
export function firstFrameTemplates(): string {
  return renderToString(<Templates />);
}
