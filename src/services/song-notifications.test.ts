/*
 * Checks which song titles become notifications, and how asking for permission decides whether the
 * setting goes on. `setup` joins a fake notification port, a stored switch and a title channel
 * through `followSongChanges`; tests then emit titles or call `setSongNotifications` and read what
 * was shown or stored. The window starts out of view unless a test says otherwise.
 */
import { describe, expect, it } from 'vitest';
import { Channel } from './channel.ts';
import {
  followSongChanges,
  setSongNotifications,
  type NotificationAccess,
  type NotificationPort,
} from './song-notifications.ts';
import { storedSwitch } from './stored-switch.ts';

interface Setup {
  access?: NotificationAccess;
  answer?: NotificationAccess;
  visible?: boolean;
}

function setup(options: Setup = {}) {
  const access = options.access ?? 'granted';
  const answer = options.answer ?? access;
  const visible = options.visible ?? false;
  const shown: [string, string][] = [];
  let granted = access;
  const port: NotificationPort = {
    access: () => granted,
    ask: () => {
      // Later `access` calls have to agree with the answer, as they are read again for every title
      // that could be shown.
      granted = answer;
      return Promise.resolve(answer);
    },
    show: (title, body) => shown.push([title, body]),
  };
  const setting = storedSwitch('test.songs', false);
  const titles = new Channel<string | undefined>();
  const state = { visible };
  const stop = followSongChanges({
    setting,
    port,
    titles,
    stationName: () => 'Radio One',
    visible: () => state.visible,
  });
  return { shown, port, setting, titles, state, stop };
}

describe('song notifications', () => {
  it('shows each new title with the station while out of view, once per title', async () => {
    const { shown, port, setting, titles, state } = setup();
    // Dropped because the setting is still off; turning it on later does not bring it back.
    titles.emit('Before it was on');
    await setSongNotifications(setting, port, true);
    titles.emit('First');
    titles.emit('First');
    // An unknown title is skipped without clearing the last one, so 'First' would still count as a
    // repeat after it.
    titles.emit(undefined);
    state.visible = true;
    // Remembered as the last title although not shown, so the same title emitted again out of view
    // would stay silent.
    titles.emit('Seen on screen');
    state.visible = false;
    titles.emit('Second');
    expect(shown).toEqual([
      ['First', 'Radio One'],
      ['Second', 'Radio One'],
    ]);
  });

  it.each([
    { access: 'default', answer: 'granted', on: true },
    { access: 'default', answer: 'denied', on: false },
    { access: 'denied', answer: 'denied', on: false },
    { access: 'unsupported', answer: 'unsupported', on: false },
  ] as const)('asked with access $access and answered $answer: on is $on', async (c) => {
    const { port, setting } = setup({ access: c.access, answer: c.answer });
    // The caller gets the access itself, not just on or off; only 'default' leads to a prompt, the
    // other values are returned as they are.
    expect(await setSongNotifications(setting, port, true)).toBe(c.answer);
    expect(setting.enabled()).toBe(c.on);
  });
});
