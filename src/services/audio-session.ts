// The audio session: interruptions by other audio and the output becoming noisy. Browsers
// expose no such service, so a pause or play that the browser makes by itself on our media
// element (a phone call, headphones pulled out) is read as the start or end of an interruption.
import { Channel, type Stream } from './channel.ts';
import type { AudioSessionConfiguration } from './session-types.ts';

export type InterruptionType = 'duck' | 'pause' | 'unknown';

export interface InterruptionEvent {
  readonly begin: boolean;
  readonly type: InterruptionType;
}

export interface AudioSession {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
  /** Activates the session; the answer (focus granted or not) may be ignored. */
  setActive(active: boolean): Promise<boolean>;
  readonly interruptions: Stream<InterruptionEvent>;
  /** The output is about to fall back to the loudspeaker. */
  readonly becomingNoisy: Stream<void>;
}

/**
 * The browser's audio session, fed by the media element's pauses and plays that the player
 * did not cause. Browsers do not say why they paused, so every such pause counts as a pause
 * interruption, and a later play made by the browser as its end.
 */
export class BrowserAudioSession implements AudioSession {
  readonly interruptions = new Channel<InterruptionEvent>();
  readonly becomingNoisy = new Channel<void>();

  constructor(externalChanges: Stream<'pause' | 'play'>) {
    externalChanges.subscribe((change) =>
      this.interruptions.emit({ begin: change === 'pause', type: 'pause' }),
    );
  }

  configure(_configuration: AudioSessionConfiguration): Promise<void> {
    return Promise.resolve();
  }

  setActive(_active: boolean): Promise<boolean> {
    return Promise.resolve(true);
  }
}
