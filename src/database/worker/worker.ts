// The database worker's entry: wires messages to the processor, and the pages' stream starts
// to the engine's download.
import {
  createNetworkYield,
  followStreamStarts,
  streamStartChannelName,
} from '../../utils/network-yield.ts';
import { imagesMayExist, openImageStore } from './image-store.ts';
import { openMemoryEngine } from './memory-engine.ts';
import { libraryOpener } from './open-library.ts';
import { createProcessor } from './processor.ts';
import type { WorkerRequest } from './messages.ts';
import { openWasmEngine, startedEngine, type EarlierLibrary } from './wasm-engine.ts';

const network = createNetworkYield();
if (typeof BroadcastChannel !== 'undefined') {
  followStreamStarts(new BroadcastChannel(streamStartChannelName), network);
}

/** The library this browser kept as an image while it gave no sync access handles. */
async function earlierLibrary(): Promise<EarlierLibrary | undefined> {
  // Not created where it never was.
  if (!(await imagesMayExist())) return undefined;
  const store = await openImageStore();
  const image = await store?.read();
  if (!store || !(image instanceof Uint8Array)) return undefined;
  return { image, moved: () => store.remove() };
}

const processor = createProcessor(
  libraryOpener({
    openFile: (options) => openWasmEngine({ ...options, network, earlierLibrary }),
    openImage: async (options) =>
      openMemoryEngine({
        ...options,
        sqlite3: await startedEngine(network),
        store: await openImageStore(),
      }),
  }),
);

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  void processor.handle(event.data).then((response) => self.postMessage(response));
};
