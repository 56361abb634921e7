// What the page did before the app ran, as the app carries on from it: the early answer as
// Home's first list (only from the server the app asks, only for the first drawing), and a
// tap or the focus on the page's own first cards, each told once.
import { describe, expect, it } from 'vitest';
import type { RadioStation } from '../models/radio-station.ts';
import { adoptingFetch, EarlyPage, topStationsUrl, type EarlyRequest } from './early-request.ts';

/**
 * Nothing is sent to this address: EarlyPage only compares it as text, and the fetch tests pass
 * their own fetchImpl.
 */
const server = 'http://127.0.0.1:9/json';
const station = (uuid: string, name = uuid) => ({ stationuuid: uuid, name });

/**
 * The address is built with the same topStationsUrl that EarlyPage compares against, so a test
 * picks match or mismatch through the server callback alone. Without a body, the answer counts as
 * not read yet.
 */
function pageRequest(fields: Partial<EarlyRequest> = {}): EarlyRequest {
  return {
    url: topStationsUrl(server),
    response: Promise.resolve(new Response('[]')),
    ...fields,
  };
}

describe('EarlyPage', () => {
  it('gives Home the page’s answer, the first of each uuid, for the whole first drawing', () => {
    const page = pageRequest({ body: [station('a'), station('b'), station('a', 'again')] });
    const early = new EarlyPage(page, () => server);
    const first = early.topStations();
    expect(first?.map((s) => s.stationUuid)).toEqual(['a', 'b']);
    // The same records each time: a query built again during the drawing shows the same list.
    expect(early.topStations()).toBe(first);
    // usedAsData is what later keeps adoptingFetch from handing the page's request over; taken is
    // set whatever the outcome.
    expect([page.taken, page.usedAsData]).toEqual([true, true]);
    // The decision stays 'data' after closing, but the open flag is checked before it, so the list
    // is gone for good.
    early.close();
    expect(early.topStations()).toBeUndefined();
  });

  // The first three rows fail the check on address and body; the last passes it, but parsing
  // throws and the decision falls back to 'fetch'. Each row needs its own request object, because
  // topStations() writes to it.
  it.each([
    ['no answer yet', pageRequest(), () => server],
    ['another server', pageRequest({ body: [station('a')] }), () => 'http://127.0.0.1:8/json'],
    ['no server picked', pageRequest({ body: [station('a')] }), () => null],
    ['an answer the app cannot read', pageRequest({ body: [{ name: 'no uuid' }] }), () => server],
  ])('leaves Home to fetch on %s, and stops the page drawing', (_label, page, current) => {
    const early = new EarlyPage(page, current);
    expect(early.topStations()).toBeUndefined();
    // usedAsData stays unset, so Home's own fetch can still take over the request already under
    // way.
    expect([page.taken, page.usedAsData]).toEqual([true, undefined]);
  });

  it('keeps its first answer: a body arriving after Home began fetching is not used', () => {
    const page = pageRequest();
    const early = new EarlyPage(page, () => server);
    expect(early.topStations()).toBeUndefined();
    // The page's script shares this object and may fill in the body at any time. The decision is
    // already 'fetch' by then, so the body is not looked at again.
    page.body = [station('a')];
    expect(early.topStations()).toBeUndefined();
  });

  it('tells the tapped card, the focused card and the scrolling once', () => {
    const page = pageRequest({ tapped: 'b', focused: 2, scrolled: 120 });
    const early = new EarlyPage(page, () => server);
    const shown = [{ stationUuid: 'a' }, { stationUuid: 'b' }] as RadioStation[];
    expect([early.takeTap(shown), early.takeFocus(), early.takeScroll()]).toEqual([
      { station: shown[1] },
      2,
      120,
    ]);
    // Each take method deletes its field from the shared page object, so a second call finds
    // nothing.
    expect([early.takeTap(shown), early.takeFocus(), early.takeScroll()]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(new EarlyPage(undefined, () => server).takeTap(shown)).toBeUndefined();
  });

  it.each([
    ['a list that lacks it', [{ stationUuid: 'a' }] as RadioStation[]],
    ['no list (it failed to load)', undefined],
  ])('finds the tapped station in the page’s own answer when the app shows %s', (_label, shown) => {
    const page = pageRequest({ tapped: 'b', body: [station('a'), station('b', 'Bee FM')] });
    // The server mismatch rules the answer out as Home's list, but takeTap searches it without
    // comparing servers, since the tapped card may have been drawn from it.
    const early = new EarlyPage(page, () => 'http://127.0.0.1:8/json');
    expect(early.topStations()).toBeUndefined();
    expect(early.takeTap(shown)?.station?.name).toBe('Bee FM');
  });

  it('gives Home the kept list the page drew, with its own time, and the answer before it', () => {
    const kept = { stations: [station('k', 'Kept FM')], updatedAt: 1_000 };
    // With no body present, the kept list is chosen even though the server matches.
    const fromKept = new EarlyPage(pageRequest({ kept }), () => server);
    expect(fromKept.topStations()?.map((s) => s.name)).toEqual(['Kept FM']);
    expect(fromKept.topStationsUpdatedAt()).toBe(1_000);

    const page = pageRequest({ kept, body: [station('a', 'Fresh FM')] });
    const fromAnswer = new EarlyPage(page, () => server);
    expect(fromAnswer.topStations()?.map((s) => s.name)).toEqual(['Fresh FM']);
    // The time depends on which list was chosen, not on whether a kept one exists: 1000 is still
    // on the page here but is not reported.
    expect(fromAnswer.topStationsUpdatedAt()).toBeUndefined();
    expect(page.usedAsData).toBe(true);
  });

  it('finds a tapped card of the kept list when the app shows the answer, which lacks it', () => {
    const kept = { stations: [station('k', 'Kept FM')], updatedAt: 1_000 };
    const page = pageRequest({ kept, tapped: 'k', body: [station('a')] });
    const early = new EarlyPage(page, () => server);
    const shown = early.topStations();
    expect(shown?.map((s) => s.stationUuid)).toEqual(['a']);
    // The search goes through the shown list, then the answer (both only 'a'), then the kept list,
    // where 'k' is found.
    expect(early.takeTap(shown)?.station?.name).toBe('Kept FM');
  });

  it('says a card was tapped even when no list has its station', () => {
    const page = pageRequest({ tapped: 'z', body: [station('a')] });
    // An empty object means a tap whose station is unknown; undefined would mean no tap at all.
    expect(new EarlyPage(page, () => server).takeTap([])).toEqual({});
  });
});

describe('adoptingFetch with an answer used as Home’s list', () => {
  it('asks the network again instead of taking the page’s request over', async () => {
    const page = pageRequest({ body: [station('a')] });
    const asked: string[] = [];
    const fetchImpl: typeof fetch = (input) => {
      asked.push(typeof input === 'string' ? input : 'another kind of request');
      return Promise.resolve(new Response('[]'));
    };
    const fetchFn = adoptingFetch(page, fetchImpl);
    // This runs after fetchFn was made and still counts, because usedAsData is read on each call.
    new EarlyPage(page, () => server).topStations();
    await fetchFn(page.url);
    expect(asked).toEqual([page.url]);
  });

  it('takes the page’s request over when the answer was not used', async () => {
    const page = pageRequest();
    const asked: string[] = [];
    const fetchFn = adoptingFetch(page, (input) => {
      asked.push(typeof input === 'string' ? input : 'another kind of request');
      return Promise.resolve(new Response('[]'));
    });
    // No signal is passed, so the page's own promise comes back directly and fetchImpl is never
    // called. A second call for this address would reach it.
    await fetchFn(page.url);
    expect(asked).toEqual([]);
  });
});
