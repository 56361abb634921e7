import { describe, expect, it } from 'vitest';
import type { Watched } from './app-database.ts';
import { deferred } from './deferred-dao.ts';

class Counter {
  readonly calls: string[] = [];
  private listeners: ((n: number) => void)[] = [];
  add(name: string): Promise<number> {
    this.calls.push(name);
    return Promise.resolve(this.calls.length);
  }
  watchCount(): Watched<number> {
    return (emit) => {
      this.listeners.push(emit);
      emit(this.calls.length);
      return () => (this.listeners = this.listeners.filter((l) => l !== emit));
    };
  }
  get listening(): number {
    return this.listeners.length;
  }
}

function loadable() {
  const target = new Counter();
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
    const dao = deferred(load, ['watchCount']);
    const answers = [dao.add('a'), dao.add('b'), dao.add('c')];
    expect(target.calls).toEqual([]);
    release();
    expect(await Promise.all(answers)).toEqual([1, 2, 3]);
    expect(target.calls).toEqual(['a', 'b', 'c']);
  });

  it('starts a watched select once loaded, and never when stopped before', async () => {
    const { target, release, load } = loadable();
    const dao = deferred(load, ['watchCount']);
    const seen: number[] = [];
    const stopEarly = dao.watchCount()(
      () => seen.push(-1),
      () => undefined,
    );
    const stop = dao.watchCount()(
      (n) => seen.push(n),
      () => undefined,
    );
    stopEarly();
    release();
    await dao.add('x');
    expect(target.listening).toBe(1);
    expect(seen).toEqual([0]);
    stop();
    expect(target.listening).toBe(0);
  });

  it('fails a call and a watched select with the load’s failure', async () => {
    const failure = new Error('Failed to fetch dynamically imported module');
    const dao = deferred<Counter>(() => Promise.reject(failure), ['watchCount']);
    await expect(dao.add('a')).rejects.toBe(failure);
    const failed = await new Promise((resolve) => dao.watchCount()(() => undefined, resolve));
    expect(failed).toBe(failure);
  });

  it('is no thenable: awaiting it loads nothing', async () => {
    const { load, loads } = loadable();
    const dao = deferred(load);
    expect(await Promise.resolve(dao)).toBe(dao);
    expect(loads()).toBe(0);
  });
});
