// A country's flag emoji. Where the system cannot draw flags in colour, the first flag shown
// loads the flags-only font (flag-font.ts, kept by the app: flag-font-code.ts); it is never
// part of the first download.
import { useContext, useEffect, useState } from 'react';
import { FlagFontContext, flagFontCode } from './flag-font-code.ts';
import './flag-emoji.css';

export function FlagEmoji({ flag, className }: { flag: string; className?: string }) {
  const provided = useContext(FlagFontContext);
  // A flag drawn outside an app (a component test) fetches the font for itself.
  const [own] = useState(() => provided ?? flagFontCode());
  const font = provided ?? own;
  useEffect(() => {
    // Not fetched (offline before the install): flags stay as the system draws them, and the
    // next flag shown tries again.
    font.load().catch(() => undefined);
  }, [font]);
  const classes = ['flag-emoji', className].filter(Boolean).join(' ');
  return (
    <span className={classes} aria-hidden="true">
      {flag}
    </span>
  );
}
