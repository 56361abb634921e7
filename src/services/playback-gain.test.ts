/*
 * Exercises the gain's arithmetic and pause bookkeeping with a plain function in place of the
 * player. A case drives a fresh gain through its setters and pause calls, then compares the
 * percentages handed to the output with the volumes emitted to subscribers. The gain does not
 * remember whether a pause is on, so the flag passed to a setter has to agree with the surrounding
 * `pauseBegins` and `pauseEnds`.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackGain } from './playback-gain.ts';

function setup(initialPercent = 100) {
  const output: number[] = [];
  const gain = new PlaybackGain((percent) => {
    output.push(percent);
    return Promise.resolve();
  }, initialPercent);
  const shown: number[] = [];
  gain.changes.subscribe((v) => shown.push(v));
  return { gain, output, shown, last: () => output.at(-1) };
}

describe('the volume mix', () => {
  it.each([
    { volume: 0.5, fade: 1, ducked: false, percent: 50 },
    { volume: 0.5, fade: 0.5, ducked: false, percent: 25 },
    { volume: 0.8, fade: 1, ducked: true, percent: 40 },
    { volume: 0.8, fade: 0.25, ducked: true, percent: 10 },
    { volume: 1.7, fade: 1, ducked: false, percent: 100 },
    { volume: -1, fade: 2, ducked: false, percent: 0 },
    { volume: Number.NaN, fade: Number.NaN, ducked: false, percent: 0 },
  ])(
    'plays volume $volume, fade $fade, ducked $ducked at $percent %',
    async ({ volume, fade, ducked, percent }) => {
      const { gain, last } = setup();
      await gain.setVolume(volume, false);
      await gain.setFade(fade, false);
      await gain.setDucked(ducked, false);
      // Fourth row: 0.8 × 0.25 × 0.5 = 0.1, so 10 %. In the last row a NaN volume falls back to 0.
      expect(last()).toBeCloseTo(percent);
    },
  );

  it('is silent while paused, whatever the fade or ducking, and shows 0 until the slider moves', async () => {
    const { gain, last, shown } = setup();
    await gain.setVolume(0.6, false);
    gain.pauseBegins(true);
    // `pauseBegins` changes levels but sends nothing to the output; silence arrives with this
    // call.
    await gain.apply(true);
    await gain.setFade(1, true);
    await gain.setDucked(false, true);
    expect([last(), gain.volume, gain.volumeBeforePause]).toEqual([0, 0, 0.6]);
    await gain.setVolume(0.3, true);
    expect([last(), gain.volume, gain.volumeBeforePause]).toEqual([0, 0.3, 0.3]);
    gain.pauseEnds();
    await gain.apply(false);
    expect([last(), gain.volume]).toEqual([30, 0.3]);
    // The end of the pause shows 0.3 again, which equals the value already shown, so no fourth
    // entry appears.
    expect(shown).toEqual([0.6, 0, 0.3]);
  });

  it.each([
    { volume: 0.35, restored: 0.35 },
    { volume: 0, restored: 0.8 },
  ])('a pause at $volume restores $restored; a second pause keeps it', async (c) => {
    const { gain } = setup();
    await gain.setVolume(c.volume, false);
    gain.pauseBegins(true);
    gain.pauseBegins(false);
    gain.pauseEnds();
    expect(gain.volume).toBe(c.restored);
  });

  it('starts at the player level and keeps the fade out of the shown volume', async () => {
    const { gain, shown } = setup(40);
    await gain.setFade(0.1, false);
    expect([gain.volume, shown]).toEqual([0.4, []]);
  });
});
