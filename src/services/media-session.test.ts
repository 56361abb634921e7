/*
 * Checks that the service carries the audio handler's state to the browser's media session and the
 * session's actions back to the handler. `setup` registers a real `RadioAudioHandler` over a fake
 * player, audio session and keep-awake lock. Tests then drive it from two sides, through the
 * handler and fake player or through `act`, which presses a media control, and read the outcome
 * from the fake session's `metadata` and `playbackState`.
 */
import { describe, expect, it } from 'vitest';
import { BrowserMediaSessionService, MediaSessionUnavailableError } from './media-session.ts';
import { mediaSessionConfiguration } from './session-types.ts';
import { RadioAudioHandler } from './radio-audio-handler.ts';
import {
  FakeAudioSession,
  FakeKeepAwake,
  FakeMediaPlayer,
  station,
} from '../test-support/fake-playback.ts';

/** The browser's `navigator.mediaSession`, as far as the service uses it. */
class FakeBrowserSession {
  metadata: MediaMetadataInit | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  readonly handlers = new Map<string, (() => void) | null>();
  setActionHandler(action: string, handler: (() => void) | null): void {
    // Throws before the handler is stored. Should registration let this error out, `setup` would
    // reject and every test built on it would fail.
    if (action === 'seekto' && handler) {
      // Some browsers do not know every action.
      throw new TypeError(`unknown action ${action}`);
    }
    this.handlers.set(action, handler);
  }
}

/**
 * Copies the given fields onto itself, so the expectations can read them straight from
 * `browser.metadata`.
 */
class FakeMetadata {
  constructor(init: MediaMetadataInit) {
    Object.assign(this, init);
  }
}

async function setup() {
  const browser = new FakeBrowserSession();
  const service = new BrowserMediaSessionService(
    browser as unknown as MediaSession,
    FakeMetadata as unknown as new (init: MediaMetadataInit) => MediaMetadata,
  );
  const player = new FakeMediaPlayer();
  const handler = await service.register(
    () =>
      new RadioAudioHandler({
        player,
        audioSession: new FakeAudioSession(),
        keepAwake: new FakeKeepAwake(),
      }),
    mediaSessionConfiguration,
  );
  await handler.ready;
  // Action handlers return nothing to await, so the zero timeout lets promise work they started
  // settle before the expectations run. An action with no handler set does nothing.
  const act = async (action: string) => {
    browser.handlers.get(action)?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { browser, handler, player, act };
}

describe('BrowserMediaSessionService', () => {
  // The counter sits inside the builder callback: it stays 0 only if the rejection comes before
  // the handler is built.
  it('refuses to register without a media session, before building anything', async () => {
    let built = 0;
    const service = new BrowserMediaSessionService(undefined);
    await expect(
      service.register(() => {
        built++;
        return {} as RadioAudioHandler;
      }, mediaSessionConfiguration),
    ).rejects.toBeInstanceOf(MediaSessionUnavailableError);
    expect(built).toBe(0);
  });

  it('shows the station with its artwork and the playing state', async () => {
    const { browser, handler, player } = await setup();
    await handler.playStation(
      station({ name: 'Jazz FM', favicon: 'https://img.example/jazz.png', tags: 'jazz' }),
    );
    player.started();
    expect(browser.metadata).toMatchObject({
      title: 'Jazz FM',
      artist: 'Germany',
      album: 'jazz',
      artwork: [{ src: 'https://img.example/jazz.png' }],
    });
    expect(browser.playbackState).toBe('playing');
  });

  it('keeps the controls while paused or ended, and clears them only on stop', async () => {
    const { browser, handler, player, act } = await setup();
    await handler.playStation(station());
    player.started();
    await act('pause');
    expect(handler.isPaused).toBe(true);
    expect(browser.playbackState).toBe('paused');
    expect(browser.metadata).not.toBeNull();
    await act('play');
    // An ended stream must read as paused with its metadata kept, the same as a user's pause; only
    // the stop below brings 'none' and null.
    player.end();
    expect(browser.playbackState).toBe('paused');
    expect(browser.metadata).not.toBeNull();
    await act('stop');
    expect(handler.currentStation).toBeUndefined();
    expect(browser.playbackState).toBe('none');
    expect(browser.metadata).toBeNull();
  });

  it.each(['nexttrack', 'previoustrack', 'seekforward', 'seekbackward'])(
    'answers %s without any effect',
    async (action) => {
      const { handler, player, act } = await setup();
      await handler.playStation(station());
      player.started();
      // Both values are taken after playback has started, so just the action's own effect is
      // measured. `toBe` compares by identity, so even an equal but newly made state object would
      // fail.
      const commands = player.commands.length;
      const state = handler.playbackState.value;
      await act(action);
      expect(player.commands.length).toBe(commands);
      expect(handler.playbackState.value).toBe(state);
    },
  );

  it('resumes from the lock screen after a pause', async () => {
    const { handler, player, act, browser } = await setup();
    await handler.playStation(station());
    player.started();
    await act('pause');
    // `player.started()` is not called again after this, so the play action alone has to bring the
    // session back to 'playing'.
    await act('play');
    expect(handler.isPaused).toBe(false);
    expect(browser.playbackState).toBe('playing');
  });
});
