// The page side of the OPFS benchmark: hands the worker one measurement at a time and
// returns its timings to the benchmark through window.measureSettings.
import type { SettingsRequest, SettingsResult } from './worker.ts';

declare global {
  interface Window {
    measureSettings?: (request: SettingsRequest) => Promise<SettingsResult>;
  }
}

const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
let next = 0;
const waiting = new Map<number, (result: SettingsResult) => void>();
worker.onmessage = (event: MessageEvent<SettingsResult & { id: number }>) => {
  waiting.get(event.data.id)?.(event.data);
  waiting.delete(event.data.id);
};

window.measureSettings = (request) =>
  new Promise((resolve) => {
    const id = next++;
    waiting.set(id, resolve);
    worker.postMessage({ ...request, id });
  });
