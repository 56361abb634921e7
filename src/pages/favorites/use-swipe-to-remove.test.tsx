// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { useSwipeToRemove } from './use-swipe-to-remove.ts';

// Queries search the whole document body, so a tile left over from an earlier test would make
// `getByTestId` find two.
afterEach(cleanup);

/** A tile 300 px wide that follows the swipe, counting completed swipes and taps. */
function setup(enabled = true) {
  const counts = { completed: 0, taps: 0 };
  function Tile() {
    // Completion is only counted here, so the tile stays `out` until the button calls `reset`.
    const swipe = useSwipeToRemove({ enabled, onComplete: () => counts.completed++ });
    return (
      <>
        <div
          data-testid="tile"
          data-offset={swipe.offset}
          data-state={swipe.state}
          {...swipe.handlers}
          onClick={() => counts.taps++}
        />
        <button type="button" onClick={() => swipe.reset()}>
          reset
        </button>
      </>
    );
  }
  const view = render(<Tile />);
  const tile = view.getByTestId('tile');
  // Layout is the browser's: the tile's width is given here.
  tile.getBoundingClientRect = () => ({ width: 300 }) as DOMRect;
  // The hook captures the pointer once a drag starts; the made-up pointer here needs no capture.
  tile.setPointerCapture = () => undefined;
  let time = 1_000;
  /** A pointer event at (x, y), `ms` after the one before. */
  const pointer = (type: string, x: number, y = 0, ms = 100, pointerType = 'touch') => {
    time += ms;
    const event = new PointerEvent(type, {
      bubbles: true,
      pointerId: 1,
      pointerType,
      clientX: x,
      clientY: y,
      button: 0,
    });
    // The hook divides distance by the time between events to get its speed. Real timestamps would
    // lie so close together that slow drags could count as flings.
    Object.defineProperty(event, 'timeStamp', { value: time });
    act(() => void tile.dispatchEvent(event));
  };
  // Presses at x = 280, makes the moves, then ends at the last point, so the release adds no
  // distance and the speed stays that of the last move.
  const drag = (moves: readonly [number, number, number?][], end = 'pointerup') => {
    pointer('pointerdown', 280, 0, 0);
    for (const [x, y, ms] of moves) pointer('pointermove', x, y, ms);
    const last = moves.at(-1) ?? [280, 0];
    pointer(end, last[0], last[1], 10);
  };
  const shown = () => ({ offset: Number(tile.dataset.offset), state: tile.dataset.state });
  return { view, tile, counts, drag, shown };
}

describe('the swipe of a favorite tile', () => {
  // With a width of 300, 40% is 120 px. The first case travels 150 px; the fling only 40 px, but
  // its last move makes 25 px in 10 ms, 2.5 px/ms against the 0.8 needed. The slow one stops at 90
  // px and 0.4 px/ms. The vertical one drops its track at the first move, so the later 180 px
  // sideways count for nothing.
  it.each<[string, [number, number, number?][], { offset: number; state: string }, number]>([
    [
      'past 40% of the width',
      [
        [200, 0],
        [130, 0],
      ],
      { offset: -300, state: 'out' },
      1,
    ],
    [
      'flung quickly, though short',
      [
        [265, 0, 10],
        [240, 0, 10],
      ],
      { offset: -300, state: 'out' },
      1,
    ],
    [
      'slowly, short of 40%',
      [
        [230, 0],
        [190, 0],
      ],
      { offset: 0, state: 'settling' },
      0,
    ],
    [
      'towards the trailing edge',
      [
        [300, 0],
        [320, 0],
      ],
      { offset: 0, state: 'settling' },
      0,
    ],
    [
      'vertically first (a scroll)',
      [
        [278, 40],
        [100, 60],
      ],
      { offset: 0, state: 'idle' },
      0,
    ],
  ])('%s', (_name, moves, end, completed) => {
    const { drag, shown, counts } = setup();
    drag(moves);
    expect(shown()).toEqual(end);
    expect(counts.completed).toBe(completed);
  });

  it('follows the finger while dragging, never past the tile', () => {
    const { tile, shown } = setup();
    const send = (type: string, clientX: number) =>
      act(() => void tile.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX })));
    send('pointerdown', 280);
    send('pointermove', 250);
    // This is 480 px from the press, held to the tile's 300.
    send('pointermove', -200);
    expect(shown()).toEqual({ offset: -300, state: 'dragging' });
  });

  it('takes the click that ends a drag for no tap, and the next click for one', () => {
    const { tile, drag, counts } = setup();
    drag([
      [230, 0],
      [190, 0],
    ]);
    // The release set a flag that swallows one click and is cleared by it, so the second click
    // counts.
    act(() => tile.click());
    expect(counts.taps).toBe(0);
    act(() => tile.click());
    expect(counts.taps).toBe(1);
  });

  it('slides back when the pointer is cancelled, and on reset after completing', () => {
    const { drag, shown, view } = setup();
    // Released normally, this would complete as a fling: 80 px in 100 ms is exactly 0.8 px/ms.
    // Cancelling ignores speed and distance.
    drag([[200, 0]], 'pointercancel');
    expect(shown()).toEqual({ offset: 0, state: 'settling' });
    drag([
      [200, 0],
      [100, 0],
    ]);
    expect(shown().state).toBe('out');
    act(() => view.getByText('reset').click());
    expect(shown()).toEqual({ offset: 0, state: 'settling' });
  });

  it('does nothing while disabled', () => {
    const { drag, shown, counts } = setup(false);
    // The same moves complete an enabled swipe; here the press starts no track, so the state never
    // leaves `idle`.
    drag([
      [200, 0],
      [100, 0],
    ]);
    expect(shown()).toEqual({ offset: 0, state: 'idle' });
    expect(counts.completed).toBe(0);
  });
});
