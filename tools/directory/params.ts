// Reading the directory's query parameters the way its server does: booleans as "true",
// whole numbers, and defaults for anything missing or unreadable.

export function flag(params: URLSearchParams, key: string): boolean {
  const value = params.get(key)?.toLowerCase();
  return value === 'true' || value === '1';
}

export function wholeNumber(params: URLSearchParams, key: string, fallback: number): number {
  const value = params.get(key);
  return value !== null && /^\d+$/.test(value.trim()) ? Number(value.trim()) : fallback;
}

/** The directory answers everything when no limit is asked for. */
export const unlimited = 100_000;

export function pageOf<T>(items: readonly T[], params: URLSearchParams): T[] {
  const offset = wholeNumber(params, 'offset', 0);
  const limit = wholeNumber(params, 'limit', unlimited);
  return items.slice(offset, offset + limit);
}

export const collator = new Intl.Collator('en', { sensitivity: 'base' });
