// The directory stand-in: answers the directory's JSON endpoints from the generated data set,
// logs every request, counts click reports, and fails on request (faults, fixed answers).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import type { Catalog } from './catalog.ts';
import { directoryData } from './directory-data.ts';
import { routeOf, type DirectoryRoute } from './directory-routes.ts';
import type {
  DirectoryEndpoint,
  DirectoryFault,
  DirectoryRequest,
  DirectoryStandIn,
} from './directory-types.ts';
import { wholeNumber } from './params.ts';
import { textField, type IndexedStation } from './station-index.ts';
import { searchStations, topClickStations } from './station-query.ts';
import { corsHeaders, originOf, sendText } from '../http-helpers.ts';

/** Keeps a long-running demo's memory bounded; tests reset long before this. */
const requestLogLimit = 10_000;
/** Keys whose values are this server's paths, written out as absolute addresses. */
const addressKeys = new Set(['url', 'url_resolved', 'favicon']);

const jsonType = 'application/json; charset=utf-8';

/**
 * A sound record comes first, then one without an id and with text in place of numbers, then an
 * item that is no object, so a client has to judge each item for itself.
 */
const malformedStations = (first: unknown): unknown[] => [
  first,
  { name: 'Record without an id', bitrate: '128', votes: 'many' },
  42,
];
const malformedCatalog: unknown[] = [
  { name: 'Somewhere', iso_3166_1: 7, iso_639: 7, stationcount: 'lots' },
];

/**
 * A request passes through handle, which logs it and picks a fault, then answer, which acts on the
 * fault, then body and sendJson. Instances with the same seed share one frozen data set, while the
 * log, click counts, faults and fixed bodies belong to each instance.
 */
export class DirectoryServer implements DirectoryStandIn {
  readonly stations: readonly Record<string, unknown>[];
  readonly countries: readonly Record<string, unknown>[];
  readonly languages: readonly Record<string, unknown>[];
  readonly tags: readonly Record<string, unknown>[];

  private readonly index: readonly IndexedStation[];
  private readonly byUuid: ReadonlyMap<string, IndexedStation>;
  private readonly catalog: Catalog;
  private readonly log: DirectoryRequest[] = [];
  private readonly clickCounts = new Map<string, number>();
  private readonly faults = new Map<DirectoryEndpoint | 'all', DirectoryFault>();
  private readonly fixed = new Map<DirectoryEndpoint, unknown>();
  /**
   * Holds the timers of delayed answers and the intervals of dripping ones, so that dispose can
   * stop both.
   */
  private readonly pending = new Set<NodeJS.Timeout>();
  private readonly hanging = new Set<ServerResponse>();
  private endlessOpen = 0;

  /** Answers gzip to clients that accept it, as the real directory's servers do. */
  compress = false;

  constructor(seed: number) {
    const data = directoryData(seed);
    this.stations = data.stations;
    this.index = data.index;
    this.byUuid = data.byUuid;
    this.catalog = data.catalog;
    this.countries = data.countries;
    this.languages = data.languages;
    this.tags = data.tags;
  }

  /**
   * Returns the live log and not a copy: a reference taken earlier grows with new requests and is
   * emptied by reset.
   */
  get requests(): readonly DirectoryRequest[] {
    return this.log;
  }

  /**
   * Builds a new list, so it does not change with later requests. GET, HEAD and POST count alike;
   * preflights do not.
   */
  requestsTo(endpoint: DirectoryEndpoint): readonly { path: string; query: string; at: number }[] {
    return this.log
      .filter((entry) => entry.endpoint === endpoint && entry.method !== 'OPTIONS')
      .map(({ path, query, at }) => ({ path, query, at }));
  }

  get endlessAnswersOpen(): number {
    return this.endlessOpen;
  }

  clicks(stationUuid: string): number {
    return this.clickCounts.get(stationUuid) ?? 0;
  }

  setFault(endpoint: DirectoryEndpoint | 'all', fault: DirectoryFault | null): void {
    if (fault) this.faults.set(endpoint, fault);
    else this.faults.delete(endpoint);
  }

  /**
   * Null lifts the fixed body, so null itself cannot be set as one. Other values, including false
   * and an empty list, are served.
   */
  setResponse(endpoint: DirectoryEndpoint, body: unknown): void {
    if (body === null) this.fixed.delete(endpoint);
    else this.fixed.set(endpoint, body);
  }

  /**
   * The log is emptied in place so that holders of it see the change. Answers already delayed or
   * hanging go on; ending those is the work of dispose.
   */
  reset(): void {
    this.faults.clear();
    this.fixed.clear();
    this.log.length = 0;
    this.clickCounts.clear();
  }

  /** Ends what faults left waiting (delayed and hanging answers); part of closing the server. */
  dispose(): void {
    // Node accepts intervals in clearTimeout too, so one loop covers both kinds of timer.
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
  }

  /** Answers one request whose path starts with /json. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const route = routeOf(url.pathname);
    const method = req.method ?? 'GET';
    // Logged before anything is answered, so refused, hanging and disallowed requests appear as
    // well.
    this.log.push({
      method,
      endpoint: route.endpoint,
      path: url.pathname,
      query: url.search.replace(/^\?/, ''),
      at: Date.now(),
    });
    // Drops the oldest entries: at 10,001 entries one is removed from the front.
    if (this.log.length > requestLogLimit) this.log.splice(0, this.log.length - requestLogLimit);

    // Preflights are answered before faults are looked up, so a browser client meets the fault on
    // its actual request and not as a failed preflight.
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        ...corsHeaders,
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '86400',
      });
      res.end();
      return;
    }
    if (!['GET', 'HEAD', 'POST'].includes(method)) {
      sendText(res, 405, 'Method not allowed');
      return;
    }
    // The endpoint's own fault comes first, then the one for all. Unknown paths have no entry of
    // their own, so just the general fault applies to them.
    const fault =
      route.endpoint === 'other'
        ? this.faults.get('all')
        : (this.faults.get(route.endpoint) ?? this.faults.get('all'));
    this.answer(req, res, url, route, fault);
  }

  private answer(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    route: DirectoryRoute,
    fault: DirectoryFault | undefined,
  ): void {
    // Most kinds finish the answer here and return, so no body is built and no click is counted. A
    // wrong content type goes on to the normal body and changes just the header.
    switch (fault?.kind) {
      case 'refuse':
        // One server serves everything, so a refused connection is a socket closed unanswered.
        req.socket.destroy();
        return;
      case 'hang':
        this.hanging.add(res);
        // Forgets the answer when the client gives up first, so the set holds just those still
        // open.
        res.on('close', () => this.hanging.delete(res));
        return;
      case 'status':
        sendText(res, fault.status, `${fault.status} ${statusText(fault.status)}`);
        return;
      case 'non-json':
        sendText(
          res,
          200,
          '<!DOCTYPE html><html><body><h1>Service temporarily unavailable</h1></body></html>',
          'text/html; charset=utf-8',
        );
        return;
      case 'malformed':
        this.sendJson(req, res, 200, this.malformedBody(route.endpoint));
        return;
      case 'delay': {
        // Answers again with no fault, otherwise the delay would repeat without end. The body is
        // built after the wait, so a click is counted then and a fixed body set meanwhile is used.
        // A client that has left gets nothing.
        const timer = setTimeout(() => {
          this.pending.delete(timer);
          if (!res.destroyed) this.answer(req, res, url, route, undefined);
        }, fault.ms);
        this.pending.add(timer);
        return;
      }
      case 'drip':
        this.drip(res, fault.everyMs);
        return;
      case 'endless':
        this.endless(res);
        return;
      case 'wrong-content-type':
      case undefined:
        break;
    }
    const [status, body] = this.body(route, url.searchParams, req);
    this.sendJson(
      req,
      res,
      status,
      body,
      fault?.kind === 'wrong-content-type' ? 'text/plain; charset=utf-8' : jsonType,
    );
  }

  private body(
    route: DirectoryRoute,
    params: URLSearchParams,
    req: IncomingMessage,
  ): [number, unknown] {
    if (route.endpoint === 'other') return [404, { error: 'unknown endpoint' }];
    const clicked =
      route.endpoint === 'url' && route.argument ? this.byUuid.get(route.argument) : undefined;
    // Counted before the fixed body is considered, so clicks on known stations are recorded even
    // when the url endpoint has a fixed answer.
    if (clicked) this.clickCounts.set(clicked.uuid, this.clicks(clicked.uuid) + 1);
    // Tests with has and not by value, so a fixed body that is falsy is still served.
    if (this.fixed.has(route.endpoint)) return [200, this.fixed.get(route.endpoint)];
    switch (route.endpoint) {
      case 'topclick': {
        // The path piece is wrapped as a parameter so that the same number parser reads both
        // forms; null means that the path gave no count.
        const count =
          route.argument === null
            ? null
            : wholeNumber(new URLSearchParams({ n: route.argument }), 'n', 0);
        return [200, topClickStations(this.index, params, count).map((station) => station.record)];
      }
      case 'search':
        return [200, searchStations(this.index, params).map((station) => station.record)];
      case 'byuuid': {
        // A uuid in the path wins over the comma-separated parameter. Answers follow the order
        // asked for, unknown ids are left out, and an id given twice is returned twice.
        const uuids =
          route.argument !== null ? [route.argument] : (params.get('uuids') ?? '').split(',');
        return [
          200,
          uuids
            .map((uuid) => this.byUuid.get(uuid.trim())?.record)
            .filter((record) => record !== undefined),
        ];
      }
      case 'countries':
      case 'languages':
      case 'tags':
        return [200, this.catalog.query(route.endpoint, params, route.argument)];
      case 'servers':
        // The pool's list: by default this server alone, under the name it was reached by.
        return [200, [{ name: req.headers.host ?? '127.0.0.1', ip: '127.0.0.1' }]];
      case 'url':
        // Reached with no clicked station both when the uuid is unknown and when the path has
        // none.
        if (!clicked)
          return [404, { ok: false, message: 'did not find station with matching uuid' }];
        return [
          200,
          {
            ok: true,
            message: 'retrieved station url',
            stationuuid: clicked.uuid,
            name: clicked.name,
            url: textField(clicked.record, 'url_resolved') || textField(clicked.record, 'url'),
          },
        ];
    }
  }

  /**
   * Sends one character per interval and starts over at the end of the text. The array is never
   * closed, so the client sees steady traffic but no complete JSON.
   */
  private drip(res: ServerResponse, everyMs: number): void {
    res.writeHead(200, { 'Content-Type': jsonType, 'Cache-Control': 'no-store', ...corsHeaders });
    const text = `[${JSON.stringify(this.stations[0])}`;
    let sent = 0;
    const timer = setInterval(() => {
      // The interval can fire between the destruction of the answer and its close event, which is
      // what clears the timer.
      if (res.destroyed) return;
      res.write(text[sent % text.length]!);
      sent += 1;
    }, everyMs);
    this.pending.add(timer);
    res.on('close', () => {
      clearInterval(timer);
      this.pending.delete(timer);
    });
  }

  /**
   * Sends the same station over and over in blocks of 256 copies, as an array that never ends, for
   * as long as the client reads.
   */
  private endless(res: ServerResponse): void {
    res.writeHead(200, { 'Content-Type': jsonType, 'Cache-Control': 'no-store', ...corsHeaders });
    const chunk = Buffer.from(`${JSON.stringify(this.stations[0])},`.repeat(256), 'utf8');
    res.write('[');
    this.endlessOpen += 1;
    // Paired with the increment above, so the count returns to its old value when the client
    // disconnects.
    res.once('close', () => (this.endlessOpen -= 1));
    const pump = (): void => {
      while (!res.destroyed) {
        // A false result means the buffer is full. Leaving the loop until drain lets the event
        // loop run; without this the loop would block the process and fill memory.
        if (!res.write(chunk)) {
          res.once('drain', pump);
          return;
        }
      }
    };
    pump();
  }

  private malformedBody(endpoint: DirectoryEndpoint | 'other'): unknown {
    switch (endpoint) {
      case 'countries':
      case 'languages':
      case 'tags':
        return malformedCatalog;
      case 'url':
        return { ok: 'perhaps', url: 42 };
      // Covers the station endpoints as well as servers and unknown paths.
      default:
        return malformedStations(this.stations[0]);
    }
  }

  private sendJson(
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    body: unknown,
    type = jsonType,
  ): void {
    const origin = originOf(req);
    // The replacer visits each key at any depth, so nested records and fixed bodies are covered
    // too. '/stream/mp3/x' gets the origin in front, while an empty or already absolute address
    // stays as it is. The records themselves are not changed.
    const text = JSON.stringify(body, (key, value: unknown) =>
      addressKeys.has(key) && typeof value === 'string' && value.startsWith('/')
        ? origin + value
        : value,
    );
    // Stringify returns undefined for an undefined body, which is sent as null.
    const plain = Buffer.from(text ?? 'null', 'utf8');
    const gzip = this.compress && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    // The length header is taken from these bytes after compression. Counting characters would be
    // wrong even without it, since 'é' is one character but two bytes in UTF-8.
    const bytes = gzip ? gzipSync(plain) : plain;
    res.writeHead(status, {
      'Content-Type': type,
      'Content-Length': bytes.length,
      'Cache-Control': 'no-store',
      ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
      ...corsHeaders,
    });
    // HEAD gets the same headers as GET, including the length, but no body.
    res.end(req.method === 'HEAD' ? undefined : bytes);
  }
}

/**
 * Codes outside the table read as 'Error', so a 418 fault is answered with the text "418 Error".
 */
function statusText(status: number): string {
  return (
    {
      400: 'Bad Request',
      403: 'Forbidden',
      404: 'Not Found',
      429: 'Too Many Requests',
      500: 'Internal Server Error',
      502: 'Bad Gateway',
      503: 'Service Unavailable',
      504: 'Gateway Timeout',
    }[status] ?? 'Error'
  );
}
