// How much the relay carries at once: per device and in total. A device is a client address
// (the one a trusted proxy reports, else the socket's); an IPv6 client counts by its /64, the
// block one household or phone gets. A device's budget counts station connections: each
// relayed stream, and each title stream, except that the titles of a station the device is
// also playing through the relay ride on that stream and share its place. A slot is taken
// before any connection is opened and given back exactly once when the request ends.
import ipaddr from 'ipaddr.js';
import { RelayRefusal } from './relay-refusal.ts';

/** The key a client address is counted under. */
export function deviceOf(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  const parsed = ipaddr.process(address);
  if (parsed.kind() === 'ipv4') return parsed.toString();
  const parts = (parsed as ipaddr.IPv6).parts.slice(0, 4);
  return `${new ipaddr.IPv6([...parts, 0, 0, 0, 0]).toString()}/64`;
}

export type RelayKind = 'stream' | 'titles';

interface Held {
  streams: number;
  titles: number;
}

const placesOf = (held: Held) => Math.max(held.streams, held.titles);

export interface RelayCounts {
  /** Relayed streams running now. */
  readonly streams: number;
  /** Title event streams open now. */
  readonly titleStreams: number;
  /** Listeners the server opened for titles of streams no relay carries. */
  readonly titleListeners: number;
  /** Devices with anything open. */
  readonly devices: number;
  readonly perDevice: number;
  readonly total: number;
}

export class RelayLimits {
  private readonly byDevice = new Map<string, Map<string, Held>>();
  private streams = 0;
  private titleStreams = 0;
  private shared = 0;

  constructor(
    private readonly perDevice: number,
    private readonly overall: number,
  ) {}

  counts(): RelayCounts {
    return {
      streams: this.streams,
      titleStreams: this.titleStreams,
      titleListeners: this.shared,
      devices: this.byDevice.size,
      perDevice: this.perDevice,
      total: this.overall,
    };
  }

  private get stationConnections(): number {
    return this.streams + this.shared;
  }

  /** Takes a place for `device` to hold `kind` of `station`, or refuses. */
  acquire(device: string, station: string, kind: RelayKind): () => void {
    const held = this.byDevice.get(device) ?? new Map<string, Held>();
    const entry = held.get(station) ?? { streams: 0, titles: 0 };
    const next = {
      streams: entry.streams + (kind === 'stream' ? 1 : 0),
      titles: entry.titles + (kind === 'titles' ? 1 : 0),
    };
    let places = 0;
    for (const other of held.values()) places += placesOf(other);
    if (placesOf(next) > placesOf(entry) && places >= this.perDevice) {
      throw new RelayRefusal(
        429,
        `At most ${this.perDevice} streams are relayed to one device at a time`,
      );
    }
    if (kind === 'stream' && this.stationConnections >= this.overall) {
      throw new RelayRefusal(503, 'The relay is busy; try again in a moment');
    }
    held.set(station, next);
    this.byDevice.set(device, held);
    if (kind === 'stream') this.streams += 1;
    else this.titleStreams += 1;
    return once(() => {
      const current = held.get(station)!;
      if (kind === 'stream') {
        current.streams -= 1;
        this.streams -= 1;
      } else {
        current.titles -= 1;
        this.titleStreams -= 1;
      }
      if (placesOf(current) === 0) held.delete(station);
      if (held.size === 0) this.byDevice.delete(device);
    });
  }

  /** Takes a slot counted only in the total (a listener the server opens for itself). */
  tryAcquireShared(): (() => void) | undefined {
    if (this.stationConnections >= this.overall) return undefined;
    this.shared += 1;
    return once(() => {
      this.shared -= 1;
    });
  }
}

function once(action: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    action();
  };
}
