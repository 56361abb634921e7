// Which tables a statement writes, as the WebAssembly build's SQLite reports them, the
// writes of triggers included. The pre-update hook is used rather than the update hook: it
// also hears the rows a REPLACE removes and a `DELETE` of a whole table, which the update
// hook misses (SQLite empties the table in one step then, a step it leaves out while a
// pre-update hook is set).
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

// The binding takes the C function's three arguments (its types name two).
type PreUpdateHook = (
  db: Database,
  hook: (...args: [unknown, unknown, number, string, string]) => void,
  context: 0,
) => unknown;

/** Calls `listener` with the table of every row written on `db`, until `db` is closed. */
export function followWrites(
  sqlite3: Sqlite3Static,
  db: Database,
  listener: (table: string) => void,
): void {
  const setHook = sqlite3.capi.sqlite3_preupdate_hook as unknown as PreUpdateHook;
  setHook(db, (_context, _db, _operation, _schema, table) => listener(table), 0);
}
