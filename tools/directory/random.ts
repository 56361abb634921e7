// A small seeded pseudo-random source (mulberry32), so the generated directory is the same
// on every run with the same seed.

export class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A float in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [min, max], both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.next() * items.length)];
    if (item === undefined) throw new Error('pick() needs a non-empty list');
    return item;
  }

  /** Favours the front of the list: index ~ length * u^skew. */
  pickSkewed<T>(items: readonly T[], skew: number): T {
    const item = items[Math.floor(Math.pow(this.next(), skew) * items.length)];
    if (item === undefined) throw new Error('pickSkewed() needs a non-empty list');
    return item;
  }

  /** A count spread over orders of magnitude: about log-uniform in [0, max]. */
  spread(max: number): number {
    return Math.floor(Math.expm1(this.next() * Math.log1p(max)));
  }

  /** A version-4 style UUID drawn from this source. */
  uuid(): string {
    const word = (): string =>
      Math.floor(this.next() * 4294967296)
        .toString(16)
        .padStart(8, '0');
    const a = word();
    const b = word();
    const c = word();
    const d = word();
    const variant = ((parseInt(c[0] ?? '0', 16) & 0x3) | 0x8).toString(16);
    return `${a}-${b.slice(0, 4)}-4${b.slice(5, 8)}-${variant}${c.slice(1, 4)}-${c.slice(4)}${d}`;
  }
}
