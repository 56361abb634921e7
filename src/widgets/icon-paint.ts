// What the two parts of the icon set share: how an icon is drawn, and the fills they use.
import type { ReactNode } from 'react';

/** Draws an icon's shapes; `id` is unique per drawn icon (for masks). */
export type Draw = (filled: boolean, id: string) => ReactNode;

export const solid = { fill: 'currentColor', stroke: 'none' } as const;
export const solidStroked = { fill: 'currentColor' } as const;
