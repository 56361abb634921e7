// The icons the first screen does not show: they load apart from the first download (see
// icons.tsx), once the start has settled or with the first view that draws one.
import { solid, solidStroked, type Draw } from './icon-paint.ts';

/**
 * Maps icon names to functions that return bare SVG shapes, to be placed inside an svg element by
 * whoever draws them. Shapes without paint of their own inherit stroke and fill from there, while
 * the shared paints fill a part with the current text colour, with or without its outline.
 * Coordinates stay within a 24 by 24 square. The closing satisfies checks each entry against Draw
 * yet keeps the exact names as keys, so a misspelt name can be caught by the type checker.
 */
export const moreIcons = {
  // A magnifier struck through: "nothing found".
  searchOff: () => (
    <>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="m15.5 15.5 5 5" />
      <path d="M3 3l18 18" />
    </>
  ),
  stop: () => <rect x="6" y="6" width="12" height="12" rx="1.5" {...solid} />,
  skipPrevious: () => (
    <>
      <rect x="5" y="5.5" width="2.5" height="13" rx="1" {...solid} />
      <path d="M19 5.5v13L9.5 12z" {...solidStroked} strokeWidth="1.5" />
    </>
  ),
  // The mirror image of skipPrevious about x = 12: the bar's 16.5 to 19 answers to 5 to 7.5 there,
  // and the tip at 14.5 to 9.5. A change to one needs the same in the other.
  skipNext: () => (
    <>
      <rect x="16.5" y="5.5" width="2.5" height="13" rx="1" {...solid} />
      <path d="M5 5.5v13l9.5-6.5z" {...solidStroked} strokeWidth="1.5" />
    </>
  ),
  close: () => <path d="M6 6l12 12M18 6 6 18" />,
  more: () => (
    <>
      <circle cx="12" cy="5" r="1.8" {...solid} />
      <circle cx="12" cy="12" r="1.8" {...solid} />
      <circle cx="12" cy="19" r="1.8" {...solid} />
    </>
  ),
  // The dots of more with x and y swapped.
  moreHorizontal: () => (
    <>
      <circle cx="5" cy="12" r="1.8" {...solid} />
      <circle cx="12" cy="12" r="1.8" {...solid} />
      <circle cx="19" cy="12" r="1.8" {...solid} />
    </>
  ),
  timer: () => (
    <>
      <circle cx="12" cy="13.5" r="7.5" />
      <path d="M12 13.5V9.5M9.5 2.5h5M18.5 6.5 20 5" />
    </>
  ),
  // The lines start and end on the circles' edges, not at their centres, as unfilled circles would
  // show them inside: 2.3 across and 1.2 down from a centre is about 2.6, the radius.
  share: () => (
    <>
      <circle cx="18" cy="5" r="2.6" />
      <circle cx="6" cy="12" r="2.6" />
      <circle cx="18" cy="19" r="2.6" />
      <path d="m8.3 10.8 7.4-4.6M8.3 13.2l7.4 4.6" />
    </>
  ),
  info: () => (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5" />
      <circle cx="12" cy="7.8" r="1.2" {...solid} />
    </>
  ),
  // The four chevrons are one shape in quarter turns about the centre (12, 12), so they can
  // replace each other without a shift.
  chevronRight: () => <path d="m9 6 6 6-6 6" />,
  chevronLeft: () => <path d="m15 6-6 6 6 6" />,
  chevronDown: () => <path d="m6 9 6 6 6-6" />,
  chevronUp: () => <path d="m6 15 6-6 6 6" />,
  arrowBack: () => <path d="M19 12H5M11 6l-6 6 6 6" />,
  check: () => <path d="m5 12.5 4.5 4.5L19 7.5" />,
  plus: () => <path d="M12 5v14M5 12h14" />,
  minus: () => <path d="M5 12h14" />,
  // When filled, the outline stays on, so both states have the same outer size; otherwise the
  // empty object leaves the inherited paint alone. The star works the same way, and no other icon
  // here reads the flag.
  moon: (filled) => (
    <path d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z" {...(filled ? solidStroked : {})} />
  ),
  sun: () => (
    <>
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4" />
    </>
  ),
  // The arc runs clockwise from the top to the bottom of the circle, so the right half is the
  // filled one.
  contrast: () => (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 3a9 9 0 0 1 0 18z" {...solid} />
    </>
  ),
  volumeUp: () => (
    <>
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" />
      <path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" />
    </>
  ),
  // The speaker and inner wave of volumeUp, moved one unit right now that the outer wave is gone.
  volumeDown: () => (
    <>
      <path d="M5 9.5h3.5L13 5.5v13l-4.5-4H5z" />
      <path d="M16.5 9a4 4 0 0 1 0 6" />
    </>
  ),
  volumeOff: () => (
    <>
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" />
      <path d="m16 9.5 5 5M21 9.5l-5 5" />
    </>
  ),
  // Each stem stands on the right edge of its note head: 7.5 + 3 = 10.5 and 16.5 + 3 = 19.5.
  musicNote: () => (
    <>
      <circle cx="7.5" cy="17.5" r="3" />
      <circle cx="16.5" cy="15.5" r="3" />
      <path d="M10.5 17.5V5.5l9-2.5v12.5" />
    </>
  ),
  translate: () => (
    <path d="M4 5h8M8 3v2M5.5 5c.8 3 3 5.5 6 7M10.5 5c-.8 3-3 5.5-6.5 7M13 21l4-10 4 10M14.5 17.5h5" />
  ),
  tag: () => (
    <>
      <path d="M3.5 12.5v-8a1 1 0 0 1 1-1h8l8 8-9 9z" />
      <circle cx="8" cy="8" r="1.5" {...solid} />
    </>
  ),
  // The middle arc is drawn in two pieces, leaving x = 9.3 to 16 open where the stroke passes
  // through.
  signalOff: () => (
    <>
      <path d="m3 3 18 18" />
      <path d="M8.5 16.2a5 5 0 0 1 5.8-.9M5 12.6a10 10 0 0 1 4.3-2.3M19 12.6a10 10 0 0 0-3-1.9M2 9a15 15 0 0 1 4-2.5M22 9a15 15 0 0 0-10.5-4" />
      <circle cx="12" cy="19.5" r="1.2" {...solid} />
    </>
  ),
  delete: () => <path d="M4 7h16M9.5 7V4.5h5V7M6 7l1 13h10l1-13M10 11v5.5M14 11v5.5" />,
  clock: () => (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3.5 2" />
    </>
  ),
  history: () => <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6M3 4v4.5h4.5M12 7.5V12l3 2" />,
  star: (filled) => (
    <path
      d="m12 3.5 2.6 5.4 5.9.8-4.3 4.1 1 5.8-5.2-2.8-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z"
      {...(filled ? solidStroked : {})}
    />
  ),
  trending: () => <path d="m3 17 6-6 4 4 8-8M15 7h6v6" />,
  flag: () => <path d="M5 21V4M5 4h11l-2 4 2 4H5" />,
  grid: () => (
    <>
      <rect x="4" y="4" width="7" height="7" rx="1.5" />
      <rect x="13" y="4" width="7" height="7" rx="1.5" />
      <rect x="4" y="13" width="7" height="7" rx="1.5" />
      <rect x="13" y="13" width="7" height="7" rx="1.5" />
    </>
  ),
  headphones: () => (
    <>
      <path d="M4 18v-5a8 8 0 0 1 16 0v5" />
      <rect x="3.5" y="14" width="4" height="6.5" rx="1.5" />
      <rect x="16.5" y="14" width="4" height="6.5" rx="1.5" />
    </>
  ),
  // The second half is the first turned by 180 degrees about the centre, with each relative offset
  // negated.
  link: () => (
    <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />
  ),
  speed: () => <path d="M4.5 17a8.5 8.5 0 1 1 15 0M12 13.5 15.5 9" />,
  code: () => <path d="M8.5 7 3.5 12l5 5M15.5 7l5 5-5 5" />,
  settings: () => (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" />
    </>
  ),
  palette: () => (
    <>
      <path d="M12 3a9 9 0 1 0 0 18c1.2 0 1.8-.8 1.8-1.7 0-1.3-1-1.6-1-2.8 0-1 .8-1.5 1.8-1.5H17a4 4 0 0 0 4-4C21 6.6 17 3 12 3z" />
      <circle cx="7.5" cy="11" r="1.2" {...solid} />
      <circle cx="10" cy="7" r="1.2" {...solid} />
      <circle cx="15" cy="7.5" r="1.2" {...solid} />
    </>
  ),
  document: () => (
    <>
      <path d="M6 3h8l4 4v14H6z" />
      <path d="M14 3v4h4M9 12h6M9 16h6" />
    </>
  ),
  sort: () => <path d="M4 7h16M7 12h10M10 17h4" />,
  dragHandle: () => <path d="M5 9h14M5 15h14" />,
  // Both waves are quarter circles about (3, 20), with radii 8 and 4, and the screen's frame is
  // left open at that corner for them. The dot keeps the inherited stroke, unlike those painted
  // with solid, so it comes out larger than its radius of 0.8.
  cast: () => (
    <>
      <path d="M3 8V6a1 1 0 0 1 1-1h16a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1h-6" />
      <path d="M3 12a8 8 0 0 1 8 8M3 16a4 4 0 0 1 4 4" />
      <circle cx="3.5" cy="19.5" r="0.8" fill="currentColor" />
    </>
  ),
  sortAlpha: () => (
    <>
      <path d="M3.5 11 6.5 3l3 8M4.6 8.3h3.8M3.5 13.5h6l-6 7h6" />
      <path d="M17 4v16M13.5 16.5 17 20l3.5-3.5" />
    </>
  ),
  bell: () => <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15zM10 20.5a2 2 0 0 0 4 0" />,
  download: () => <path d="M12 4v11M7.5 10.5 12 15l4.5-4.5M5 19.5h14" />,
  shield: () => <path d="M12 3 5 6v5.5c0 4.3 3 8 7 9.5 4-1.5 7-5.2 7-9.5V6z" />,
} satisfies Record<string, Draw>;
