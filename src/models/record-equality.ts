// Structural sharing for the directory's records: a list fetched again keeps the records
// (and the list itself) that are equal to the ones already shown, so views that compare
// by reference redraw only what changed.

interface Comparable {
  equals(other: unknown): boolean;
}

function comparable(value: unknown): value is Comparable {
  return typeof (value as Comparable | null)?.equals === 'function';
}

/**
 * `next`, with each record equal to the one at its place in `previous` replaced by that
 * one; `previous` itself when nothing changed. Anything but a list of records (or a
 * single record) is `next` as it came.
 */
export function shareEqualRecords(previous: unknown, next: unknown): unknown {
  if (comparable(previous) && comparable(next)) return previous.equals(next) ? previous : next;
  if (!Array.isArray(previous) || !Array.isArray(next)) return next;
  let same = previous.length === next.length;
  const shared = next.map((record: unknown, index) => {
    const before: unknown = previous[index];
    if (comparable(before) && comparable(record) && before.equals(record)) return before;
    same = false;
    return record;
  });
  return same ? previous : shared;
}
