// Next and previous station: the `StationTuner` keeps the list each station was started
// from (by station id, for the session) and steps through it like a radio's presets. A
// station started from a link, or one no longer in its list, steps through the favorites
// in the order the Library shows them. A step plays through the same path as a tap.
import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { RadioStation } from '../models/radio-station.ts';
import { canStepStations, stepStationId, type StepDirection } from '../models/station-steps.ts';
import { Store } from './store.ts';

/** What a station was started from: the favorites, or a list of stations (or their ids). */
export type TuningSource = 'favorites' | readonly (RadioStation | string)[];

export interface StationTunerDeps {
  /** The station playing (or cued) now. */
  readonly current: () => RadioStation | undefined;
  /** Plays a station as a tap does (history, click report); sets its address at once. */
  readonly play: (station: RadioStation) => void;
  /** The favorites in the order shown: `now` when already read, else `load`. */
  readonly favorites: {
    now(): readonly RadioStation[] | undefined;
    load(): Promise<readonly RadioStation[]>;
  };
  /** A station of a list known only by id (a history row, a list kept over a reload). */
  readonly lookUp: (stationUuid: string) => Promise<RadioStation | null>;
  /** Where the list is kept for the session (over a reload); absent: in memory only. */
  readonly storage?: Pick<Storage, 'getItem' | 'setItem'> | undefined;
}

const storageKey = 'velvora.tuningList';

function readKept(storage: StationTunerDeps['storage']): readonly string[] | 'favorites' {
  try {
    const kept: unknown = JSON.parse(storage?.getItem(storageKey) ?? '"favorites"');
    if (Array.isArray(kept) && kept.every((id) => typeof id === 'string')) return kept;
  } catch {
    // An unreadable entry: the favorites, as on a first visit.
  }
  return 'favorites';
}

export class StationTuner {
  private list: readonly string[] | 'favorites';
  /** The stations of the list as they were started from it, by id. */
  private known = new Map<string, RadioStation>();
  /** Changes whenever the list does; views follow it with the current station. */
  readonly version = new Store(0);

  constructor(private readonly deps: StationTunerDeps) {
    this.list = readKept(deps.storage);
  }

  /** Plays `station`, keeping `from` as the list that next and previous step through. */
  play(station: RadioStation, from: TuningSource = 'favorites'): void {
    this.startedFrom(from);
    this.deps.play(station);
  }

  /** Keeps `from` as the list to step through (a station started some other way). */
  startedFrom(from: TuningSource): void {
    this.known = new Map();
    if (from === 'favorites') this.list = 'favorites';
    else {
      this.list = from.map((entry) => {
        if (typeof entry === 'string') return entry;
        this.known.set(entry.stationUuid, entry);
        return entry.stationUuid;
      });
    }
    try {
      this.deps.storage?.setItem(storageKey, JSON.stringify(this.list));
    } catch {
      // Storage full or refused: the list is kept in memory only.
    }
    this.version.set(this.version.get() + 1);
  }

  /** Whether next and previous lead anywhere from the current station (false while unknown). */
  canStep(): boolean {
    const current = this.deps.current();
    if (!current) return false;
    const ids = this.idsFor(current.stationUuid, this.deps.favorites.now());
    return ids !== undefined && canStepStations(ids, current.stationUuid);
  }

  /**
   * Plays the next or previous station of the list. When the stations are at hand (the
   * usual case) it plays in the caller's task, as a tap does.
   */
  async step(direction: StepDirection): Promise<void> {
    const current = this.deps.current();
    if (!current) return;
    let favorites = this.deps.favorites.now();
    let ids = this.idsFor(current.stationUuid, favorites);
    if (!ids) {
      favorites = await this.deps.favorites.load();
      ids = this.idsFor(current.stationUuid, favorites) ?? [];
    }
    const id = stepStationId(ids, current.stationUuid, direction);
    if (id === undefined) return;
    const station =
      this.known.get(id) ??
      favorites?.find((s) => s.stationUuid === id) ??
      (await this.deps.lookUp(id));
    // Another station may have been chosen meanwhile: that choice stands.
    if (!station || this.deps.current() !== current) return;
    this.deps.play(station);
  }

  /** The list's ids when the station is in it, else the favorites' (undefined until read). */
  private idsFor(
    stationUuid: string,
    favorites: readonly RadioStation[] | undefined,
  ): readonly string[] | undefined {
    if (this.list !== 'favorites' && this.list.includes(stationUuid)) return this.list;
    return favorites?.map((s) => s.stationUuid);
  }
}

const StationListContext = createContext<TuningSource | undefined>(undefined);

/** Marks the stations of a list: a tap on one of its tiles keeps the list for next/previous. */
export function StationList({
  stations,
  children,
}: {
  stations: TuningSource;
  children: ReactNode;
}) {
  return createElement(StationListContext.Provider, { value: stations }, children);
}

/** The list the tiles below belong to (undefined: none, the favorites are stepped through). */
export function useStationList(): TuningSource | undefined {
  return useContext(StationListContext);
}
