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
    const hex = Array.from({ length: 32 }, () => this.int(0, 15).toString(16));
    hex[12] = '4';
    hex[16] = ((this.int(0, 15) & 0x3) | 0x8).toString(16);
    const s = hex.join('');
    return `${s.slice(0, 8)}-${s.slice(8, 12)}-${s.slice(12, 16)}-${s.slice(16, 20)}-${s.slice(20)}`;
  }
}
