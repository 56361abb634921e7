// The test build's switches for the database worker, run before the worker's own code (the
// test build puts this module first in the worker's entry). A test names them in the page's
// `__velvoraWorkerSwitches` (see main.tsx), which reach the worker in its name:
// - "no-opfs": the file system gives no sync access handles, as in WebKitGTK and in Safari's
//   and Firefox's private windows;
// - "no-indexeddb": IndexedDB refuses to open, as some private windows do.
export const workerSwitchSeparator = '#switches=';

export type WorkerSwitch = 'no-opfs' | 'no-indexeddb';

export function workerSwitches(name: string): WorkerSwitch[] {
  const at = name.indexOf(workerSwitchSeparator);
  if (at < 0) return [];
  return name.slice(at + workerSwitchSeparator.length).split(',') as WorkerSwitch[];
}

// Only in a worker: the page imports this module for its names alone.
const inWorker = typeof window === 'undefined' && typeof self !== 'undefined';
const switches = inWorker ? workerSwitches(self.name) : [];
if (switches.includes('no-opfs') && typeof FileSystemFileHandle !== 'undefined') {
  delete (FileSystemFileHandle.prototype as Partial<{ createSyncAccessHandle: unknown }>)
    .createSyncAccessHandle;
}
if (switches.includes('no-indexeddb') && typeof IDBFactory !== 'undefined') {
  IDBFactory.prototype.open = () => {
    throw new DOMException('IndexedDB is not available here', 'InvalidStateError');
  };
}
