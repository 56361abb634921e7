// A count with its noun in the right number ("1 station", "2,345 stations"), the number
// grouped as the page's language writes it.
const rules = new Intl.PluralRules('en-US');
const grouped = new Intl.NumberFormat('en-US');

/** `count` and the noun: `singular` for one, `plural` otherwise. */
export function countOf(count: number, singular: string, plural = `${singular}s`): string {
  return `${grouped.format(count)} ${rules.select(count) === 'one' ? singular : plural}`;
}

/** Only the noun, for a number written apart ("1.2K" beside "stations"). */
export function nounFor(count: number, singular: string, plural = `${singular}s`): string {
  return rules.select(count) === 'one' ? singular : plural;
}
