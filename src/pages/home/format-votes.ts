import { compactCount } from '../../models/locale-format.ts';

/**
 * A vote count for a station tile: "999", "1.2K", "2.5M"; other languages write it short
 * their own way ("2,5 Mio.").
 *
 * `toFixed` rounds from the exact value of the double with ties going up, which is the
 * rounding the tiles show: 1,150 votes is 1.1K (1.15 is stored just below), 1,250 is 1.3K,
 * and 999,999 stays in thousands as 1000.0K.
 */
export function formatVotes(votes: number, language = 'en'): string {
  return compactCount(votes, language, englishVotes);
}

function englishVotes(votes: number): string {
  if (votes >= 1_000_000) return `${(votes / 1_000_000).toFixed(1)}M`;
  if (votes >= 1_000) return `${(votes / 1_000).toFixed(1)}K`;
  return String(Math.trunc(votes));
}
