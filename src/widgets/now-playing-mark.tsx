// The mark of the playing station in a list: an equalizer that moves while the station plays
// and stands still while it is paused or loading (and always under reduced motion), with
// "Now playing" for screen readers. The row's button carries `aria-current` beside it.
import { useLingui } from '@lingui/react';
import type { PlayingMark } from '../providers/player.ts';
import './now-playing-mark.css';

/** The equalizer, beside the station's name. */
export function NowPlayingMark({ mark }: { mark: PlayingMark | null }) {
  if (!mark) return null;
  return (
    <span
      className="now-playing-mark"
      data-moving={mark === 'moving'}
      data-testid="now-playing-mark"
      aria-hidden="true"
    >
      <span />
      <span />
      <span />
    </span>
  );
}

/** "Now playing" for screen readers, the first words of the row button's name. */
export function NowPlayingText({ mark }: { mark: PlayingMark | null }) {
  const { i18n } = useLingui();
  return mark ? <span className="visually-hidden">{i18n._('Now playing:')} </span> : null;
}

/** The attribute of the row's button: `aria-current="true"` on the playing station's. */
export function currentAttribute(mark: PlayingMark | null): { 'aria-current'?: 'true' } {
  return mark ? { 'aria-current': 'true' } : {};
}
