// RadioBrowserService against the local directory stand-in over real HTTP: the exact
// requests, decoding of the answers, and the failures callers see.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from './http-client.ts';
import { startStandIns, type StandIns } from '../../tools/stand-ins.ts';
import { DirectoryDecodingError } from '../models/json-fields.ts';
import { UnreadableAnswerError } from './answer-decoding.ts';
import { ApiClient, CONNECT_TIMEOUT } from './api-client.ts';
import { DirectoryDeadlineError, RadioBrowserService } from './radio-browser-service.ts';

let standIns: StandIns;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // read from the running server in setup.
  standIns = await startStandIns({ port: 0 });
});
afterAll(() => standIns.close());
// Tests compare the full list of recorded requests and set faults on the shared directory, so a
// leftover from the test before would make them depend on their order.
beforeEach(() => standIns.directory.reset());

/**
 * Gives each test its own client, service and error list around the shared directory. Time-outs
 * are passed only by tests that need short ones.
 */
function setup(
  options: { connectTimeoutMs?: number; receiveTimeoutMs?: number; deadlineMs?: number } = {},
) {
  const errors: string[] = [];
  // The overall deadline belongs to the service and the other two limits to the client, so they
  // are split here. An absent deadline arrives as undefined and falls back to the service's 20
  // seconds.
  const { deadlineMs, ...clientOptions } = options;
  const client = new ApiClient({
    baseUrl: `${standIns.url}/json`,
    // Resolves at once, so whatever the client waits for through this hook costs the tests no real
    // time.
    sleep: () => Promise.resolve(),
    logger: { debug: () => undefined, error: (message) => errors.push(message) },
    ...clientOptions,
  });
  return {
    service: new RadioBrowserService(client.http, { deadlineMs }),
    directory: standIns.directory,
    errors,
  };
}

/**
 * Queries are compared as text, so the order of the parameters counts. A search sends these five
 * first and then appends the criteria given, as name, tag, countrycode, language, whatever order
 * the caller wrote them in.
 */
const list = 'limit=30&offset=0&order=clickcount&reverse=true&hidebroken=true';
const byCount = 'order=stationcount&reverse=true&hidebroken=true';

describe('requests', () => {
  // Each row holds a label, a call and the expected path and query. Query values are form-encoded,
  // so "jazz & blues" becomes "jazz+%26+blues"; a uuid goes into the path percent-encoded, so the
  // slashes and question mark in "../url/x?y" cannot reach another endpoint or start a query.
  it.each<[string, (s: RadioBrowserService) => Promise<unknown>, string, string]>([
    [
      'getTopStations',
      (s) => s.getTopStations(),
      '/json/stations/topclick',
      'limit=30&offset=0&hidebroken=true',
    ],
    ['searchStations()', (s) => s.searchStations(), '/json/stations/search', list],
    [
      'searchStations with an empty name',
      (s) => s.searchStations({ name: '' }),
      '/json/stations/search',
      list,
    ],
    [
      'searchStations by name',
      (s) => s.searchStations({ name: 'jazz & blues' }),
      '/json/stations/search',
      `${list}&name=jazz+%26+blues`,
    ],
    [
      'searchStations with every criterion',
      (s) => s.searchStations({ language: 'german', countryCode: 'DE', tag: 'rock', name: 'fm' }),
      '/json/stations/search',
      `${list}&name=fm&tag=rock&countrycode=DE&language=german`,
    ],
    [
      'getStationsByCountry',
      (s) => s.getStationsByCountry('FR'),
      '/json/stations/search',
      `${list}&countrycode=FR`,
    ],
    [
      'getStationsByCountry with an empty code',
      (s) => s.getStationsByCountry(''),
      '/json/stations/search',
      list,
    ],
    [
      'getStationsByTag',
      (s) => s.getStationsByTag('hip hop'),
      '/json/stations/search',
      `${list}&tag=hip+hop`,
    ],
    [
      'getStationsByLanguage',
      (s) => s.getStationsByLanguage('english'),
      '/json/stations/search',
      `${list}&language=english`,
    ],
    ['getStationByUuid', (s) => s.getStationByUuid('abc-123'), '/json/stations/byuuid/abc-123', ''],
    [
      'getStationByUuid with a hostile uuid',
      (s) => s.getStationByUuid('../url/x?y'),
      '/json/stations/byuuid/..%2Furl%2Fx%3Fy',
      '',
    ],
    ['getCountries', (s) => s.getCountries(), '/json/countries', byCount],
    ['getLanguages', (s) => s.getLanguages(), '/json/languages', byCount],
    [
      'getTags',
      (s) => s.getTags(),
      '/json/tags',
      'order=stationcount&reverse=true&limit=100&hidebroken=true',
    ],
    ['reportStationClick', (s) => s.reportStationClick('abc-123'), '/json/url/abc-123', ''],
  ])('%s sends its one GET', async (_label, call, path, query) => {
    const { service, directory } = setup();
    await call(service);
    // Comparing the whole list also fails on a second or repeated request. Picking three fields
    // keeps anything else the directory records out of the comparison.
    expect(directory.requests.map(({ method, path, query }) => ({ method, path, query }))).toEqual([
      { method: 'GET', path, query },
    ]);
  });
});

describe('answers', () => {
  it('decodes station pages of at most 30 stations', async () => {
    const { service, directory } = setup();
    const top = await service.getTopStations();
    expect(top).toHaveLength(30);
    // Stations must come out frozen, so that one holder cannot change the fields another one
    // reads.
    expect(top.every((s) => Object.isFrozen(s) && typeof s.streamUrl === 'string')).toBe(true);
    const known = new Set(directory.stations.map((s) => s.stationuuid));
    expect(top.every((s) => known.has(s.stationUuid))).toBe(true);
    const clicks = top.map((s) => s.clickCount);
    // The service does not sort; it keeps the directory's order, and this checks that decoding
    // left it alone. The copy is needed because sort works in place and would otherwise reorder
    // the list it is compared with.
    expect(clicks).toEqual([...clicks].sort((a, b) => b - a));
  });

  it('finds a station by its uuid, and gives none for an unknown uuid', async () => {
    const { service, directory } = setup();
    const wanted = directory.stations[3]!;
    const station = await service.getStationByUuid(String(wanted.stationuuid));
    expect(station?.stationUuid).toBe(wanted.stationuuid);
    expect(station?.name).toBe(wanted.name);
    // With no row in the answer there is no first station, and the service turns that into null
    // instead of undefined.
    expect(await service.getStationByUuid('00000000-0000-0000-0000-000000000000')).toBeNull();
  });

  it('decodes countries and the 100 biggest tags, most stations first', async () => {
    const { service } = setup();
    // The two operations may overlap because each one has its own abort controller and deadline
    // timer.
    const [countries, tags] = await Promise.all([service.getCountries(), service.getTags()]);
    // Checks the decoded field names in their order, not the directory's own spelling. It also
    // needs at least one row, since Object.keys throws on undefined.
    expect(Object.keys(countries[0]!)).toEqual(['name', 'code', 'stationCount']);
    expect(Object.keys(tags[0]!)).toEqual(['name', 'stationCount']);
    expect(tags.length).toBeLessThanOrEqual(100);
    const counts = countries.map((c) => c.stationCount);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
  });

  it('gives an empty list for JSON under a text content type', async () => {
    const { service, directory } = setup();
    directory.setFault('all', { kind: 'wrong-content-type' });
    expect(await service.getTopStations()).toEqual([]);
    expect(await service.getTags()).toEqual([]);
    // The single-station lookup reads the first entry of the same parsed list, so an empty list
    // shows up here as null.
    expect(await service.getStationByUuid('x')).toBeNull();
  });

  it('fails on a web page instead of data, asked once', async () => {
    const { service, directory } = setup();
    directory.setFault('all', { kind: 'non-json' });
    await expect(service.getTopStations()).rejects.toThrow(
      'The station directory sent an unreadable answer',
    );
    await expect(service.getCountries()).rejects.toBeInstanceOf(UnreadableAnswerError);
    // The count covers only the first call, as the countries go to another endpoint. One request
    // means an unreadable answer is not retried.
    expect(directory.requestsTo('topclick')).toHaveLength(1);
  });

  it.each<
    [string, 'topclick' | 'search' | 'tags', (s: RadioBrowserService) => Promise<unknown[]>, number]
  >([
    ['the top stations', 'topclick', (s) => s.getTopStations(), 30],
    ['a search', 'search', (s) => s.searchStations({ name: 'x' }), 30],
    ['the tags', 'tags', (s) => s.getTags(), 100],
  ])('keeps at most the asked-for rows of %s', async (_label, endpoint, call, limit) => {
    const { service, directory } = setup();
    // Every row gets its own name or uuid: repeated uuids would be dropped and could leave fewer
    // than 30 stations, hiding whether the limit works.
    const rows = Array.from({ length: 5000 }, (_, i) =>
      endpoint === 'tags' ? { name: `t${i}`, stationcount: 1 } : { stationuuid: `u${i}` },
    );
    // The fixed answer ignores the limit in the query, so only the service's own cut can bring
    // 5000 rows down to 30 or 100.
    directory.setResponse(endpoint, rows);
    expect(await call(service)).toHaveLength(limit);
  });

  it('drops later rows of a uuid seen before, keeping the order', async () => {
    const { service, directory } = setup();
    directory.setResponse('topclick', [
      { stationuuid: 'a', name: 'First A' },
      { stationuuid: 'b' },
      { stationuuid: 'a', name: 'Second A' },
      { stationuuid: 'c' },
      { stationuuid: 'b' },
    ]);
    const stations = await service.getTopStations();
    // Of the five rows, the third and the fifth repeat a and b and are skipped, leaving a, b, c.
    // The name "First A" shows that the earlier row wins, and a missing name decodes to an empty
    // text.
    expect(stations.map((s) => [s.stationUuid, s.name])).toEqual([
      ['a', 'First A'],
      ['b', ''],
      ['c', ''],
    ]);
  });

  it.each([
    ['a JSON object', { stations: [] }],
    ['a JSON string', '[]'],
    ['a number', 5],
  ])('gives an empty list when the body is %s', async (_label, body) => {
    const { service, directory } = setup();
    directory.setResponse('search', body);
    // Anything that is not an array counts as no stations, even a text that reads like an empty
    // array: it is not parsed a second time.
    expect(await service.searchStations({ name: 'x' })).toEqual([]);
  });

  // Every body starts with a valid station, so a decoder that skipped bad rows would return one
  // entry here instead of failing.
  it.each([
    [
      'an element without an id',
      [{ stationuuid: 'a' }, { name: 'No id' }],
      'RadioStation: "stationuuid" is missing',
    ],
    [
      'an element that is not an object',
      [{ stationuuid: 'a' }, 'b'],
      'RadioStation: expected a JSON object, got the string "b"',
    ],
    [
      'a bitrate sent as text',
      [{ stationuuid: 'a', bitrate: '128' }],
      'RadioStation: "bitrate" must be a number or null, got the string "128"',
    ],
  ])('fails the whole list on %s', async (_label, body, message) => {
    const { service, directory } = setup();
    directory.setResponse('topclick', body);
    await expect(service.getTopStations()).rejects.toThrow(
      expect.objectContaining({ name: 'DirectoryDecodingError', message }),
    );
  });

  it("fails on the stand-in's malformed records with a decoding error", async () => {
    const { service, directory } = setup();
    directory.setFault('all', { kind: 'malformed' });
    await expect(service.getTopStations()).rejects.toBeInstanceOf(DirectoryDecodingError);
  });
});

describe('failures', () => {
  it('fails a 500 at once, logged once', async () => {
    const { service, directory, errors } = setup();
    directory.setFault('countries', { kind: 'status', status: 500 });
    // Turning the rejection into a value allows several checks on the same error. Should the call
    // succeed, the list lands here and the class check fails.
    const error = await service.getCountries().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).response?.status).toBe(500);
    expect(directory.requestsTo('countries')).toHaveLength(1);
    expect(errors).toEqual(['API Error: Request failed with status code 500']);
  });

  it('tries a refused request three times and fails with the first error', async () => {
    const { service, directory, errors } = setup();
    directory.setFault('tags', { kind: 'refuse' });
    const error = await service.getTags().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    // An error from a repeated attempt would carry a retry count in its config; its absence shows
    // that the caller gets the first attempt's error.
    expect((error as HttpError).config?.retryCount).toBeUndefined();
    expect(errors).toHaveLength(3);
  });

  it('runs into the time-outs of a hanging directory', async () => {
    // Three attempts of 100 ms end far inside the default 20-second deadline, so the error seen
    // below is the client's time-out and not the service's.
    const { service, directory, errors } = setup({ connectTimeoutMs: 100, receiveTimeoutMs: 100 });
    directory.setFault('languages', { kind: 'hang' });
    const error = await service.getLanguages().catch((e: unknown) => e);
    expect((error as HttpError).code).toBe(CONNECT_TIMEOUT);
    expect(errors).toEqual(Array(3).fill('API Error: The connection timed out after 100 ms'));
  });

  it.each([
    ['a dripping answer', { kind: 'drip', everyMs: 20 }],
    ['a hanging server', { kind: 'hang' }],
  ] as const)('ends %s at the overall deadline, retries included', async (_label, fault) => {
    // Each time-out alone would restart with every byte or attempt and never end it.
    const { service, directory } = setup({
      connectTimeoutMs: 300,
      receiveTimeoutMs: 300,
      deadlineMs: 400,
    });
    // With 300 ms per phase and 400 ms overall, a hanging server uses up the first attempt and is
    // cut off during the second. The dripping one sends a byte every 20 ms and so never reaches
    // the 300 ms limit.
    directory.setFault('topclick', fault);
    const started = performance.now();
    const error = await service.getTopStations().catch((e: unknown) => e);
    // The class matters as much as the time: without the deadline, three hanging attempts would
    // end after about 900 ms, still under the bound below, but with a time-out error.
    expect(error).toBeInstanceOf(DirectoryDeadlineError);
    expect((error as Error).message).toBe('The station directory did not answer in time');
    expect(performance.now() - started).toBeLessThan(2000);
  });

  it.each([
    ['a 500', { kind: 'status', status: 500 }],
    ['a refused connection', { kind: 'refuse' }],
    ['garbage', { kind: 'non-json' }],
  ] as const)('reports a click without failing on %s', async (_label, fault) => {
    const { service, directory } = setup();
    directory.setFault('url', fault);
    // The click report catches whatever its request throws, so a server error, a refused
    // connection and an unreadable body all look like success to the caller.
    await expect(service.reportStationClick('abc')).resolves.toBeUndefined();
  });

  it('counts a click in the directory', async () => {
    const { service, directory } = setup();
    const uuid = String(directory.stations[0]!.stationuuid);
    await service.reportStationClick(uuid);
    // The service ignores the answer and returns nothing, so the effect can only be read from the
    // directory's own counter.
    expect(directory.clicks(uuid)).toBe(1);
  });

  it('reports a click without failing while offline', async () => {
    const client = new ApiClient({
      baseUrl: 'http://127.0.0.1:9/json',
      sleep: () => Promise.resolve(),
      logger: { debug: () => undefined, error: () => undefined },
    });
    await expect(
      new RadioBrowserService(client.http).reportStationClick('abc'),
    ).resolves.toBeUndefined();
  });
});
