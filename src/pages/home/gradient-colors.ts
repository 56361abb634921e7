// The featured cards' gradients, chosen by the card's position in the carousel.

/** Six two-colour gradients, [from, to] as CSS colours. */
export const gradientColors: readonly (readonly [string, string])[] = [
  ['#ff6b6b', '#ff8e53'],
  ['#4ecdc4', '#44a08d'],
  ['#a18cd1', '#fbc2eb'],
  ['#ffa726', '#ff7043'],
  ['#667eea', '#764ba2'],
  ['#11998e', '#38ef7d'],
];

/** The gradient entry for a 0-based carousel position; the table repeats after six. */
export function gradientForPosition(position: number): readonly [string, string] {
  const n = gradientColors.length;
  return gradientColors[((position % n) + n) % n] as readonly [string, string];
}

/** The CSS fill of a featured card, top-left to bottom-right. */
export function featuredGradientCss(position: number): string {
  const [from, to] = gradientForPosition(position);
  return `linear-gradient(to bottom right, ${from}, ${to})`;
}
