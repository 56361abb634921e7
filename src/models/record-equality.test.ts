/*
 * Checks that a list fetched again keeps its old references wherever records are equal. The toBe
 * matcher carries the meaning here, since toEqual would pass even if nothing were shared.
 */
import { describe, expect, it } from 'vitest';
import { RadioStation } from './radio-station.ts';
import { shareEqualRecords } from './record-equality.ts';
import { Tag } from './tag.ts';

const station = (uuid: string, name = uuid) => new RadioStation({ stationUuid: uuid, name });

describe('shareEqualRecords', () => {
  it('keeps the list shown when the new answer is equal, record for record', () => {
    const before = [station('a'), station('b')];
    expect(shareEqualRecords(before, [station('a'), station('b')])).toBe(before);
  });

  it('keeps the equal records and takes the changed ones', () => {
    // Stations and a tag share one list because the comparison relies on each record's own equals,
    // not on one class.
    const before = [station('a'), station('b'), new Tag({ name: 'jazz' })];
    const next = [station('a'), station('b', 'renamed'), new Tag({ name: 'jazz' })];
    const shared = shareEqualRecords(before, next) as unknown[];
    expect(shared).not.toBe(before);
    expect(shared[0]).toBe(before[0]);
    expect(shared[1]).toBe(next[1]);
    expect(shared[2]).toBe(before[2]);
  });

  it.each([
    ['a longer list', [station('a')], [station('a'), station('b')]],
    ['a single record that changed', station('a'), station('a', 'renamed')],
    ['no station at all', station('a'), null],
  ])('gives the new value for %s', (_name, before, next) => {
    const shared = shareEqualRecords(before, next);
    // A longer list comes back as a new array, so it can match by content alone; a single record
    // or null is handed back as the same reference.
    if (Array.isArray(next)) expect(shared).toEqual(next);
    else expect(shared).toBe(next);
  });
});
