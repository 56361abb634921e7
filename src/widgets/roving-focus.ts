// A horizontal row of cards or chips as one stop of the Tab key: the arrow keys (and Home and
// End) move between its items, and Tab leaves the row from the item last focused, which is
// where Tab comes back to (a roving tab index). The items' tab indexes are set once the row
// first has the focus: the first cards are drawn before the app runs, and the app takes
// them over unchanged.
import { useEffect, type RefObject } from 'react';

const itemSelector = ':scope > li > button';

export function useRovingFocus(list: RefObject<HTMLElement | null>, items: unknown): void {
  useEffect(() => {
    const row = list.current;
    if (!row) return;
    const all = () => [...row.querySelectorAll<HTMLElement>(itemSelector)];
    let current: HTMLElement | undefined;
    const settle = (active: HTMLElement | undefined) => {
      const buttons = all();
      current = active && buttons.includes(active) ? active : buttons[0];
      for (const button of buttons) button.tabIndex = button === current ? 0 : -1;
    };
    // A row drawn again (a new list) keeps its one stop where it had one.
    if (row.querySelector(`${itemSelector}[tabindex="-1"]`)) settle(undefined);
    const onKey = (event: KeyboardEvent) => {
      const buttons = all();
      const at = buttons.indexOf(event.target as HTMLElement);
      if (at < 0) return;
      const rtl = getComputedStyle(row).direction === 'rtl';
      const step = { ArrowRight: rtl ? -1 : 1, ArrowLeft: rtl ? 1 : -1 }[event.key];
      let next: HTMLElement | undefined;
      if (step !== undefined) next = buttons[Math.min(buttons.length - 1, Math.max(0, at + step))];
      else if (event.key === 'Home') next = buttons[0];
      else if (event.key === 'End') next = buttons.at(-1);
      if (!next) return;
      event.preventDefault();
      settle(next);
      next.focus();
      next.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    };
    const onFocus = (event: FocusEvent) => {
      if (all().includes(event.target as HTMLElement)) settle(event.target as HTMLElement);
    };
    row.addEventListener('keydown', onKey);
    row.addEventListener('focusin', onFocus);
    return () => {
      row.removeEventListener('keydown', onKey);
      row.removeEventListener('focusin', onFocus);
    };
  }, [list, items]);
}
