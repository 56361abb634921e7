// The title of the song now playing on the current station, from the first of its sources
// that yields one; cleared when the station changes or stops. The title goes to the screens,
// to the lock screen (song as title, station as artist) and to the recent-songs list.
import type { RadioStation } from '../models/radio-station.ts';
import { ValueChannel, type Stream } from './channel.ts';
import { createLogger, type Logger } from './logger.ts';
import { isHlsAddress } from './media-player.ts';
import type { TitleSource } from './title-sources.ts';

export interface NowPlayingTitleDeps {
  /** The current station, as the playback service announces it. */
  readonly stations: Stream<RadioStation | undefined>;
  /** Shows the song on the lock screen and in the notification (undefined: none). */
  readonly showOnLockScreen: (title: string | undefined) => void;
  /** Sources in order of preference. */
  readonly sources: readonly TitleSource[];
  /** Keeps the title in the recent-songs list of the station. */
  readonly record: (stationUuid: string, title: string) => Promise<void>;
  /** Where a title that could not be kept is logged (by default, the console). */
  readonly logger?: Logger;
}

export class NowPlayingTitle {
  readonly title = new ValueChannel<string | undefined>(undefined);
  private station: RadioStation | undefined;
  private stops: ((() => void) | undefined)[] = [];
  private readonly unsubscribe: () => void;
  private readonly logger: Logger;

  constructor(private readonly deps: NowPlayingTitleDeps) {
    this.logger = deps.logger ?? createLogger();
    this.unsubscribe = deps.stations.subscribe((station) => this.follow(station));
  }

  private follow(station: RadioStation | undefined): void {
    if (
      station?.stationUuid === this.station?.stationUuid &&
      station?.streamUrl === this.station?.streamUrl
    ) {
      return;
    }
    this.stopSources();
    this.station = station;
    if (this.title.value !== undefined) {
      this.title.emit(undefined);
      this.deps.showOnLockScreen(undefined);
    }
    if (!station || station.streamUrl === '') return;
    const target = {
      streamUrl: station.streamUrl,
      hls: station.hls || isHlsAddress(station.streamUrl),
    };
    let winner: number | undefined;
    this.stops = this.deps.sources.map((source, index) =>
      source(target, (title) => {
        if (this.station !== station) return;
        if (winner === undefined) {
          // The first source that yields a title is the one followed; the rest stop.
          winner = index;
          this.stops.forEach((stop, other) => {
            if (other !== index) stop?.();
          });
          this.stops = this.stops.map((stop, other) => (other === index ? stop : undefined));
        }
        if (winner !== index || title === this.title.value) return;
        this.title.emit(title);
        this.deps.showOnLockScreen(title);
        this.deps.record(station.stationUuid, title).catch((error: unknown) => {
          this.logger.error(`Could not keep the song title: ${String(error)}`);
        });
      }),
    );
  }

  private stopSources(): void {
    for (const stop of this.stops) stop?.();
    this.stops = [];
  }

  dispose(): void {
    this.unsubscribe();
    this.stopSources();
  }
}
