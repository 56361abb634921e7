// Casting: the browser's Remote Playback of the audio element (`HTMLMediaElement.remote`;
// Safari's AirPlay picker where that is missing). Whether a device is there to play on, the
// connection's state, and the browser's own picker. While connected, the element's play,
// pause and volume drive the remote playback, so the player's controls need nothing else.
import { ValueChannel } from './channel.ts';
import { createLogger, type Logger } from './logger.ts';

export type RemoteState = 'disconnected' | 'connecting' | 'connected';

export interface RemotePlayback {
  /** A device is there to play on (false where the browser has no such API). */
  readonly available: ValueChannel<boolean>;
  readonly state: ValueChannel<RemoteState>;
  /** Opens the browser's picker of devices. */
  prompt(): Promise<void>;
}

/** The parts of `HTMLMediaElement.remote` used here. */
interface RemoteApi extends EventTarget {
  readonly state: RemoteState;
  watchAvailability(callback: (available: boolean) => void): Promise<number>;
  prompt(): Promise<void>;
}

/** Safari's AirPlay on the element. */
interface WebkitTarget extends EventTarget {
  webkitShowPlaybackTargetPicker?: () => void;
  readonly webkitCurrentPlaybackTargetIsWireless?: boolean;
}

/** No remote playback here: never available (channels of its own, shared with no one). */
export function noRemotePlayback(): RemotePlayback {
  return {
    available: new ValueChannel(false),
    state: new ValueChannel<RemoteState>('disconnected'),
    prompt: () => Promise.resolve(),
  };
}

/** Remote playback of `element`, through whichever API the browser has. */
export function browserRemotePlayback(
  element: HTMLMediaElement,
  logger: Logger = createLogger(),
): RemotePlayback {
  const remote = (element as { remote?: RemoteApi }).remote;
  if (remote && typeof remote.watchAvailability === 'function') {
    return remotePlaybackOf(remote, logger);
  }
  const webkit = element as unknown as WebkitTarget;
  if (typeof webkit.webkitShowPlaybackTargetPicker === 'function') return airPlayOf(webkit);
  return noRemotePlayback();
}

function remotePlaybackOf(remote: RemoteApi, logger: Logger): RemotePlayback {
  const available = new ValueChannel(false);
  const state = new ValueChannel<RemoteState>(remote.state);
  const follow = () => {
    if (remote.state !== state.value) state.emit(remote.state);
  };
  for (const event of ['connecting', 'connect', 'disconnect']) {
    remote.addEventListener(event, follow);
  }
  remote
    .watchAvailability((there) => {
      if (there !== available.value) available.emit(there);
    })
    // NotSupportedError: the browser cannot watch (it may still prompt, but has no device
    // to offer that it knows of); the button stays hidden.
    .catch(() => undefined);
  return {
    available,
    state,
    prompt: () =>
      remote.prompt().catch((error: unknown) => {
        // The listener closed the picker, or no device was there: nothing to tell.
        logger.debug(`Remote playback prompt: ${String(error)}`);
      }),
  };
}

function airPlayOf(element: WebkitTarget): RemotePlayback {
  const available = new ValueChannel(false);
  const state = new ValueChannel<RemoteState>(
    element.webkitCurrentPlaybackTargetIsWireless ? 'connected' : 'disconnected',
  );
  element.addEventListener('webkitplaybacktargetavailabilitychanged', (event) => {
    const there = (event as Event & { availability?: string }).availability === 'available';
    if (there !== available.value) available.emit(there);
  });
  element.addEventListener('webkitcurrentplaybacktargetiswirelesschanged', () => {
    state.emit(element.webkitCurrentPlaybackTargetIsWireless ? 'connected' : 'disconnected');
  });
  return {
    available,
    state,
    prompt: () => {
      element.webkitShowPlaybackTargetPicker?.();
      return Promise.resolve();
    },
  };
}
