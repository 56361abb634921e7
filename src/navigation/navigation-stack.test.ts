/*
 * Drives a navigation stack against an in-memory session history and checks that open layers,
 * history entries and addresses stay in step. The fake keeps the timing that matters: pushes and
 * replacements take effect at once, while go only queues a step until settle delivers it to the
 * pop listeners. A test that closes a layer itself must therefore call settle before reading the
 * history position, whereas traverse, standing for the user's buttons, settles on its own.
 */
import { describe, expect, it } from 'vitest';
import { NavigationStack, type HistoryPort } from './navigation-stack.ts';

/** Session history as the browser keeps it: traversals land later, when `settle` runs. */
class FakeHistory implements HistoryPort {
  /**
   * The depth marker of each entry, undefined for one the stack never wrote. Runs parallel to
   * paths, so push must cut and extend both alike.
   */
  entries: (number | undefined)[];
  /** The address of each entry. */
  paths: string[];
  index: number;
  private queued: number[] = [];
  private listeners = new Set<(depth: number | undefined, path?: string) => void>();

  constructor(
    entries: (number | undefined)[] = [undefined],
    index = entries.length - 1,
    paths: string[] = entries.map(() => '/'),
  ) {
    this.entries = entries;
    this.paths = paths;
    this.index = index;
  }
  currentDepth() {
    return this.entries[this.index];
  }
  currentPath() {
    return this.paths[this.index] ?? '/';
  }
  push(depth: number, path?: string) {
    const address = path ?? this.currentPath();
    // Entries ahead of the current one are dropped, as a browser does on a push.
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.paths = [...this.paths.slice(0, this.index + 1), address];
    this.index += 1;
  }
  replace(depth: number, path?: string) {
    this.entries[this.index] = depth;
    if (path !== undefined) this.paths[this.index] = path;
  }
  go(delta: number) {
    this.queued.push(delta);
  }
  onPop(listener: (depth: number | undefined, path?: string) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The user's back or forward button. */
  traverse(delta: number) {
    this.go(delta);
    this.settle();
  }
  settle() {
    // A listener may call go while it runs, so the queue is read again after each step; the
    // stack's own correcting step then lands in the same call.
    while (this.queued.length > 0) {
      const delta = this.queued.shift()!;
      const index = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      // A step past either end is clamped, and one that moves nowhere tells no listener.
      if (index === this.index) continue;
      this.index = index;
      for (const listener of [...this.listeners]) listener(this.entries[index], this.paths[index]);
    }
  }
}

function setup(history = new FakeHistory()) {
  const stack = new NavigationStack<string>(history);
  const open = () => stack.openLayers().map((layer) => layer.content);
  return { stack, history, open };
}

describe('NavigationStack', () => {
  it('gives every open layer a history entry and closes the topmost on back', async () => {
    const { stack, history, open } = setup();
    const page = stack.open('page', 'genre page');
    const sheet = stack.open('sheet', 'options sheet');
    expect(history.entries).toEqual([0, 1, 2]);

    history.traverse(-1);
    expect(open()).toEqual(['genre page']);
    await expect(sheet.closed).resolves.toBeUndefined();

    history.traverse(-1);
    expect(open()).toEqual([]);
    await expect(page.closed).resolves.toBeUndefined();
    expect(history.index).toBe(0);
  });

  it('steps the history back when a layer is closed by the app, settling its result', async () => {
    const { stack, history, open } = setup();
    stack.open('page', 'player');
    const dialog = stack.open<boolean>('dialog', 'confirm');
    stack.close(dialog.id, true);
    // Awaited before settle because the result comes with the close itself, not with the later
    // pop.
    await expect(dialog.closed).resolves.toBe(true);
    history.settle();
    expect(history.index).toBe(1);
    expect(open()).toEqual(['player']);
  });

  it('closes the layers above a closed one, topmost first', async () => {
    const { stack, history, open } = setup();
    const page = stack.open('page', 'country page');
    const sheet = stack.open('sheet', 'sheet');
    const settled: string[] = [];
    void sheet.closed.then(() => settled.push('sheet'));
    void page.closed.then(() => settled.push('page'));
    stack.close(page.id);
    // The then callbacks run as microtasks, so one turn must pass before their order can be read.
    await Promise.resolve();
    history.settle();
    expect(open()).toEqual([]);
    expect(settled).toEqual(['sheet', 'page']);
    expect(history.index).toBe(0);
  });

  it('keeps a layer opened while the history is still going back from a close', () => {
    // "Close the options sheet, then open the sleep timer sheet" in one turn.
    const { stack, history, open } = setup();
    stack.open('page', 'player');
    const options = stack.open('sheet', 'options');
    stack.close(options.id);
    stack.open('sheet', 'sleep timer');
    // The close has asked for a step back, so the new sheet has no entry yet. The pop lands on
    // depth 1 while two layers are open, and the stack then pushes depth 2.
    history.settle();
    expect(open()).toEqual(['player', 'sleep timer']);
    expect(history.entries.slice(0, history.index + 1)).toEqual([0, 1, 2]);

    history.traverse(-1);
    expect(open()).toEqual(['player']);
  });

  it('does not reopen anything on forward', () => {
    const { stack, history, open } = setup();
    stack.open('page', 'player');
    history.traverse(-1);
    // Forward lands on marker 1 with nothing open, so the stack asks for one step back, which the
    // same settle loop carries out.
    history.traverse(+1);
    history.settle();
    expect(open()).toEqual([]);
    expect(history.index).toBe(0);
  });

  it('treats a reload on a pushed entry as the base, and back walks to the old base', () => {
    const history = new FakeHistory([0, 1, 2]);
    const { open } = setup(history);
    // The current entry's marker 2 becomes 0. Going back then lands on marker 1 with nothing open,
    // so the stack steps back once more to index 0.
    expect(history.entries).toEqual([0, 1, 0]);
    history.traverse(-1);
    history.settle();
    expect(history.index).toBe(0);
    expect(open()).toEqual([]);
  });

  it('pushes a keyed page once when it is already on top', () => {
    const { stack, history, open } = setup();
    stack.open('page', 'player', { key: 'player' });
    stack.open('page', 'player again', { key: 'player' });
    // The second call returns the id of the layer already open, and its own content is dropped.
    expect(open()).toEqual(['player']);
    expect(history.entries).toEqual([0, 1]);
  });

  it('keeps a closed layer until its exit has played', () => {
    const { stack } = setup();
    const page = stack.open('page', 'player');
    stack.close(page.id);
    expect(stack.getSnapshot().map((l) => [l.content, l.open])).toEqual([['player', false]]);
    stack.remove(page.id);
    expect(stack.getSnapshot()).toEqual([]);
  });
});

describe('NavigationStack addresses', () => {
  it('shows the base address, a page its own, and a sheet the address beneath it', () => {
    const { stack, history } = setup();
    stack.setBasePath('/search?q=jazz');
    stack.open('page', 'genre page', { path: '/genre/jazz' });
    stack.open('sheet', 'options');
    expect(history.paths).toEqual(['/search?q=jazz', '/genre/jazz', '/genre/jazz']);
    history.traverse(-1);
    history.traverse(-1);
    expect(history.currentPath()).toBe('/search?q=jazz');
  });

  it('writes a base address changed under an open layer once back at the base', () => {
    const { stack, history } = setup();
    stack.setBasePath('/');
    const sheet = stack.open('sheet', 'country picker');
    stack.setBasePath('/library');
    // The sheet owns the current entry, so the new address is only remembered; the pop after the
    // close finds / at the base and replaces it with /library.
    expect(history.paths).toEqual(['/', '/']);
    stack.close(sheet.id);
    history.settle();
    expect(history.currentPath()).toBe('/library');
  });

  it('follows a base entry of an earlier visit that back lands on', () => {
    // Both entries carry marker 0, so the differing address is what tells the stack that back
    // reached another visit's base.
    const history = new FakeHistory([0, 0], 1, ['/profile', '/']);
    const { stack } = setup(history);
    stack.setBasePath('/');
    const seen: string[] = [];
    stack.onBasePathPopped((path) => seen.push(path));
    history.traverse(-1);
    expect(seen).toEqual(['/profile']);
  });
});
