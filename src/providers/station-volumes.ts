// Volume per station: the level a station was last listened at comes back when it plays
// again (a station never heard keeps the level there is). Kept in the library; the setting
// "Remember volume per station" (on unless set off) and "Reset Volumes" govern it.
import type { AppDatabase } from '../database/app-database.ts';
import type { Clock } from '../services/clock.ts';
import { createLogger, type Logger } from '../services/logger.ts';
import { libraryQuery } from './library.ts';
import { useMutation } from '@tanstack/react-query';
import type { AppQueryClient } from './query.ts';
import { useServices } from './services.tsx';
import { useQueryValue, type QueryValue } from './values.ts';

/** Every station's kept level. */
export const stationVolumesQuery = (database: AppDatabase) =>
  libraryQuery(database, {
    queryKey: ['library', 'stationVolumes'],
    tables: ['station_volumes'],
    keepAlive: true,
    select: () => database.stationVolumesDao.volumes(),
  });

/** Whether levels are remembered per station. */
export const rememberStationVolumeQuery = (database: AppDatabase) =>
  libraryQuery(database, {
    queryKey: ['library', 'rememberStationVolume'],
    tables: ['app_settings'],
    keepAlive: true,
    select: () => database.stationVolumesDao.remembers(),
  });

/** A slider moves in many small steps: the level is written once it has rested this long. */
export const volumeWriteDelayMs = 600;

export class StationVolumes {
  private pending: { stationUuid: string; volume: number; timer: unknown } | undefined;

  constructor(
    private readonly database: AppDatabase,
    private readonly queryClient: AppQueryClient,
    private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
    private readonly logger: Logger = createLogger(),
  ) {}

  /** Reads the levels and the setting ahead, so that a tap finds them at hand. */
  load(): Promise<void> {
    return Promise.all([
      this.queryClient.prefetchQuery(stationVolumesQuery(this.database)),
      this.queryClient.prefetchQuery(rememberStationVolumeQuery(this.database)),
    ]).then(() => undefined);
  }

  private get remembers(): boolean {
    const on = this.queryClient.getQueryData<boolean>(
      rememberStationVolumeQuery(this.database).queryKey,
    );
    return on !== false;
  }

  /** The level `stationUuid` was last listened at, if kept (and remembering is on). */
  volumeFor(stationUuid: string): number | undefined {
    if (!this.remembers) return undefined;
    if (this.pending?.stationUuid === stationUuid) return this.pending.volume;
    const volumes = this.queryClient.getQueryData<ReadonlyMap<string, number>>(
      stationVolumesQuery(this.database).queryKey,
    );
    return volumes?.get(stationUuid);
  }

  /** The listener set `volume` on `stationUuid`: kept once the slider rests. */
  listenedAt(stationUuid: string, volume: number): void {
    if (!this.remembers) return;
    const before = this.pending;
    if (before) this.clock.clearTimeout(before.timer);
    if (before && before.stationUuid !== stationUuid) this.write(before.stationUuid, before.volume);
    const timer = this.clock.setTimeout(() => {
      this.pending = undefined;
      this.write(stationUuid, volume);
    }, volumeWriteDelayMs);
    this.pending = { stationUuid, volume, timer };
  }

  /** Forgets every station's level. */
  async reset(): Promise<void> {
    this.dropPending();
    await this.database.stationVolumesDao.clear();
  }

  /** Switches remembering on or off; off, a level not yet written is dropped. */
  setRemembers(on: boolean): Promise<void> {
    if (!on) this.dropPending();
    return this.database.stationVolumesDao.setRemembers(on);
  }

  private dropPending(): void {
    if (this.pending) this.clock.clearTimeout(this.pending.timer);
    this.pending = undefined;
  }

  private write(stationUuid: string, volume: number): void {
    this.database.stationVolumesDao
      .setVolume(stationUuid, volume)
      .catch((error: unknown) =>
        this.logger.error(`Could not keep the volume of a station: ${String(error)}`),
      );
  }
}

/** The Audio panel's "Remember volume per station" and "Reset Volumes". */
export function useStationVolumeSettings(): {
  readonly remember: QueryValue<boolean>;
  /** Switches remembering on or off. */
  readonly setRemembers: (on: boolean) => Promise<void>;
  /** Forgets every station's level. */
  readonly reset: () => Promise<void>;
} {
  const { database, stationVolumes } = useServices();
  const remember = useQueryValue(rememberStationVolumeQuery(database));
  const setRemembers = useMutation({
    mutationFn: (on: boolean) => stationVolumes.setRemembers(on),
  });
  const reset = useMutation({ mutationFn: () => stationVolumes.reset() });
  return { remember, setRemembers: setRemembers.mutateAsync, reset: reset.mutateAsync };
}
