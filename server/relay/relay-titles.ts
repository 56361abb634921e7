// `/relay/titles?url=`: the song titles of a stream as Server-Sent Events. Titles come from
// a relayed stream of the same address when one runs, else from a listener the server opens
// for itself, one per address, closed when the last title stream of it closes.
import { pipeline } from 'node:stream';
import type { FastifyReply } from 'fastify';
import { IcyStrip } from './icy-strip.ts';
import { relayAnswerHeaders } from './relay-answer.ts';
import { closeWhenIdle, metaIntOf, openChecked, type RelayContext } from './relay-stream.ts';

function listenForTitles(context: RelayContext, url: URL): void {
  const key = url.href;
  const { hub, limits } = context;
  const listeners = context.ownListeners;
  if (listeners.has(key) || hub.isFed(key)) return;
  const release = limits.tryAcquireShared();
  if (!release) return;
  const controller = new AbortController();
  const stop = () => {
    controller.abort();
    release();
    listeners.delete(key);
  };
  listeners.set(key, stop);
  openChecked(context, url, controller.signal).then(
    ({ response }) => {
      const metaInt = metaIntOf(response);
      if (metaInt === 0 || controller.signal.aborted) {
        response.destroy();
        stop();
        return;
      }
      const stopFeed = hub.feed(key);
      const strip = new IcyStrip(metaInt, (title) => hub.publish(key, title));
      closeWhenIdle(response, context.idleMs, () => response.destroy());
      controller.signal.addEventListener('abort', () => response.destroy(), { once: true });
      pipeline(response, strip, () => {
        stopFeed();
        stop();
      });
      strip.resume();
    },
    () => stop(),
  );
}

/** Answers with the title events of `url` until the listener leaves. */
export function relayTitles(context: RelayContext, url: URL, reply: FastifyReply): void {
  const key = url.href;
  const { hub } = context;
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, {
    ...relayAnswerHeaders,
    'Content-Type': 'text/event-stream; charset=utf-8',
    Connection: 'keep-alive',
  });
  // A long pause before a reconnect: a station without titles is not asked again soon.
  res.write('retry: 15000\n\n');
  const send = (title: string) => res.write(`data: ${JSON.stringify({ title })}\n\n`);
  const known = hub.current(key);
  if (known !== undefined) send(known);
  const unsubscribe = hub.subscribe(key, send);
  listenForTitles(context, url);
  res.once('close', () => {
    unsubscribe();
    if (hub.listenerCount(key) === 0) context.ownListeners.get(key)?.();
  });
}
