// The database worker's entry: wires messages to the processor, nothing else.
import { createProcessor } from './processor.ts';
import type { WorkerRequest } from './messages.ts';
import { openWasmEngine } from './wasm-engine.ts';

const processor = createProcessor((options) => openWasmEngine(options));

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  void processor.handle(event.data).then((response) => self.postMessage(response));
};
