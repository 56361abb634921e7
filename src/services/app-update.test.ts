// The service worker container is the platform's edge: a small stand-in plays it here.
import { describe, expect, it } from 'vitest';
import { serviceWorkerUpdate, skipWaitingMessage, type UpdateContainer } from './app-update.ts';

/**
 * Keeps every posted message for the test to inspect. `become` sets the state before it dispatches
 * `statechange`, because the listener under test reads `worker.state` inside the handler.
 */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  become(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

function setup(controlled = true) {
  const registration = new EventTarget() as EventTarget & {
    waiting: FakeWorker | null;
    installing: FakeWorker | null;
    update(): Promise<void>;
  };
  registration.waiting = null;
  registration.installing = null;
  registration.update = () => Promise.resolve();
  const container = new EventTarget() as EventTarget & UpdateContainer;
  Object.assign(container, {
    controller: controlled ? {} : null,
    ready: Promise.resolve(registration),
  });
  let reloads = 0;
  const update = serviceWorkerUpdate(container, () => (reloads += 1));
  // Plays one installation in the order the code reads it: `installing` is set before
  // `updatefound`, whose handler picks the worker up from there, and the worker moves to `waiting`
  // last, where `reload()` looks for it.
  const arrive = () => {
    const worker = new FakeWorker('installing');
    registration.installing = worker;
    registration.dispatchEvent(new Event('updatefound'));
    worker.become('installed');
    registration.installing = null;
    registration.waiting = worker;
    return worker;
  };
  return { update, container, arrive, reloads: () => reloads };
}

describe('serviceWorkerUpdate', () => {
  it('tells a waiting version and reloads only when asked, once it has taken over', async () => {
    const { update, container, arrive, reloads } = setup();
    // One microtask turn lets the `ready.then` callback run. Until then nothing listens for
    // `updatefound`, and `arrive()` would go unnoticed.
    await Promise.resolve();
    let told = 0;
    update.subscribe(() => (told += 1));
    const worker = arrive();
    expect(update.waiting()).toBe(true);
    expect(told).toBe(1);
    // A change of controller that nobody asked for, say from another tab, must leave the page
    // alone.
    container.dispatchEvent(new Event('controllerchange'));
    expect(reloads()).toBe(0);

    update.reload();
    expect(worker.messages).toEqual([{ type: skipWaitingMessage }]);
    // Posting the message does not reload by itself; the reload waits for the `controllerchange`
    // that follows.
    expect(reloads()).toBe(0);
    container.dispatchEvent(new Event('controllerchange'));
    expect(reloads()).toBe(1);
  });

  it('a first install is no update', async () => {
    const { update, arrive } = setup(false);
    await Promise.resolve();
    // The worker reaches `installed` as in the other test, but `controller` is null, so it does
    // not count as an update.
    arrive();
    expect(update.waiting()).toBe(false);
  });
});
