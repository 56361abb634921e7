// Back online: from the event, and from `navigator.onLine` where the event never comes.
import { describe, expect, it, vi } from 'vitest';
import { onBackOnline, type OnlineSource } from './back-online.ts';

/**
 * The returned navigator is a plain object, so a test can change onLine without any event being
 * fired. An EventTarget takes the window's place for the events.
 */
function setup(onLine: boolean) {
  const target = new EventTarget();
  const navigator = { onLine };
  const source: OnlineSource = {
    navigator,
    addEventListener: (type, listener, options) => target.addEventListener(type, listener, options),
    removeEventListener: (type, listener, options) =>
      target.removeEventListener(type, listener, options),
  };
  const listener = vi.fn();
  const stop = onBackOnline(source, listener);
  const fire = (type: string) => target.dispatchEvent(new Event(type));
  return { navigator, listener, stop, fire };
}

describe('onBackOnline', () => {
  it('tells each `online` event', () => {
    // onLine stays false throughout, so both calls come from the events alone; the offline between
    // them makes the second a new return.
    const { listener, fire } = setup(false);
    fire('online');
    fire('offline');
    fire('online');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it.each(['pointerdown', 'keydown', 'focus', 'visibilitychange'])(
    'tells a return it reads from navigator.onLine on %s, once',
    (type) => {
      const { navigator, listener, fire } = setup(false);
      fire(type);
      expect(listener).not.toHaveBeenCalled();
      navigator.onLine = true;
      fire(type);
      // The first read after the change already set the state to online, so this one finds no
      // transition.
      fire(type);
      expect(listener).toHaveBeenCalledTimes(1);
    },
  );

  it('reads the state every few seconds while offline, and only then', () => {
    // Faked before setup, because onBackOnline starts its interval at once when the first read
    // says offline.
    vi.useFakeTimers();
    try {
      const { navigator, listener, fire, stop } = setup(false);
      // Reads fall at 3, 6 and 9 seconds, all offline; the one at 12 seconds lies within the next
      // advance, which ends at 13.
      vi.advanceTimersByTime(10_000);
      navigator.onLine = true;
      vi.advanceTimersByTime(3_000);
      expect(listener).toHaveBeenCalledTimes(1);
      expect(vi.getTimerCount()).toBe(0);
      navigator.onLine = false;
      // No interval runs while online, so the event is what starts it again.
      fire('offline');
      expect(vi.getTimerCount()).toBe(1);
      stop();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not count an `online` event and the read that follows it twice, and stops', () => {
    const { navigator, listener, fire, stop } = setup(false);
    navigator.onLine = true;
    fire('online');
    fire('pointerdown');
    expect(listener).toHaveBeenCalledTimes(1);
    navigator.onLine = false;
    // Offline again before stopping, so that a pointerdown listener left attached would see a
    // return and call the listener a second time.
    fire('offline');
    stop();
    navigator.onLine = true;
    fire('online');
    fire('pointerdown');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
