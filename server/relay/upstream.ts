// Opening a stream at a station for the relay: the name is resolved once, every answer is
// checked against the address policy, and the connection goes to the checked address (the
// answer is pinned: a second look-up cannot swap in another address). Redirects are followed
// by hand, each one checked the same way. Only GET; no cookies or client headers except
// `Range`. The resolver and the connector are injected so tests never leave the machine.
import { lookup } from 'node:dns/promises';
import { request, type IncomingMessage } from 'node:http';
import { connect as netConnect, type Socket } from 'node:net';
import { connect as tlsConnect } from 'node:tls';
import { AddressPolicy, bareHost } from './address-policy.ts';
import { RelayRefusal } from './relay-refusal.ts';

export interface ResolvedAddress {
  readonly address: string;
  readonly family: number;
}

/** Every address a host name stands for. */
export type Resolver = (hostname: string) => Promise<readonly ResolvedAddress[]>;

export interface ConnectTarget {
  /** The checked address to dial. */
  readonly address: string;
  readonly family: number;
  readonly port: number;
  /** The name from the stream address (for the record; TLS uses it for the certificate). */
  readonly hostname: string;
}

/** Opens a TCP connection to a checked address. */
export type Connector = (target: ConnectTarget) => Socket;

export const systemResolver: Resolver = (hostname) =>
  lookup(hostname, { all: true, verbatim: true });

export const tcpConnector: Connector = (target) =>
  netConnect({ host: target.address, port: target.port, family: target.family });

export interface UpstreamOptions {
  readonly policy: AddressPolicy;
  readonly resolver: Resolver;
  readonly connector: Connector;
  /** The client's `Range` header, passed on when it is a plain byte range. */
  readonly range?: string;
  /** Ask for ICY metadata blocks in the stream. */
  readonly icy: boolean;
  /** From the start of each request to its answer's headers (connect, TLS, first byte). */
  readonly answerTimeoutMs: number;
  readonly maxRedirects: number;
  readonly signal?: AbortSignal;
}

export interface Upstream {
  readonly response: IncomingMessage;
  /** The address that answered, after redirects. */
  readonly url: URL;
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const byteRange = /^bytes=\d*-\d*$/;

async function checkedAddress(url: URL, options: UpstreamOptions): Promise<ResolvedAddress> {
  const literal = AddressPolicy.literal(url);
  const hostname = bareHost(url);
  let answers: readonly ResolvedAddress[];
  if (literal !== undefined) {
    answers = [{ address: literal, family: literal.includes(':') ? 6 : 4 }];
  } else {
    try {
      answers = await options.resolver(hostname);
    } catch {
      throw new RelayRefusal(502, `The station's server name ${hostname} could not be found`);
    }
  }
  if (answers.length === 0) {
    throw new RelayRefusal(502, `The station's server name ${hostname} could not be found`);
  }
  // One refused answer refuses the name: a name that mixes public and local addresses is not
  // a station's server.
  if (!answers.every((answer) => options.policy.allows(answer.address, hostname))) {
    throw new RelayRefusal(
      403,
      'The stream address points into a local or private network; it is not relayed',
    );
  }
  return answers[0]!;
}

function defaultPort(url: URL): number {
  if (url.port !== '') return Number(url.port);
  return url.protocol === 'https:' ? 443 : 80;
}

function requestOnce(
  url: URL,
  address: ResolvedAddress,
  options: UpstreamOptions,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const hostname = bareHost(url);
    const port = defaultPort(url);
    const headers: Record<string, string> = {
      Host: url.host,
      Accept: '*/*',
      'User-Agent': 'Velvora-Relay/1.0',
      Connection: 'close',
    };
    if (options.icy) headers['Icy-MetaData'] = '1';
    if (options.range !== undefined && byteRange.test(options.range)) {
      headers.Range = options.range;
    }
    const req = request({
      method: 'GET',
      host: hostname,
      port,
      path: `${url.pathname}${url.search}`,
      headers,
      setHost: false,
      // Pinned: the socket goes to the checked address, never to a fresh look-up.
      createConnection: () => {
        const socket = options.connector({
          address: address.address,
          family: address.family,
          port,
          hostname,
        });
        if (url.protocol !== 'https:') return socket;
        return tlsConnect({
          socket,
          servername: AddressPolicy.literal(url) === undefined ? hostname : undefined,
          ALPNProtocols: ['http/1.1'],
        });
      },
    });
    const timer = setTimeout(() => {
      req.destroy(new RelayRefusal(504, 'The station did not answer in time'));
    }, options.answerTimeoutMs);
    const abort = () => req.destroy(new RelayRefusal(499, 'The listener left'));
    options.signal?.addEventListener('abort', abort, { once: true });
    req.once('response', (response) => {
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', abort);
      resolve(response);
    });
    req.once('error', (error) => {
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', abort);
      reject(
        error instanceof RelayRefusal
          ? error
          : new RelayRefusal(502, `The station could not be reached (${error.message})`),
      );
    });
    req.end();
  });
}

/** Opens `start`, following at most `maxRedirects` checked redirects. */
export async function openUpstream(start: URL, options: UpstreamOptions): Promise<Upstream> {
  let url = start;
  for (let redirects = 0; ; redirects += 1) {
    const address = await checkedAddress(url, options);
    const response = await requestOnce(url, address, options);
    const location = response.headers.location;
    if (!redirectStatuses.has(response.statusCode ?? 0) || location === undefined) {
      return { response, url };
    }
    response.destroy();
    if (redirects >= options.maxRedirects) {
      throw new RelayRefusal(508, 'The station redirected too many times');
    }
    let next: URL;
    try {
      next = new URL(location, url);
    } catch {
      throw new RelayRefusal(502, 'The station redirected to an invalid address');
    }
    url = options.policy.target(next.href);
  }
}
