// Small helpers the stand-in servers share: CORS headers, the request's own origin, and
// plain answers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';

export const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, HEAD, OPTIONS',
} as const;

/** The origin the client used to reach us, so addresses in answers work on any port. */
export function originOf(req: IncomingMessage): string {
  const host = req.headers.host ?? '';
  // A Host header is the client's to choose; only a plain host[:port] is echoed back.
  const safe = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host);
  const local = req.socket.localPort ?? 80;
  const scheme = (req.socket as Partial<TLSSocket>).encrypted ? 'https' : 'http';
  return `${scheme}://${safe ? host : `127.0.0.1:${local}`}`;
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = 'text/plain; charset=utf-8',
): void {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': body.length, ...corsHeaders });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

export function sendNotFound(res: ServerResponse): void {
  sendText(res, 404, 'Not found');
}
