// The flags-only font's code as the app keeps it: fetched with the first flag shown (never
// part of the first download), registered once it came, fetched again after a failure. Apart
// from the flag's view, so that the composition root makes it without the view's styles.
import { createContext } from 'react';
import { codeSlot, type CodeSlot } from '../utils/code-slot.ts';

export type FlagFontCode = CodeSlot<void>;

export function flagFontCode(): FlagFontCode {
  return codeSlot(() => import('./flag-font.ts').then((module) => module.installFlagFont()));
}

export const FlagFontContext = createContext<FlagFontCode | null>(null);

/** Hands the app's flag font to the flags beneath it. */
export const FlagFontProvider = FlagFontContext.Provider;
