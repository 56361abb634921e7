// Times the library's history write with its trim (one transaction: upsert, trimming delete)
// on the app's own WebAssembly engine and VFS, under one set of storage settings per request,
// each on a file of its own that already holds a full history.
import { migrate } from '../../src/database/migration.ts';
import { openWasmEngine } from '../../src/database/worker/wasm-engine.ts';

export interface SettingsRequest {
  readonly settings: readonly string[];
  readonly fill: number;
  readonly timed: number;
}

export interface SettingsResult {
  readonly times?: number[];
  readonly journalMode?: string;
  readonly error?: string;
}

const columns =
  'station_uuid, name, url, url_resolved, favicon, country, country_code, language, tags, bitrate, codec, played_at';
const upsert =
  `INSERT INTO recent_stations (${columns}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ` +
  'ON CONFLICT (station_uuid) DO UPDATE SET name = excluded.name, url = excluded.url, ' +
  'url_resolved = excluded.url_resolved, favicon = excluded.favicon, country = excluded.country, ' +
  'country_code = excluded.country_code, language = excluded.language, tags = excluded.tags, ' +
  'bitrate = excluded.bitrate, codec = excluded.codec, played_at = excluded.played_at';
const trim =
  'DELETE FROM recent_stations WHERE station_uuid NOT IN ' +
  '(SELECT station_uuid FROM recent_stations ORDER BY played_at DESC LIMIT 50)';

let file = 0;
let clock = 1_700_000_000;

async function measure(request: SettingsRequest): Promise<SettingsResult> {
  const engine = await openWasmEngine({
    fileName: `/bench-settings-${file++}.sqlite`,
    settings: request.settings,
  });
  // One request per page: the worker and its pool end with the page.
  {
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
}

self.onmessage = (event: MessageEvent<SettingsRequest & { id: number }>) => {
  const { id } = event.data;
  measure(event.data).then(
    (result) => self.postMessage({ ...result, id }),
    (error: unknown) =>
      self.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
};
