// The featured cards' gradients, chosen by the card's position in the carousel.

/** Six two-colour gradients as 32-bit ARGB values. */
export const gradientColors: readonly (readonly [number, number])[] = [
  [0xffff6b6b, 0xffff8e53],
  [0xff4ecdc4, 0xff44a08d],
  [0xffa18cd1, 0xfffbc2eb],
  [0xffffa726, 0xffff7043],
  [0xff667eea, 0xff764ba2],
  [0xff11998e, 0xff38ef7d],
];

/** The gradient entry for a 0-based carousel position; the table repeats after six. */
export function gradientForPosition(position: number): readonly [number, number] {
  const n = gradientColors.length;
  return gradientColors[((position % n) + n) % n] as readonly [number, number];
}

/** An opaque ARGB colour as a CSS hex colour. */
export function argbToCss(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The CSS fill of a featured card, top-left to bottom-right. */
export function featuredGradientCss(position: number): string {
  const [from, to] = gradientForPosition(position);
  return `linear-gradient(to bottom right, ${argbToCss(from)}, ${argbToCss(to)})`;
}
