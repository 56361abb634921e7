// Volume per station over real SQLite and the real playback service on a fake element: a
// station comes back at the level it was last listened at, a new one keeps the present level,
// a slider's steps are written once, and the setting and the reset govern it.
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupHandler, station } from '../test-support/fake-playback.ts';
import { libraryServices, tempDirectory, type TestLibrary } from '../test-support/node-database.ts';
import { PlayerController } from './player.ts';
import {
  rememberStationVolumeQuery,
  StationVolumes,
  volumeWriteDelayMs,
} from './station-volumes.ts';

/** A clock the test moves by hand. */
class ManualClock {
  /**
   * Tasks stay in the order they were set, and the task object itself serves as the handle that
   * `clearTimeout` matches by identity.
   */
  private tasks: { at: number; run: () => void }[] = [];
  private now = 0;
  setTimeout(run: () => void, ms: number): unknown {
    const task = { at: this.now + ms, run };
    this.tasks.push(task);
    return task;
  }
  clearTimeout(task: unknown): void {
    this.tasks = this.tasks.filter((t) => t !== task);
  }
  /**
   * Due tasks leave the list before they run, so a timer set by a running task waits for a later
   * `advance`.
   */
  advance(ms: number): void {
    this.now += ms;
    const due = this.tasks.filter((t) => t.at <= this.now);
    this.tasks = this.tasks.filter((t) => t.at > this.now);
    for (const task of due) task.run();
  }
}

let cleanup: () => void;
let path: string;
const opened: TestLibrary[] = [];

beforeEach(() => {
  const temp = tempDirectory();
  path = join(temp.dir, 'velvora.sqlite');
  cleanup = temp.cleanup;
});
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the libraries over, so the next test starts
  // with none; closing them must finish before `cleanup` runs on their directory.
  await Promise.all(opened.splice(0).map((library) => library.close()));
  cleanup();
});

const one = station();
const two = station({ stationUuid: 'uuid-2', urlResolved: 'http://127.0.0.1/stream/two' });

async function setup() {
  const library = libraryServices(path);
  opened.push(library);
  const clock = new ManualClock();
  const volumes = new StationVolumes(library.database, library.queryClient, clock);
  // `volumeFor` reads the query cache synchronously and finds no level there until the queries
  // have been read once.
  await volumes.load();
  const { handler, player } = await setupHandler();
  const controller = new PlayerController({
    handler: () => handler,
    history: () => ({ addToHistory: () => Promise.resolve() }),
    directory: () => ({ reportStationClick: () => Promise.resolve() }),
    volumes: () => volumes,
  });
  /** Writes what the slider left and waits until the library's query has it. */
  const settle = async () => {
    // Running the timer only starts the write, which nobody awaits, so the database is polled
    // until a row shows up. This holds for the first level only: with a row already present the
    // poll would pass at once.
    clock.advance(volumeWriteDelayMs);
    await expect
      .poll(() => library.database.stationVolumesDao.volumes().then((m) => m.size))
      .toBeGreaterThan(0);
    await volumes.load();
  };
  return { library, volumes, handler, player, controller, clock, settle };
}

describe('volume per station', () => {
  it('brings a station back at the level it was last listened at; a new one keeps the level', async () => {
    const { controller, handler, player, settle, library } = await setup();
    await controller.playStation(one);
    // The clock stands still between the steps, so each one cancels the timer before it and only
    // 0.4 is left to write.
    for (const level of [0.9, 0.7, 0.4]) await controller.setVolume(level);
    await settle();
    expect(await library.database.stationVolumesDao.volumes()).toEqual(new Map([['uuid-1', 0.4]]));

    await controller.playStation(two);
    expect(handler.volume).toBeCloseTo(0.4);
    await controller.setVolume(0.8);
    await controller.playStation(one);
    // The handler counts from 0 to 1 and the player from 0 to 100, so the kept 0.4 shows as 40.
    // The 0.8 set on the other station must not carry over.
    expect([handler.volume, player.state.volume]).toEqual([0.4, 40]);
  });

  it('keeps neither muting nor silence as a level', async () => {
    const { controller, handler, clock, library } = await setup();
    await controller.playStation(one);
    await controller.toggleMute();
    await controller.setVolume(0);
    // Passing the full delay would write any level still pending, so the empty table below shows
    // that neither the mute nor the zero was queued.
    clock.advance(volumeWriteDelayMs);
    await controller.playStation(two);
    expect(handler.volume).toBe(0);
    expect((await library.database.stationVolumesDao.volumes()).size).toBe(0);
  });

  it('forgets every level on reset, and keeps none while the setting is off', async () => {
    const { controller, handler, volumes, settle, library, clock } = await setup();
    await controller.playStation(one);
    await controller.setVolume(0.3);
    await settle();
    await volumes.reset();
    await volumes.load();
    // The clock is not moved after this, so 0.9 is still pending when the station returns and is
    // answered from there; a 0.3 that survived the reset would show up instead.
    await controller.setVolume(0.9);
    await controller.playStation(two);
    await controller.playStation(one);
    expect(handler.volume).toBe(0.9);

    // Switching off also drops the pending 0.9, which could otherwise be written after the table
    // is cleared.
    await volumes.setRemembers(false);
    await library.database.stationVolumesDao.clear();
    // The setting reaches the query through the library's change of app_settings.
    await expect
      .poll(() =>
        library.queryClient.getQueryData(rememberStationVolumeQuery(library.database).queryKey),
      )
      .toBe(false);
    // `listenedAt` checks the cached setting and treats anything but `false` as on, so this step
    // has to come after the poll; now no timer is set and advancing the clock writes nothing.
    await controller.setVolume(0.2);
    clock.advance(volumeWriteDelayMs);
    await controller.playStation(two);
    expect((await library.database.stationVolumesDao.volumes()).size).toBe(0);
  });
});
