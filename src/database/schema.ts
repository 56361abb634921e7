// The library's tables as typed Drizzle tables and their row records. The SQL that
// creates them lives in migration.ts; the checks an insert passes, in station-row.ts.
import { sql } from 'drizzle-orm';
import { integer, primaryKey, sqliteTable, text } from 'drizzle-orm/sqlite-core';

export { DatabaseValidationError, type StationFacts } from './station-row.ts';

/** Computed by SQLite at insert: the current time in whole seconds since the epoch. */
const currentTime = sql`(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))`;

// The eleven station columns both station tables share, in column order.
const stationColumns = () => ({
  stationUuid: text('station_uuid').notNull(),
  name: text('name').notNull(),
  url: text('url').notNull(),
  urlResolved: text('url_resolved').notNull().default(''),
  favicon: text('favicon').notNull().default(''),
  country: text('country').notNull().default(''),
  countryCode: text('country_code').notNull().default(''),
  language: text('language').notNull().default(''),
  tags: text('tags').notNull().default(''),
  bitrate: integer('bitrate').notNull().default(0),
  codec: text('codec').notNull().default(''),
});

export const favoriteStations = sqliteTable(
  'favorite_stations',
  {
    ...stationColumns(),
    addedAt: integer('added_at', { mode: 'timestamp' }).notNull().default(currentTime),
    sortOrder: integer('sort_order').notNull().default(0),
    /** The order of adding (see `addedOrder` of added stations); set by the file itself. */
    addedOrder: integer('added_order').notNull().default(0),
    /** The Library's own order (smaller first, shared with added stations); set when 0. */
    libraryOrder: integer('library_order').notNull().default(0),
  },
  (t) => [primaryKey({ columns: [t.stationUuid] })],
);

export const recentStations = sqliteTable(
  'recent_stations',
  {
    ...stationColumns(),
    playedAt: integer('played_at', { mode: 'timestamp' }).notNull().default(currentTime),
    /** The order of plays: larger is later, also between two starts within one second. */
    playOrder: integer('play_order').notNull().default(0),
  },
  (t) => [primaryKey({ columns: [t.stationUuid] })],
);

export const appSettings = sqliteTable(
  'app_settings',
  {
    key: text('key').notNull(),
    value: text('value').notNull(),
  },
  (t) => [primaryKey({ columns: [t.key] })],
);

/** Stations the user added by address; `stationUuid` is a local id, `url` is unique. */
export const addedStations = sqliteTable(
  'added_stations',
  {
    ...stationColumns(),
    addedAt: integer('added_at', { mode: 'timestamp' }).notNull().default(currentTime),
    /**
     * The order of adding: larger is later, also within one second. One sequence over the
     * favorites and the added stations; an insert that leaves it out (0) is numbered by a
     * trigger of the file (see migration.ts).
     */
    addedOrder: integer('added_order').notNull().default(0),
    /** The Library's own order, shared with the favorites (see there). */
    libraryOrder: integer('library_order').notNull().default(0),
  },
  (t) => [primaryKey({ columns: [t.stationUuid] })],
);

export type TableName =
  | 'favorite_stations'
  | 'recent_stations'
  | 'app_settings'
  | 'added_stations'
  | 'recent_song_titles'
  | 'station_volumes';

/** One favorite station; `addedAt` is read back in whole seconds. */
export type FavoriteStation = Readonly<typeof favoriteStations.$inferSelect>;
/** One station of the listening history; `playedAt` is read back in whole seconds. */
export type RecentStation = Readonly<typeof recentStations.$inferSelect>;
/** One station added by address; `addedAt` is read back in whole seconds. */
export type AddedStation = Readonly<typeof addedStations.$inferSelect>;
