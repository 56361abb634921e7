// A country's flag emoji. Where the system cannot draw flags in colour, the first flag shown
// loads the flags-only font (flag-font.ts); it is never part of the first download.
import { useEffect } from 'react';
import './flag-emoji.css';

let loading: Promise<void> | undefined;

function loadFlagFont(): Promise<void> {
  loading ??= import('./flag-font.ts').then(
    (module) => module.installFlagFont(),
    () => {
      // Not fetched (offline before the install): flags stay as the system draws them, and
      // the next flag shown tries again.
      loading = undefined;
    },
  );
  return loading;
}

export function FlagEmoji({ flag, className }: { flag: string; className?: string }) {
  useEffect(() => {
    void loadFlagFont();
  }, []);
  const classes = ['flag-emoji', className].filter(Boolean).join(' ');
  return (
    <span className={classes} aria-hidden="true">
      {flag}
    </span>
  );
}
