// The featured carousel: the first stations of the (country-filtered) top list.
import { useLingui } from '@lingui/react';
import { StationList } from '../../providers/station-tuner.ts';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { usePlayStation } from '../../navigation/now-playing.ts';
import { directoryFailureDetail, useTopStations } from '../../providers/directory.ts';
import { usePlayableFilter } from '../../widgets/playable-marker.tsx';
import { useEarlyPage, useStartUp } from '../../providers/start-up.ts';
import { useRovingFocus } from '../../widgets/roving-focus.ts';
import { ScrollRow } from '../../widgets/scroll-row.tsx';
import { SectionError } from '../../widgets/section-error.tsx';
import { layoutClass, useResponsive } from '../../utils/responsive.ts';
import { FeaturedStationCard } from './featured-station-card.tsx';
import { CarouselShimmer } from './home-shimmers.tsx';
import { splitTopStations } from './home-layout.ts';

export function FeaturedStationsCarousel() {
  const { i18n } = useLingui();
  const startUp = useStartUp();
  const earlyPage = useEarlyPage();
  const play = usePlayStation();
  const list = useRef<HTMLUListElement>(null);
  const playable = usePlayableFilter();
  const responsive = useResponsive();
  const top = useTopStations();
  const height = responsive.isMobile ? 210 : 240;
  const done = top.state !== 'loading';

  // The first list (or its failure) is on screen once the frame that draws it is painted.
  useEffect(() => {
    if (!done) return;
    const frame = requestAnimationFrame(() => setTimeout(() => startUp.firstListShown(), 0));
    return () => cancelAnimationFrame(frame);
  }, [done, startUp]);

  // The page's own first cards were replaced by these: they are scrolled as far, the card
  // that had the focus there has it here, and a card tapped before the app ran has its
  // station played now, the way a tap plays it (the list failing to load meanwhile too).
  useLayoutEffect(() => earlyPage.releaseFrame(), [earlyPage]);
  const shown = top.state === 'data' ? top.data : undefined;
  useRovingFocus(list, shown);
  useLayoutEffect(() => {
    if (!done) return;
    if (shown) {
      const scrolled = earlyPage.takeScroll();
      if (scrolled !== undefined && list.current) list.current.scrollLeft = scrolled;
      const focused = earlyPage.takeFocus();
      const active = document.activeElement;
      if (focused !== undefined && (active === null || active === document.body)) {
        list.current?.querySelectorAll('button')[focused]?.focus();
      }
    }
    const tap = earlyPage.takeTap(shown);
    if (tap?.station) {
      // Next and previous then step through the cards, as after a tap on one of them.
      const from = shown
        ? splitTopStations(playable(shown), layoutClass(responsive.screenWidth)).carousel
        : undefined;
      play(tap.station, { openPlayer: true, ...(from ? { from } : {}) });
    }
    // The page may have started the card's stream itself: with no station to show for it,
    // it must not play on out of reach of every control.
    else if (tap) earlyPage.stopUnclaimedStream();
  }, [done, shown, earlyPage, play, playable, responsive.screenWidth]);

  let content;
  if (top.state === 'loading') {
    content = <CarouselShimmer />;
  } else if (top.state === 'error') {
    content = (
      <SectionError
        title={i18n._('Failed to load')}
        detail={directoryFailureDetail(top.error, i18n)}
        refreshing={top.refreshing}
        onRetry={top.retry}
      />
    );
  } else {
    const { carousel } = splitTopStations(playable(top.data), layoutClass(responsive.screenWidth));
    content = (
      <StationList stations={carousel}>
        <ul ref={list} className="featured-carousel__list" aria-label={i18n._('Featured stations')}>
          {carousel.map((station, position) => (
            <li key={station.stationUuid}>
              <FeaturedStationCard
                station={station}
                position={position}
                width={responsive.carouselCardWidth}
              />
            </li>
          ))}
        </ul>
      </StationList>
    );
  }
  // The scroll buttons stand beside the carousel, not in it: the page's own first cards are
  // drawn into the carousel before the app runs, and the app takes them over unchanged.
  return (
    <ScrollRow list={list} items={shown}>
      <div className="featured-carousel" style={{ height }} aria-busy={top.state === 'loading'}>
        {content}
      </div>
    </ScrollRow>
  );
}
