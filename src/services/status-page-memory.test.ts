/*
 * Checks the kept memory against a map in place of local storage. Several memories over one map
 * act as later visits or as other tabs, because they share nothing but the stored text. Two tests
 * move the clock by hand to reach the age limit and to give servers distinct times; the others
 * cover damaged text and storage that cannot be used.
 */
import { describe, expect, it } from 'vitest';
import {
  keptStatusPageMemory,
  statusPageMemoryDays,
  statusPageMemoryKey,
  statusPageMemoryLimit,
} from './status-page-memory.ts';

const dayMs = 24 * 60 * 60 * 1000;

/** The browser's storage as a map; `refuse` makes it throw as a full or refused one does. */
function storage() {
  const items = new Map<string, string>();
  let refuse = false;
  return {
    items,
    // The flag is read on each call, so storage already handed out starts to throw as well.
    refuse: () => (refuse = true),
    get: () => ({
      getItem: (key: string) => {
        if (refuse) throw new Error('SecurityError');
        return items.get(key) ?? null;
      },
      setItem: (key: string, value: string) => {
        if (refuse) throw new Error('QuotaExceededError');
        items.set(key, value);
      },
    }),
  };
}

describe('keptStatusPageMemory', () => {
  it('remembers a server across visits, and forgets it after a month', () => {
    const kept = storage();
    let now = Date.UTC(2026, 0, 1);
    const visit = () => keptStatusPageMemory({ storage: kept.get, now: () => now });
    visit().remember('http://radio.test:8000');
    const later = visit();
    expect(later.lacks('http://radio.test:8000')).toBe(true);
    expect(later.lacks('http://radio.test:8001')).toBe(false);

    // Exactly 30 days have passed: an entry counts only while its age is below the limit, so it
    // has just expired.
    now += statusPageMemoryDays * dayMs;
    expect(visit().lacks('http://radio.test:8000')).toBe(false);
  });

  it('keeps the newest servers only, and those another tab added meanwhile', () => {
    const kept = storage();
    let now = Date.UTC(2026, 0, 1);
    const tab = keptStatusPageMemory({ storage: kept.get, now: () => now });
    const otherTab = keptStatusPageMemory({ storage: kept.get, now: () => now });
    // Counts from 0 to 200 inclusive, 201 servers for 200 places, so exactly one must go.
    for (let i = 0; i <= statusPageMemoryLimit; i++) {
      now += 1000;
      // Even numbers go to one tab and odd to the other; each write must merge what is stored, or
      // the other tab's servers would be lost.
      (i % 2 ? tab : otherTab).remember(`http://host-${i}.test`);
    }
    const stored = JSON.parse(kept.items.get(statusPageMemoryKey)!) as Record<string, number>;
    expect(Object.keys(stored)).toHaveLength(statusPageMemoryLimit);
    const next = keptStatusPageMemory({ storage: kept.get, now: () => now });
    // One second apart, host-0 is the oldest and drops out, which leaves host-1 to host-200.
    expect(next.lacks('http://host-0.test')).toBe(false);
    expect(next.lacks('http://host-1.test')).toBe(true);
    expect(next.lacks(`http://host-${statusPageMemoryLimit}.test`)).toBe(true);
  });

  it.each([
    ['not JSON', '{'],
    ['not a record', '["http://radio.test"]'],
    ['times that are not numbers', '{"http://radio.test":"yesterday"}'],
  ])('starts afresh from a stored value that is %s', (_case, text) => {
    const kept = storage();
    kept.items.set(statusPageMemoryKey, text);
    const memory = keptStatusPageMemory({ storage: kept.get, now: () => Date.now() });
    expect(memory.lacks('http://radio.test')).toBe(false);
    memory.remember('http://other.test');
    expect(memory.lacks('http://other.test')).toBe(true);
  });

  it('remembers for the session where storage is refused or missing', () => {
    const kept = storage();
    kept.refuse();
    // The first source throws on reading and writing, the second is null; in both cases the answer
    // comes from the memory's own entries.
    for (const source of [kept.get, () => null]) {
      const memory = keptStatusPageMemory({ storage: source, now: () => Date.now() });
      memory.remember('http://radio.test');
      expect(memory.lacks('http://radio.test')).toBe(true);
    }
  });
});
