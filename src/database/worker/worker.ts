// The database worker's entry: wires messages to the processor, and the pages' stream starts
// to the engine's download.
import {
  createNetworkYield,
  followStreamStarts,
  streamStartChannelName,
} from '../../utils/network-yield.ts';
import { createProcessor } from './processor.ts';
import type { WorkerRequest } from './messages.ts';
import { openWasmEngine } from './wasm-engine.ts';

const network = createNetworkYield();
if (typeof BroadcastChannel !== 'undefined') {
  followStreamStarts(new BroadcastChannel(streamStartChannelName), network);
}
const processor = createProcessor((options) => openWasmEngine({ ...options, network }));

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  void processor.handle(event.data).then((response) => self.postMessage(response));
};
