// Decoding speed of directory answers: the answer text of a 30-station page and of a
// 1,000-tag list through JSON decoding and record decoding, median of many runs.
import { performance } from 'node:perf_hooks';
import { decodeAnswer } from '../src/services/answer-decoding.ts';
import { parseStationList, parseTagList } from '../src/services/radio-browser-service.ts';
import { median, type BenchFigure } from './types.ts';

/**
 * Passed with status 200 to both decodes, so they take the path of a successful JSON answer.
 */
const jsonHeaders = { 'content-type': 'application/json' };

/**
 * Builds the answer as text, with the index padded to 12 digits so that ids stay unique and
 * equally long: station 7 ends in `000000000007`. Numbers vary with the index too, so station 29
 * has 1029 votes, 4971 clicks and a trend of 29 % 7 = 1.
 */
function stationPage(count: number): string {
  const stations = Array.from({ length: count }, (_, i) => ({
    changeuuid: `c0ffee00-0000-4000-8000-${String(i).padStart(12, '0')}`,
    stationuuid: `96000000-0601-11e8-ae97-${String(i).padStart(12, '0')}`,
    serveruuid: null,
    name: `Station number ${i} — the best of jazz, soul & more`,
    url: `http://streams.example.org/${i}/live`,
    url_resolved: `https://streams.example.org/${i}/live.mp3`,
    homepage: `https://station-${i}.example.org/`,
    favicon: `https://station-${i}.example.org/favicon.png`,
    tags: 'jazz,smooth jazz,soul,funk,lounge,chillout',
    country: 'The United Kingdom Of Great Britain And Northern Ireland',
    countrycode: 'GB',
    iso_3166_2: null,
    state: 'London',
    language: 'english',
    languagecodes: 'en',
    votes: 1000 + i,
    lastchangetime: '2024-05-01 12:00:00',
    lastchangetime_iso8601: '2024-05-01T12:00:00Z',
    codec: 'MP3',
    bitrate: 128,
    hls: 0,
    lastcheckok: 1,
    lastchecktime: '2024-05-02 12:00:00',
    clickcount: 5000 - i,
    clicktrend: i % 7,
    ssl_error: 0,
    geo_lat: 51.5 + i / 1000,
    geo_long: -0.12,
    has_extended_info: false,
  }));
  return JSON.stringify(stations);
}

/**
 * Counts fall by one per tag, from 10,000 for the first to 9,001 for the last of 1,000.
 */
function tagList(count: number): string {
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({ name: `genre ${i}`, stationcount: 10_000 - i })),
  );
}

/**
 * `work` has to be synchronous: a returned promise is not awaited, so only the time until it was
 * returned would count.
 */
function measure(runs: number, work: () => unknown): number {
  // Unrecorded warm-up, so the engine has a chance to optimize the code before timing. With 3,000
  // runs, `work` is called 3,200 times in all; a run count below 200 is simply doubled.
  for (let i = 0; i < Math.min(200, runs); i++) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  // A median keeps a few slow runs, such as those hit by garbage collection, from shifting the
  // figure.
  return median(times);
}

export default function run(): Promise<BenchFigure[]> {
  // Both texts are built once, outside the timed function, so making the data costs nothing in the
  // figures.
  const page = stationPage(30);
  const tags = tagList(1000);
  const runs = 3000;
  // Each run starts again from the text, so JSON parsing is timed together with building the
  // records.
  const pageMs = measure(runs, () => parseStationList(decodeAnswer(page, jsonHeaders, 200)));
  const tagsMs = measure(runs, () => parseTagList(decodeAnswer(tags, jsonHeaders, 200)));
  // The work above is synchronous; the wrapping only gives callers the promise that the signature
  // declares.
  return Promise.resolve([
    {
      name: 'decode a 30-station page',
      value: pageMs,
      unit: 'ms',
      note: `median of ${runs} runs, answer text (${page.length} chars) to records`,
    },
    {
      name: 'decode a 1,000-tag list',
      value: tagsMs,
      unit: 'ms',
      note: `median of ${runs} runs, answer text (${tags.length} chars) to records`,
    },
  ]);
}
