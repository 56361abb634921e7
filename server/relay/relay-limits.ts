// How many relays run at once: per client (by address) and in total. A slot is taken before
// any connection is opened and given back exactly once when the relay ends.
import { RelayRefusal } from './relay-refusal.ts';

export class RelayLimits {
  private readonly byClient = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly perClient: number,
    private readonly overall: number,
  ) {}

  /** The number of slots in use now. */
  get inUse(): number {
    return this.total;
  }

  /** Takes a slot for `client`, or refuses; the returned function gives it back. */
  acquire(client: string): () => void {
    const mine = this.byClient.get(client) ?? 0;
    if (mine >= this.perClient) {
      throw new RelayRefusal(
        429,
        `At most ${this.perClient} streams are relayed to one device at a time`,
      );
    }
    if (this.total >= this.overall) {
      throw new RelayRefusal(503, 'The relay is busy; try again in a moment');
    }
    this.byClient.set(client, mine + 1);
    return this.take(() => {
      const left = (this.byClient.get(client) ?? 1) - 1;
      if (left === 0) this.byClient.delete(client);
      else this.byClient.set(client, left);
    });
  }

  /** Takes a slot counted only in the total (a listener the server opens for itself). */
  tryAcquireShared(): (() => void) | undefined {
    if (this.total >= this.overall) return undefined;
    return this.take(() => undefined);
  }

  private take(onRelease: () => void): () => void {
    this.total += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total -= 1;
      onRelease();
    };
  }
}
