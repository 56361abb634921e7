// The station count shown on a country card: plain below a thousand, otherwise thousands
// with one decimal and "K" (there is deliberately no "M" form).

/** 999 → "999", 1234 → "1.2K", 1250 → "1.3K", 2000000 → "2000.0K". */
export function formatCount(count: number): string {
  if (count < 1000) return String(Math.trunc(count));
  // toFixed rounds from the exact value of the double with ties going up, which is the rule.
  return `${(count / 1000).toFixed(1)}K`;
}
