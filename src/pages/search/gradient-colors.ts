// The genre grid's eight two-colour gradients, picked by a cell's position.

/** [first, second] as CSS colours; the first six match the home screen's genre table. */
export const gradientColors: readonly (readonly [string, string])[] = [
  ['#FF6B6B', '#FF8E53'],
  ['#4ECDC4', '#44A08D'],
  ['#A18CD1', '#FBC2EB'],
  ['#FFA726', '#FF7043'],
  ['#667EEA', '#764BA2'],
  ['#11998E', '#38EF7D'],
  ['#FC466B', '#3F5EFB'],
  ['#EE0979', '#FF6A00'],
];

/** The gradient of the cell at a 0-based position, running from the left edge to the right. */
export function genreGradient(position: number): string {
  const [first, second] = gradientColors[position % gradientColors.length]!;
  return `linear-gradient(to right, ${first}, ${second})`;
}
