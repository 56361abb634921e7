// The app's icon set: inline SVG on a 24-unit grid, drawn in the current text colour.
// Icons with an outline and a filled look (the navigation destinations) take `filled`.
// Only the icons of the first screen are part of the first download; the others
// (icons-more.tsx) load once the start has settled, or with the first view that draws one,
// which shows the icon's empty box meanwhile (the same size: nothing moves). The app keeps
// them (`moreIconsCode`, handed down by `MoreIconsProvider`).
import { createContext, useContext, useEffect, useId, useState, useSyncExternalStore } from 'react';
import { codeSlot, type CodeSlot } from '../utils/code-slot.ts';
import { solid, solidStroked, type Draw } from './icon-paint.ts';
import type { moreIcons } from './icons-more.tsx';

const firstIcons = {
  home: (filled) => (
    <path
      d="M4 10.2 12 3.5l8 6.7V20a1 1 0 0 1-1 1h-4.5v-6h-5v6H5a1 1 0 0 1-1-1z"
      {...(filled ? solidStroked : {})}
    />
  ),
  search: (filled) => (
    <>
      <circle
        cx="10.5"
        cy="10.5"
        r="6.5"
        fill={filled ? 'currentColor' : 'none'}
        fillOpacity={filled ? 0.3 : undefined}
        strokeWidth={filled ? 2.6 : 2}
      />
      <path d="m15.5 15.5 5 5" strokeWidth={filled ? 2.8 : 2} />
    </>
  ),
  explore: (filled, id) =>
    filled ? (
      <>
        <mask id={id}>
          <circle cx="12" cy="12" r="10" fill="#fff" />
          <g stroke="#000" strokeWidth="1.6" fill="none">
            <path d="M2 12h20" />
            <path d="M12 2.6c2.5 2.6 3.8 5.7 3.8 9.4s-1.3 6.8-3.8 9.4c-2.5-2.6-3.8-5.7-3.8-9.4S9.5 5.2 12 2.6z" />
          </g>
        </mask>
        <circle cx="12" cy="12" r="10" {...solid} mask={`url(#${id})`} />
      </>
    ) : (
      <>
        <circle cx="12" cy="12" r="9" />
        <path d="M3 12h18" />
        <path d="M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9S9.5 5.6 12 3z" />
      </>
    ),
  heart: (filled) => (
    <path
      d="M12 20.3 4.6 13a4.9 4.9 0 0 1 6.9-6.9l.5.5.5-.5a4.9 4.9 0 0 1 6.9 6.9z"
      {...(filled ? solidStroked : {})}
    />
  ),
  person: (filled) => (
    <>
      <circle cx="12" cy="8" r="4" {...(filled ? solidStroked : {})} />
      <path
        d={
          filled
            ? 'M4.5 20.5c.6-3.9 3.6-6 7.5-6s6.9 2.1 7.5 6z'
            : 'M4.5 20.5c.6-3.9 3.6-6 7.5-6s6.9 2.1 7.5 6'
        }
        {...(filled ? solidStroked : {})}
      />
    </>
  ),
  play: () => <path d="M8 5.5v13l10.5-6.5z" {...solidStroked} strokeWidth="1.5" />,
  pause: () => (
    <>
      <rect x="6" y="5" width="4" height="14" rx="1" {...solid} />
      <rect x="14" y="5" width="4" height="14" rx="1" {...solid} />
    </>
  ),
  error: () => (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5V13" />
      <circle cx="12" cy="16.3" r="1.2" {...solid} />
    </>
  ),
  radio: () => (
    <>
      <rect x="3" y="8.5" width="18" height="12" rx="2" />
      <path d="M7 8.5 16.5 4" />
      <circle cx="8.5" cy="14.5" r="2.5" />
      <path d="M14 12.5h3.5M14 16.5h3.5" />
    </>
  ),
  equalizer: () => <path d="M5 20v-6M10 20V6M15 20v-9M20 20v-4" strokeWidth="2.4" />,
  refresh: () => <path d="M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7" />,
  location: () => (
    <>
      <path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z" />
      <circle cx="12" cy="9.5" r="2.5" />
    </>
  ),
  thumbUp: () => (
    <path d="M7 10v10H4V10zM7 10l4-7a2.5 2.5 0 0 1 2.5 2.5V9h5.5a2 2 0 0 1 2 2.3l-1.2 6.9a2 2 0 0 1-2 1.8H7" />
  ),
} satisfies Record<string, Draw>;

export type IconName = keyof typeof firstIcons | keyof MoreIcons;

type MoreIcons = typeof moreIcons;

/** The icons beyond the first screen's: fetched on demand, one slot per app. */
export type MoreIconsCode = CodeSlot<MoreIcons>;

export function moreIconsCode(): MoreIconsCode {
  return codeSlot(() => import('./icons-more.tsx').then((module) => module.moreIcons));
}

const MoreIconsContext = createContext<MoreIconsCode | null>(null);

/** Hands the app's icons beyond the first screen's to the views beneath it. */
export const MoreIconsProvider = MoreIconsContext.Provider;

/** The app's icons beyond the first screen's, to fetch ahead of a view that draws them. */
export function useMoreIcons(): MoreIconsCode {
  const provided = useContext(MoreIconsContext);
  // A view drawn outside an app (a component test) fetches them for itself.
  const [own] = useState(() => provided ?? moreIconsCode());
  return provided ?? own;
}

/** The drawing of an icon; undefined while it is one of the icons still on their way. */
function useDrawing(name: IconName): Draw | undefined {
  const more = useMoreIcons();
  const later = useSyncExternalStore(more.subscribe, more.loaded);
  const draw: Draw | undefined =
    name in firstIcons
      ? firstIcons[name as keyof typeof firstIcons]
      : later?.[name as keyof MoreIcons];
  useEffect(() => {
    // Offline before the install the icon stays empty; the next icon drawn asks again.
    if (!draw) more.load().catch(() => undefined);
  }, [draw, more]);
  return draw;
}

export interface IconProps {
  name: IconName;
  /** Edge length in CSS pixels (default 24). */
  size?: number;
  /** The filled look, for icons that have one (home, search, explore, heart, person, moon, star). */
  filled?: boolean;
  className?: string;
  /** A text alternative; without it the icon is decoration, hidden from assistive technology. */
  label?: string;
}

/** One icon of the set, in the current text colour. */
export function Icon({ name, size = 24, filled = false, className, label }: IconProps) {
  // Mask ids must be plain names for url(#...) references.
  const id = `icon${useId().replace(/[^\w-]/g, '')}`;
  const draw = useDrawing(name);
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      data-icon={name}
      style={{ flexShrink: 0, display: 'block' }}
    >
      {draw?.(filled, id)}
    </svg>
  );
}
