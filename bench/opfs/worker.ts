// Times the library's history write with its trim in a worker, on the app's own WebAssembly
// engine and VFS, each request on a file of its own that already holds a full history:
// - 'settings': the write's two statements in one transaction, under one set of storage
//   settings, to compare them;
// - 'app': the app's own `addToHistory` (its data-access object, Drizzle, the worker's
//   processor and the engine with the app's settings), minus only the trip from the page.
import { AppDatabase } from '../../src/database/app-database.ts';
import { WorkerConnection, type WorkerPort } from '../../src/database/connection.ts';
import type { StationFacts } from '../../src/database/schema.ts';
import { nextPlayOrder } from '../../src/database/history-dao.ts';
import { migrate } from '../../src/database/migration.ts';
import { createProcessor } from '../../src/database/worker/processor.ts';
import { openWasmEngine } from '../../src/database/worker/wasm-engine.ts';
import type { WorkerResponse } from '../../src/database/worker/messages.ts';

export type SettingsRequest =
  | {
      readonly kind: 'settings';
      readonly settings: readonly string[];
      readonly fill: number;
      readonly timed: number;
    }
  | { readonly kind: 'app'; readonly fill: number; readonly timed: number };

export interface SettingsResult {
  readonly times?: number[];
  readonly journalMode?: string;
  readonly error?: string;
}

// The statements of `HistoryDao.addToHistory` (the upsert with the next number of the order of
// plays, then the trim), written out.
const columns =
  'station_uuid, name, url, url_resolved, favicon, country, country_code, language, tags, bitrate, codec, played_at, play_order';
const upsert =
  `INSERT INTO recent_stations (${columns}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, (${nextPlayOrder})) ` +
  'ON CONFLICT (station_uuid) DO UPDATE SET name = excluded.name, url = excluded.url, ' +
  'url_resolved = excluded.url_resolved, favicon = excluded.favicon, country = excluded.country, ' +
  'country_code = excluded.country_code, language = excluded.language, tags = excluded.tags, ' +
  'bitrate = excluded.bitrate, codec = excluded.codec, played_at = excluded.played_at, ' +
  'play_order = excluded.play_order';
const trim =
  'DELETE FROM recent_stations WHERE station_uuid NOT IN ' +
  '(SELECT station_uuid FROM recent_stations ORDER BY played_at DESC, play_order DESC LIMIT 50)';

let file = 0;
let clock = 1_700_000_000;

async function measureSettings(request: {
  settings: readonly string[];
  fill: number;
  timed: number;
}): Promise<SettingsResult> {
  const engine = await openWasmEngine({
    fileName: `/bench-settings-${file++}.sqlite`,
    settings: request.settings,
  });
  migrate(engine);
  const journalMode = String(engine.execute('PRAGMA journal_mode', [])[0]?.[0] ?? '');
  const write = (id: string) => {
    engine.execute('BEGIN IMMEDIATE', []);
    engine.execute(upsert, [
      id,
      `Station ${id}`,
      `http://127.0.0.1/stream/${id}`,
      `http://127.0.0.1/stream/${id}.mp3`,
      '',
      'Testland',
      'TL',
      'english',
      'rock,pop',
      128,
      'MP3',
      clock++,
    ]);
    engine.execute(trim, []);
    engine.execute('COMMIT', []);
  };
  for (let i = 0; i < request.fill; i++) write(`fill-${i}`);
  const times: number[] = [];
  for (let i = 0; i < request.timed; i++) {
    const started = performance.now();
    write(`timed-${file}-${i}`);
    times.push(performance.now() - started);
  }
  return { times, journalMode };
}

function station(id: string): StationFacts {
  return {
    stationUuid: id,
    name: `Benchmark station ${id}`,
    url: `http://127.0.0.1/stream/${id}`,
    urlResolved: `http://127.0.0.1/stream/${id}.mp3`,
    favicon: `http://127.0.0.1/images/${id}.png`,
    country: 'Testland',
    countryCode: 'TL',
    language: 'english,german',
    tags: 'rock,pop,indie',
    bitrate: 128,
    codec: 'MP3',
  };
}

/** The worker's processor answering in this thread, as the database worker does. */
function inThread(fileName: string): WorkerPort {
  const processor = createProcessor((options) => openWasmEngine({ ...options, fileName }));
  let answer: ((response: WorkerResponse) => void) | undefined;
  return {
    post: (request) => void processor.handle(request).then((response) => answer?.(response)),
    listen: (onResponse) => {
      answer = onResponse;
    },
    terminate: () => undefined,
  };
}

async function measureApp(request: { fill: number; timed: number }): Promise<SettingsResult> {
  const fileName = `/bench-app-${file++}.sqlite`;
  let tick = 0;
  const database = new AppDatabase(new WorkerConnection(() => inThread(fileName)), {
    now: () => new Date(1_700_000_000_000 + tick++ * 1000),
  });
  const history = database.historyDao;
  for (let i = 0; i < request.fill; i++) await history.addToHistory(station(`fill-${i}`));
  const times: number[] = [];
  for (let i = 0; i < request.timed; i++) {
    const started = performance.now();
    await history.addToHistory(station(`timed-${i}`));
    times.push(performance.now() - started);
  }
  const [[mode] = []] = await database.connection.execute({
    sql: 'PRAGMA journal_mode',
    params: [],
    method: 'all',
  });
  await database.close();
  return { times, journalMode: String(mode) };
}

self.onmessage = (event: MessageEvent<SettingsRequest & { id: number }>) => {
  const { id } = event.data;
  const request = event.data;
  const measured = request.kind === 'app' ? measureApp(request) : measureSettings(request);
  measured.then(
    (result) => self.postMessage({ ...result, id }),
    (error: unknown) =>
      self.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
};
