// The start's order for the views: Home says when its first list is on screen, and the
// app's later work waits for the gate. Without a composition root (view tests) the gate is
// open from the start.
import type { StartUpGate } from '../services/start-up-gate.ts';
import { plainProvider } from './container.ts';

const openGate: StartUpGate = {
  firstListShown: () => undefined,
  settled: () => Promise.resolve(),
  whenSettled(task) {
    let cancelled = false;
    queueMicrotask(() => {
      if (!cancelled) task();
    });
    return () => {
      cancelled = true;
    };
  },
};

export const startUpGateProvider = plainProvider<StartUpGate>('startUpGate', () => openGate);
