// The directory stand-in over real HTTP: the query parameters of every endpoint, click
// reports, faults, fixed answers and the request log.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { anchorStations } from './anchors.ts';
import { startStandIns, type StandIns } from '../stand-ins.ts';

type Json = Record<string, unknown>;

let standIns: StandIns;
// One server is shared by the tests of this file. Port 0 lets the system pick a free port, so
// addresses must be read from standIns.url.
beforeAll(async () => {
  standIns = await startStandIns({ port: 0 });
});
// Returning the result of close lets the runner wait until the server is down.
afterAll(() => standIns.close());
// Clears faults, fixed bodies, the log and click counts, which the tests counting requests or
// clicks from zero rely on. The station data stays as it is.
beforeEach(() => standIns.directory.reset());

/**
 * Checks status, content type and CORS header on each call, so it suits successful list answers.
 * Tests that expect an error or a single object call fetch themselves.
 */
async function getJson(path: string): Promise<Json[]> {
  const response = await fetch(`${standIns.url}/json${path}`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  expect(response.headers.get('access-control-allow-origin')).toBe('*');
  return (await response.json()) as Json[];
}

const str = (record: Json | undefined, key: string): string => {
  const value = record?.[key];
  return typeof value === 'string' ? value : '';
};
/**
 * A missing or null value becomes NaN rather than 0, so it breaks the ordering checks instead of
 * passing as a low count.
 */
const num = (record: Json | undefined, key: string): number => Number(record?.[key] ?? NaN);
/**
 * NFD splits a letter from its accent, and the accent is then removed: "Café" becomes "cafe". Any
 * script's letters survive, since just the combining marks go.
 */
const fold = (text: string): string => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
/**
 * Splits a comma-separated field into whole entries: "Jazz, Smooth Jazz" gives 'jazz' and 'smooth
 * jazz'. That separates an exact tag match from a mere substring.
 */
const listOf = (record: Json, key: string): string[] =>
  str(record, key)
    .split(',')
    .map((piece) => piece.trim().toLowerCase());
/**
 * Equal neighbours are allowed: [5, 5, 3] passes and [3, 5] fails. An empty list passes too, so
 * this check alone does not show that anything was found.
 */
const isDescending = (values: number[]): boolean =>
  values.every((value, i) => i === 0 || (values[i - 1] ?? 0) >= value);
/**
 * The limit is larger than the data set, so the answers hold every match and can be compared with
 * a full count.
 */
const search = '/stations/search?limit=100000&offset=0';

describe('station search', () => {
  // Each row holds a title, the query, and the same rule written again as a predicate over station
  // records, so the server's own filter is not used to judge itself.
  it.each<[string, string, (station: Json) => boolean]>([
    ['name, any case and accent', '&name=CAFE', (s) => fold(str(s, 'name')).includes('cafe')],
    [
      'tag, contained in the tags',
      '&tag=jazz',
      (s) => str(s, 'tags').toLowerCase().includes('jazz'),
    ],
    [
      'tag, exactly one of the tags',
      '&tag=jazz&tagExact=true',
      (s) => listOf(s, 'tags').includes('jazz'),
    ],
    ['country code, exactly', '&countrycode=AT', (s) => str(s, 'countrycode') === 'AT'],
    [
      'language, contained',
      '&language=german',
      (s) => str(s, 'language').toLowerCase().includes('german'),
    ],
    [
      'several at once',
      '&tag=rock&countrycode=US&language=english',
      (s) =>
        str(s, 'countrycode') === 'US' &&
        str(s, 'tags').includes('rock') &&
        str(s, 'language').includes('english'),
    ],
    ['hidebroken', '&hidebroken=true', (s) => s.lastcheckok === 1],
  ])('filters by %s', async (_what, query, matches) => {
    const found = await getJson(`${search}${query}`);
    // Without a match the next check would pass for nothing.
    expect(found.length).toBeGreaterThan(0);
    // Comparing the offenders with an empty list prints them when the test fails.
    expect(found.filter((station) => !matches(station))).toEqual([]);
    // Nothing that matches is left out.
    expect(found.length).toBe(standIns.directory.stations.filter(matches).length);
  });

  it('finds names in any script and treats an empty parameter as absent', async () => {
    expect(
      (await getJson(`${search}&name=${encodeURIComponent('ジャズ')}`)).map((s) => s.name),
    ).toContain('東京ジャズ・ステーション');
    // An empty name must not filter, so the whole data set comes back.
    expect(await getJson(`${search}&name=`)).toHaveLength(standIns.directory.stations.length);
    expect(await getJson(`${search}&name=no-station-is-called-this`)).toEqual([]);
  });

  it.each([
    ['clickcount', (s: Json) => num(s, 'clickcount')],
    ['votes', (s: Json) => num(s, 'votes')],
    ['bitrate', (s: Json) => num(s, 'bitrate')],
  ])('orders by %s, highest first with reverse', async (order, value) => {
    const found = await getJson(`${search}&order=${order}&reverse=true`);
    expect(isDescending(found.map(value))).toBe(true);
    const ascending = await getJson(`${search}&order=${order}`);
    // Reversing the ascending values lets the same helper check them. Only values are compared, so
    // stations with equal values may come in either order.
    expect(isDescending(ascending.map(value).reverse())).toBe(true);
  });

  it('orders by name by default, ignoring case', async () => {
    const names = (await getJson(`${search}&countrycode=DE`)).map((s) => str(s, 'name'));
    // Names that differ just in case or accent compare as equal here, and the stable sort keeps
    // them in the order received, so the server may order such ties freely.
    const sorted = [...names].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' }));
    expect(names).toEqual(sorted);
  });

  it('pages with offset and limit over the same ordering', async () => {
    const query = '&order=clickcount&reverse=true&hidebroken=true';
    const all = await getJson(`/stations/search?limit=40&offset=0${query}`);
    const page = await getJson(`/stations/search?limit=10&offset=25${query}`);
    expect(all).toHaveLength(40);
    // Offset 25 with limit 10 covers positions 25 to 34, which is slice(25, 35) of the longer
    // answer. Stations with equal click counts must therefore keep the same order between
    // requests.
    expect(page.map((s) => s.stationuuid)).toEqual(all.slice(25, 35).map((s) => s.stationuuid));
  });

  it('answers the app’s own search as the directory does', async () => {
    const found = await getJson(
      '/stations/search?limit=30&offset=0&order=clickcount&reverse=true&hidebroken=true&countrycode=DE',
    );
    expect(found).toHaveLength(30);
    expect(found[0]?.name).toBe('Radio Aurora');
    expect(isDescending(found.map((s) => num(s, 'clickcount')))).toBe(true);
  });
});

describe('other station endpoints', () => {
  it('lists the most clicked working stations, the anchors first', async () => {
    const top = await getJson('/stations/topclick?limit=30&offset=0&hidebroken=true');
    expect(top).toHaveLength(30);
    const working = anchorStations.filter((anchor) => anchor.ok).map((anchor) => anchor.uuid);
    // The working anchors must lead in the order they are listed, so changing an anchor's clicks
    // or place in that list can break this.
    expect(top.slice(0, working.length).map((s) => s.stationuuid)).toEqual(working);
    expect(top.filter((s) => s.lastcheckok !== 1)).toEqual([]);
    // Here the count comes from the path and not from a limit parameter.
    expect(await getJson('/stations/topclick/5')).toHaveLength(5);
    expect((await getJson('/stations/topclick?limit=12')).map((s) => s.name)).toContain(
      'Dead Air FM',
    );
  });

  it('finds a station by uuid, and nothing for an unknown one', async () => {
    const [aurora] = anchorStations;
    expect((await getJson(`/stations/byuuid/${aurora?.uuid}`)).map((s) => s.name)).toEqual([
      'Radio Aurora',
    ]);
    // An unknown uuid is an empty list with status 200, which getJson checks, and not a 404.
    expect(await getJson('/stations/byuuid/00000000-0000-4000-8000-000000000000')).toEqual([]);
  });

  it('writes stream and logo addresses for the host the client used', async () => {
    const [station] = await getJson(`/stations/byuuid/${anchorStations[0]?.uuid}`);
    expect(str(station, 'url_resolved')).toBe(
      `${standIns.url}/stream/mp3/${anchorStations[0]?.uuid}`,
    );
    expect(str(station, 'favicon')).toBe(`${standIns.url}/images/${anchorStations[0]?.uuid}.png`);
    // The host is added while the answer is written. The stored record must keep its plain path,
    // because the data is shared by servers on other ports.
    expect(standIns.directory.stations[0]?.url_resolved).toBe(
      `/stream/mp3/${anchorStations[0]?.uuid}`,
    );
  });
});

describe('country, language and tag lists', () => {
  it.each([
    ['countries', '?order=stationcount&reverse=true&hidebroken=true', 150],
    ['languages', '?order=stationcount&reverse=true&hidebroken=true', 300],
    ['tags', '?order=stationcount&reverse=true&limit=100&hidebroken=true', 100],
  ])('answers /%s by station count, largest first', async (endpoint, query, atLeast) => {
    // The last column is a minimum. The tags query also sets limit=100, so its answer has to be
    // exactly that long.
    const list = await getJson(`/${endpoint}${query}`);
    expect(list.length).toBeGreaterThanOrEqual(atLeast);
    expect(isDescending(list.map((entry) => num(entry, 'stationcount')))).toBe(true);
    if (endpoint === 'tags') expect(list).toHaveLength(100);
  });

  it('counts only working stations with hidebroken, and names records as the directory does', async () => {
    const stations = standIns.directory.stations;
    const inAustria = stations.filter((s) => s.countrycode === 'AT');
    const withBroken = await getJson('/countries');
    const working = await getJson('/countries?hidebroken=true');
    // toEqual compares the whole record, so an additional field in a country entry would fail as
    // well.
    expect(withBroken.find((c) => c.iso_3166_1 === 'AT')).toEqual({
      name: 'Austria',
      iso_3166_1: 'AT',
      stationcount: inAustria.length,
    });
    expect(working.find((c) => c.iso_3166_1 === 'AT')?.stationcount).toBe(
      inAustria.filter((s) => s.lastcheckok === 1).length,
    );
    const languages = await getJson('/languages?hidebroken=true');
    expect(languages.find((l) => l.name === 'german')).toMatchObject({ iso_639: 'de' });
    // A language without a code carries an explicit null; a missing field would not satisfy this.
    expect(languages.some((l) => l.iso_639 === null)).toBe(true);
    // Compares the keys as a list, so their order counts and a tag record may hold no code field.
    expect(Object.keys((await getJson('/tags?limit=1'))[0] ?? {})).toEqual([
      'name',
      'stationcount',
    ]);
  });

  it('orders by name unless told otherwise', async () => {
    const names = (await getJson('/countries')).map((c) => str(c, 'name'));
    expect(names).toEqual(
      [...names].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })),
    );
  });
});

describe('click reports', () => {
  it('counts a click and answers with the station’s address', async () => {
    const uuid = anchorStations[1]?.uuid ?? '';
    // The click report answers with one object rather than a list, so getJson is not used.
    const response = await fetch(`${standIns.url}/json/url/${uuid}`);
    expect(await response.json()).toEqual({
      ok: true,
      message: 'retrieved station url',
      stationuuid: uuid,
      name: 'Jazz Lounge Café',
      url: `${standIns.url}/stream/aac/${uuid}`,
    });
    // A second report of the same station raises the count to 2; repeated clicks are not merged.
    await fetch(`${standIns.url}/json/url/${uuid}`);
    expect(standIns.directory.clicks(uuid)).toBe(2);
    expect(standIns.directory.requestsTo('url')).toHaveLength(2);
  });

  it('answers an unknown station with ok false', async () => {
    const response = await fetch(`${standIns.url}/json/url/nobody`);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ ok: false });
  });
});

describe('faults and fixed answers', () => {
  // Each row gives the fault, then the expected status, content type and a check of the raw body.
  // The const assertions keep each kind a literal, as the fault type needs.
  it.each([
    [
      { kind: 'status', status: 500 } as const,
      500,
      /^text\/plain/,
      (body: string) => body.includes('500'),
    ],
    [
      { kind: 'non-json' } as const,
      200,
      /^text\/html/,
      (body: string) => body.startsWith('<!DOCTYPE html>'),
    ],
    [
      { kind: 'wrong-content-type' } as const,
      200,
      /^text\/plain/,
      (body: string) => Array.isArray(JSON.parse(body)),
    ],
    [
      { kind: 'malformed' } as const,
      200,
      /^application\/json/,
      (body: string) =>
        (JSON.parse(body) as unknown[]).some(
          (item) => typeof item !== 'object' || !('stationuuid' in (item as object)),
        ),
    ],
  ])('answers with the fault %j', async (fault, status, type, check) => {
    // The fault is set for search alone, which is what lets the topclick request at the end
    // succeed.
    standIns.directory.setFault('search', fault);
    const response = await fetch(`${standIns.url}/json/stations/search?limit=3`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(type);
    // The body is read as text because some of these answers are not JSON.
    expect(check(await response.text())).toBe(true);
    // Other endpoints are not affected.
    expect(await getJson('/stations/topclick?limit=1')).toHaveLength(1);
  });

  it('refuses: the connection closes without an answer', async () => {
    standIns.directory.setFault('all', { kind: 'refuse' });
    await expect(fetch(`${standIns.url}/json/countries`)).rejects.toThrow();
    standIns.directory.setFault('all', null);
    // Lifting the fault is enough to get answers again: refusing closes single connections while
    // the server goes on listening.
    expect((await getJson('/countries')).length).toBeGreaterThan(0);
  });

  it('delays an answer by the given time', async () => {
    standIns.directory.setFault('tags', { kind: 'delay', ms: 150 });
    const started = performance.now();
    expect(await getJson('/tags?limit=2')).toHaveLength(2);
    // The limit is 10 ms below the delay, leaving room for small differences between the timer and
    // this clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('hangs until the server closes', async () => {
    // Closing the server is part of this test, so it starts its own; closing the shared one would
    // break the tests after it.
    const own = await startStandIns({ port: 0 });
    own.directory.setFault('byuuid', { kind: 'hang' });
    let settled = false;
    // The request is left running without await, since it cannot finish until the server closes.
    // The flag records whether it ended early.
    const request = fetch(`${own.url}/json/stations/byuuid/x`).finally(() => (settled = true));
    // The server logs a request before it handles the fault, so waiting for the log entry makes
    // sure the request has arrived before the flag is checked.
    await expect.poll(() => own.directory.requestsTo('byuuid').length).toBe(1);
    expect(settled).toBe(false);
    await own.close();
    await expect(request).rejects.toThrow();
  });

  it('an endpoint’s own fault wins over the fault for all', async () => {
    // The general fault is set first here, but order does not matter: the server looks for the
    // endpoint's own fault before the one for all.
    standIns.directory.setFault('all', { kind: 'status', status: 503 });
    standIns.directory.setFault('countries', { kind: 'status', status: 404 });
    expect((await fetch(`${standIns.url}/json/countries`)).status).toBe(404);
    expect((await fetch(`${standIns.url}/json/languages`)).status).toBe(503);
  });

  it('serves a fixed body, rewriting its stream addresses, until it is lifted', async () => {
    // The fixed record is not in the data set, yet its path gets the host as well, because the
    // rewriting happens when any JSON answer is written.
    standIns.directory.setResponse('topclick', [
      { stationuuid: 'fixed', name: 'Fixed', url_resolved: '/stream/mp3/fixed' },
    ]);
    expect(await getJson('/stations/topclick?limit=30')).toEqual([
      { stationuuid: 'fixed', name: 'Fixed', url_resolved: `${standIns.url}/stream/mp3/fixed` },
    ]);
    standIns.directory.setResponse('topclick', null);
    expect(await getJson('/stations/topclick?limit=30')).toHaveLength(30);
  });

  it('reset lifts faults and fixed bodies and forgets requests and clicks', async () => {
    standIns.directory.setFault('all', { kind: 'status', status: 500 });
    standIns.directory.setResponse('tags', []);
    // Logged before the fault answers it, so reset has an entry to forget.
    await fetch(`${standIns.url}/json/url/${anchorStations[0]?.uuid}`);
    standIns.directory.reset();
    expect(standIns.directory.requests).toEqual([]);
    expect(standIns.directory.clicks(anchorStations[0]?.uuid ?? '')).toBe(0);
    // Fails if either setting survived: the fault would give status 500, the fixed body an empty
    // list.
    expect(await getJson('/tags?limit=3')).toHaveLength(3);
  });
});

describe('request log and CORS', () => {
  it('logs the method, endpoint, path and raw query of every request', async () => {
    await getJson('/stations/search?limit=30&offset=0&name=rock%20fm');
    // Answered with 404, which is not of interest here; the request must be logged all the same.
    await fetch(`${standIns.url}/json/unknown`);
    const [first, second] = standIns.directory.requests;
    // The query is kept as sent, with %20 still encoded and the leading question mark removed.
    expect(first).toMatchObject({
      method: 'GET',
      endpoint: 'search',
      path: '/json/stations/search',
      query: 'limit=30&offset=0&name=rock%20fm',
    });
    expect(second).toMatchObject({ endpoint: 'other', path: '/json/unknown', query: '' });
    expect(standIns.directory.requestsTo('search').map((entry) => entry.query)).toEqual([
      'limit=30&offset=0&name=rock%20fm',
    ]);
  });

  it('answers preflights and leaves them out of requestsTo', async () => {
    const response = await fetch(`${standIns.url}/json/countries`, { method: 'OPTIONS' });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // The full log keeps the preflight; requestsTo drops it, so a test counting an app's requests
    // is not thrown off by what the browser adds.
    expect(standIns.directory.requests.map((entry) => entry.method)).toEqual(['OPTIONS']);
    expect(standIns.directory.requestsTo('countries')).toEqual([]);
  });
});
