// Remote playback over stand-ins for the browser's `remote` (and Safari's AirPlay events),
// the platform boundary.
import { describe, expect, it } from 'vitest';
import { browserRemotePlayback } from './remote-playback.ts';

/**
 * Stands in for the element's `remote`. A test reports devices through the saved `watch` callback
 * and drives the connection through `set`, while `watchable = false` gives a browser that refuses
 * to watch.
 */
class FakeRemote extends EventTarget {
  state: 'disconnected' | 'connecting' | 'connected' = 'disconnected';
  watch: ((available: boolean) => void) | undefined;
  constructor(private readonly watchable = true) {
    super();
  }
  watchAvailability(callback: (available: boolean) => void): Promise<number> {
    // The rejection ends in the catch of `remotePlaybackOf`, so `available` keeps its initial
    // false and no rejection goes unhandled.
    if (!this.watchable) return Promise.reject(new DOMException('no', 'NotSupportedError'));
    this.watch = callback;
    return Promise.resolve(1);
  }
  prompt(): Promise<void> {
    this.set('connecting');
    this.set('connected');
    return Promise.resolve();
  }
  set(state: FakeRemote['state']): void {
    // The state has to change before the event goes out: the code under test ignores the event's
    // type and reads `remote.state`. In the other order it would compare the old state with itself
    // and emit nothing.
    this.state = state;
    this.dispatchEvent(
      new Event(
        state === 'connected' ? 'connect' : state === 'connecting' ? 'connecting' : 'disconnect',
      ),
    );
  }
}

const elementWith = (parts: object) => parts as unknown as HTMLMediaElement;

describe('remote playback', () => {
  it('shows a device as it comes and goes, and follows the connection', async () => {
    const remote = new FakeRemote();
    const cast = browserRemotePlayback(elementWith({ remote }));
    await Promise.resolve();
    expect(cast.available.value).toBe(false);
    remote.watch?.(true);
    expect(cast.available.value).toBe(true);
    const states: string[] = [];
    cast.state.subscribe((s) => states.push(s));
    await cast.prompt();
    remote.set('disconnected');
    // The first 'disconnected' comes from subscribing, which hands over the current value at once;
    // the other three follow the events of `prompt` and of the last `set`.
    expect(states).toEqual(['disconnected', 'connecting', 'connected', 'disconnected']);
    remote.watch?.(false);
    expect(cast.available.value).toBe(false);
  });

  it.each([
    { name: 'no API at all', element: {} },
    { name: 'a browser that cannot watch for devices', element: { remote: new FakeRemote(false) } },
  ])('stays unavailable with $name', async ({ element }) => {
    const cast = browserRemotePlayback(elementWith(element));
    await Promise.resolve();
    expect(cast.available.value).toBe(false);
    // Without an API the prompt does nothing, while the unwatchable remote still connects through
    // its own prompt; neither may reject.
    await expect(cast.prompt()).resolves.toBeUndefined();
  });

  it("uses Safari's AirPlay picker where there is no remote", () => {
    const element = new EventTarget() as EventTarget & Record<string, unknown>;
    let picked = 0;
    element.webkitShowPlaybackTargetPicker = () => (picked += 1);
    element.webkitCurrentPlaybackTargetIsWireless = false;
    const cast = browserRemotePlayback(element as unknown as HTMLMediaElement);
    const changed = new Event('webkitplaybacktargetavailabilitychanged');
    // A plain `Event` has no `availability`, so it is added by hand for the listener to read.
    Object.assign(changed, { availability: 'available' });
    element.dispatchEvent(changed);
    expect(cast.available.value).toBe(true);
    // Not awaited, because the picker opens synchronously within `prompt`, so `picked` is already
    // 1 at the check.
    void cast.prompt();
    // Set before the event, since the listener reads this flag from the element.
    element.webkitCurrentPlaybackTargetIsWireless = true;
    element.dispatchEvent(new Event('webkitcurrentplaybacktargetiswirelesschanged'));
    expect([picked, cast.state.value]).toEqual([1, 'connected']);
  });
});
