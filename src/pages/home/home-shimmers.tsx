// The static loading placeholders of the featured carousel and the trending list.
import { useLingui } from '@lingui/react';
import { Shimmer } from '../../widgets/shimmer.tsx';

/** Three blank cards 160 wide, 16 apart. */
export function CarouselShimmer() {
  const { i18n } = useLingui();
  return (
    <div className="carousel-shimmer" role="status" aria-label={i18n._('Loading stations')}>
      {[0, 1, 2].map((i) => (
        <Shimmer key={i} className="home-shimmer" width={160} height="100%" radius={20} />
      ))}
    </div>
  );
}

/** Five blank bars 76 high, 12 apart. */
export function ListShimmer() {
  const { i18n } = useLingui();
  return (
    <div className="list-shimmer" role="status" aria-label={i18n._('Loading stations')}>
      {[0, 1, 2, 3, 4].map((i) => (
        <Shimmer key={i} className="home-shimmer" height={76} radius={16} />
      ))}
    </div>
  );
}
