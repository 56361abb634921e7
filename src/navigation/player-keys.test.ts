/*
 * Checks which key events ask for a station step, calling the pure function directly so that no
 * listener or rendered component is needed.
 */
import { describe, expect, it } from 'vitest';
import { stationStepOfKey } from './player-keys.ts';

/**
 * `mods` is spread last, so it overrides the unpressed defaults. The null target stands for no
 * focused field; the text field case replaces it with an object whose `closest` finds a match,
 * which suffices because the function looks for that method, not for a real `Element`.
 */
const key = (
  k: string,
  mods: Partial<Record<'shiftKey' | 'ctrlKey' | 'metaKey' | 'altKey', boolean>>,
) => ({
  key: k,
  shiftKey: false,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  target: null,
  ...mods,
});

describe('the station step keys', () => {
  it.each([
    { name: 'Shift+Right', event: key('ArrowRight', { shiftKey: true }), step: 'next' },
    { name: 'Shift+Left', event: key('ArrowLeft', { shiftKey: true }), step: 'previous' },
    { name: 'Right alone', event: key('ArrowRight', {}), step: undefined },
    {
      name: 'Ctrl+Shift+Right',
      event: key('ArrowRight', { shiftKey: true, ctrlKey: true }),
      step: undefined,
    },
    { name: 'Shift+Up', event: key('ArrowUp', { shiftKey: true }), step: undefined },
    {
      name: 'Shift+Right in a text field',
      event: {
        ...key('ArrowRight', { shiftKey: true }),
        target: { closest: () => ({}) } as unknown as EventTarget,
      },
      step: undefined,
    },
  ])('$name steps to $step', ({ event, step }) => {
    expect(stationStepOfKey(event)).toBe(step);
  });
});
