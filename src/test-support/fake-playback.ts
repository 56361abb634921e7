// Test doubles at the playback platform boundary: a media player, an audio session and a
// keep-awake lock that record what was asked of them and let a test play the browser's part.
import { Channel } from '../services/channel.ts';
import type { AudioSession, InterruptionEvent } from '../services/audio-session.ts';
import type { KeepAwake } from '../services/keep-awake.ts';
import type { MediaPlayer, MediaPlayerState, MediaAddress } from '../services/media-player.ts';
import { RadioAudioHandler, type RadioAudioHandlerDeps } from '../services/radio-audio-handler.ts';
import { RadioStation, type RadioStationInit } from '../models/radio-station.ts';

export class FakeMediaPlayer implements MediaPlayer {
  state: MediaPlayerState = { playing: false, buffering: false, completed: false, volume: 100 };
  readonly streams = {
    playing: new Channel<boolean>(),
    buffering: new Channel<boolean>(),
    completed: new Channel<boolean>(),
    volume: new Channel<number>(),
    error: new Channel<string>(),
    progress: new Channel<number>(),
  };
  /** Every command, in order: "open <url>", "play", "stop", "volume <n>". */
  readonly commands: string[] = [];
  /** The address now open, if any. */
  openUrl: string | undefined;
  openedHls: boolean[] = [];
  /** When set, `open` fails with it. */
  openError: Error | undefined;
  /** Whether `play` starts buffering (like a real stream) or is left to the test. */
  bufferOnPlay = true;
  /** When set, what `requested` answers: the moment the stream's request is under way. */
  requestedWhen: Promise<void> | undefined;

  requested(): Promise<void> {
    return this.requestedWhen ?? Promise.resolve();
  }

  open(source: MediaAddress): Promise<void> {
    this.commands.push(`open ${source.url}`);
    if (this.openError) return Promise.reject(this.openError);
    this.openUrl = source.url;
    this.openedHls.push(source.hls === true);
    this.set({ completed: false });
    return Promise.resolve();
  }

  play(): Promise<void> {
    this.commands.push('play');
    if (this.openUrl !== undefined) this.set({ playing: true, buffering: this.bufferOnPlay });
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.commands.push('stop');
    this.openUrl = undefined;
    this.set({ playing: false, buffering: false });
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    const value = Math.min(100, Math.max(0, volume));
    this.commands.push(`volume ${value}`);
    if (value !== this.state.volume) {
      this.state = { ...this.state, volume: value };
      this.streams.volume.emit(value);
    }
    return Promise.resolve();
  }

  /** The browser's side: flags change and are reported. */
  set(flags: Partial<Omit<MediaPlayerState, 'volume'>>): void {
    const before = this.state;
    this.state = { ...before, ...flags };
    const s = this.streams;
    if (this.state.playing !== before.playing) s.playing.emit(this.state.playing);
    if (this.state.buffering !== before.buffering) s.buffering.emit(this.state.buffering);
    if (this.state.completed !== before.completed) s.completed.emit(this.state.completed);
  }

  /** The stream has started: audio flows. */
  started(): void {
    this.set({ playing: true, buffering: false });
    this.streams.progress.emit(0);
  }

  fail(text: string): void {
    this.set({ playing: false, buffering: false });
    this.streams.error.emit(text);
  }

  /** The end of the stream, reported as the browser's player does: the end, then the stop. */
  end(): void {
    this.set({ completed: true });
    this.set({ playing: false, buffering: false });
  }

  progress(position = 1): void {
    this.streams.progress.emit(position);
  }
}

export class FakeAudioSession implements AudioSession {
  readonly interruptions = new Channel<InterruptionEvent>();
  readonly becomingNoisy = new Channel<void>();
  configureError: Error | undefined;

  configure(): Promise<void> {
    return this.configureError ? Promise.reject(this.configureError) : Promise.resolve();
  }

  setActive(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

export class FakeKeepAwake implements KeepAwake {
  held = false;
  enable(): Promise<void> {
    this.held = true;
    return Promise.resolve();
  }
  disable(): Promise<void> {
    this.held = false;
    return Promise.resolve();
  }
}

export function station(init: Partial<RadioStationInit> = {}): RadioStation {
  return RadioStation.of({
    stationUuid: 'uuid-1',
    name: 'Radio One',
    urlResolved: 'http://127.0.0.1/stream/one',
    country: 'Germany',
    tags: 'rock,pop',
    lastCheckOk: 1,
    ...init,
  });
}

/** A service on fakes, after its `init` has run; `extra` adds or replaces platform pieces. */
export async function setupHandler(extra: Partial<RadioAudioHandlerDeps> = {}) {
  const player = new FakeMediaPlayer();
  const audioSession = new FakeAudioSession();
  const keepAwake = new FakeKeepAwake();
  const handler = new RadioAudioHandler({
    player,
    audioSession,
    keepAwake,
    now: () => 1000,
    ...extra,
  });
  await handler.ready;
  const states = () => handler.playbackState.value;
  return { handler, player, audioSession, keepAwake, states };
}
