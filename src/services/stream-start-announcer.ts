// Tells whatever else shares the network (the database worker's engine download, the service
// worker's offline copy, other tabs) when a station of this page starts and when that start
// is over, on the BroadcastChannel "velvora-stream-start" (see utils/network-yield.ts).
import {
  isStreamStartMessage,
  type BroadcastPort,
  type StreamStartMessage,
} from '../utils/network-yield.ts';
import type { Stream } from './channel.ts';

/** Announces `starting` as it changes and answers a listener's question; returns the end. */
export function announceStreamStarts(
  starting: Stream<boolean>,
  channel: BroadcastPort,
): () => void {
  let current = false;
  const tell = () =>
    channel.postMessage({ type: 'stream-start', starting: current } satisfies StreamStartMessage);
  channel.addEventListener('message', (event) => {
    const data: unknown = event.data;
    if (isStreamStartMessage(data) && data.type === 'ask') tell();
  });
  const stop = starting.subscribe((value) => {
    if (value === current) return;
    current = value;
    tell();
  });
  return () => {
    stop();
    channel.close();
  };
}
