// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { englishI18n, withI18n } from '../test-support/i18n.ts';
import { afterEach, describe, expect, it } from 'vitest';
import { browserHistory } from '../navigation/navigation-stack.ts';
import { Navigation, NavigationContext } from '../navigation/page-stack.tsx';
import { createQueryClient } from '../providers/query.ts';
import { ServicesProvider, type Services } from '../providers/services.tsx';
import { SleepTimer, type SleepTimerClock } from '../providers/sleep-timer.ts';
import { SleepTimerSheetContent } from './sleep-timer-sheet.tsx';

// Unmounts the tree after each test. Otherwise the next test's getByRole would find two sheets in
// the document and throw on the double match.
afterEach(cleanup);

const minute = 60_000;

/** The clock at a standstill: the timer's ticks are the test's to give. */
function stoppedClock(): SleepTimerClock & { tick(ms: number): void } {
  // Time stands still between calls to tick, so remaining times can be compared exactly.
  let time = 1_700_000_000_000;
  const intervals = new Set<() => void>();
  return {
    now: () => time,
    // The callback serves as its own handle, so clearInterval can delete it by identity. The
    // requested delay is ignored.
    setInterval: (callback) => (intervals.add(callback), callback),
    clearInterval: (handle) => void intervals.delete(handle as () => void),
    tick(ms) {
      // The clock moves before the callbacks run, so they read the new time. Each runs once per
      // tick, however many milliseconds passed.
      time += ms;
      // Loops over a copy, because a callback may clear or add intervals while it runs.
      for (const callback of [...intervals]) callback();
    },
  };
}

function setup() {
  const clock = stoppedClock();
  const timer = new SleepTimer({ clock });
  // The sheet reaches the timer through the app's services; it uses nothing else of them.
  const services = {
    queryClient: createQueryClient(),
    sleepTimer: { current: timer, load: () => Promise.resolve(timer) },
  } as unknown as Services;
  render(
    withI18n(
      englishI18n(),
      <ServicesProvider services={services}>
        <NavigationContext.Provider value={new Navigation(browserHistory())}>
          <SleepTimerSheetContent theme="dark" />
        </NavigationContext.Provider>
      </ServicesProvider>,
    ),
  );
  // act flushes the redraw before the next assertion. A string name must match the whole
  // accessible name, so '15 Min' does not find '+15 Min'.
  const tap = (name: string | RegExp) => act(() => screen.getByRole('button', { name }).click());
  return { clock, timer, tap };
}

describe('the sleep-timer sheet', () => {
  it('starts a preset with the fade-out as switched, then offers more time and Cancel', () => {
    const { timer, tap } = setup();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(screen.getByRole('group').getAttribute('aria-label')).toBe('Stop playback after');
    const fade = screen.getByRole('switch', { name: 'Fade out' });
    expect(fade.getAttribute('aria-checked')).toBe('true');
    // Switched while no timer runs: the choice must carry over into the preset started next.
    act(() => fade.click());
    expect(fade.getAttribute('aria-checked')).toBe('false');

    tap('30 Min');
    expect(timer.state).toMatchObject({ isActive: true, remaining: 30 * minute, fadeOut: false });
    expect(screen.getByRole('timer').textContent).toBe('30:00');
    expect(screen.getByRole('group').getAttribute('aria-label')).toBe('Add more time');

    tap('+15 Min');
    expect(screen.getByRole('timer').textContent).toBe('45:00');
  });

  it('counts down as the timer ticks, and Cancel ends it', () => {
    const { clock, timer, tap } = setup();
    tap('15 Min');
    // A single tick of 61 seconds: 15:00 less 1:01 leaves 13:59.
    act(() => clock.tick(61_000));
    expect(screen.getByRole('timer').textContent).toBe('13:59');
    tap('Cancel');
    expect(timer.state.isActive).toBe(false);
    expect(screen.queryByRole('timer')).toBeNull();
    // The anchored pattern rejects "+15 Min", so this proves the chips are back to starting a
    // timer.
    expect(screen.getByRole('button', { name: /^15 Min$/ })).toBeTruthy();
  });
});
