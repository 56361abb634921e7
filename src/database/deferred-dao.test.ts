import { describe, expect, it } from 'vitest';
import { deferred } from './deferred-dao.ts';

class Counter {
  readonly calls: string[] = [];
  add(name: string): Promise<number> {
    this.calls.push(name);
    return Promise.resolve(this.calls.length);
  }
  count(): Promise<number> {
    return Promise.resolve(this.calls.length);
  }
}

function loadable() {
  const target = new Counter();
  // A promise runs its executor at once, so `release` is set before `loadable` returns; the `!`
  // tells the compiler so.
  let release!: () => void;
  const loaded = new Promise<void>((resolve) => (release = resolve));
  let loads = 0;
  const load = () => {
    loads++;
    return loaded.then(() => target);
  };
  return { target, release, load, loads: () => loads };
}

describe('a deferred data-access object', () => {
  it('runs the calls made before its code loaded, in their order, once it has', async () => {
    const { target, release, load } = loadable();
    const dao = deferred(load);
    const answers = [dao.add('a'), dao.add('b'), dao.add('c')];
    expect(target.calls).toEqual([]);
    release();
    expect(await Promise.all(answers)).toEqual([1, 2, 3]);
    expect(target.calls).toEqual(['a', 'b', 'c']);
  });

  it('answers a read asked before the load after the writes asked before it', async () => {
    const { release, load } = loadable();
    const dao = deferred(load);
    const written = dao.add('x');
    const counted = dao.count();
    release();
    // `count` records nothing itself: 1 means the write had run, 0 would mean the read overtook
    // it.
    expect(await Promise.all([written, counted])).toEqual([1, 1]);
  });

  it('fails every call with the load’s failure', async () => {
    const failure = new Error('Failed to fetch dynamically imported module');
    const dao = deferred<Counter>(() => Promise.reject(failure));
    await expect(dao.add('a')).rejects.toBe(failure);
    await expect(dao.count()).rejects.toBe(failure);
  });

  it('is no thenable: awaiting it loads nothing', async () => {
    const { load, loads } = loadable();
    const dao = deferred(load);
    expect(await Promise.resolve(dao)).toBe(dao);
    expect(loads()).toBe(0);
  });
});
