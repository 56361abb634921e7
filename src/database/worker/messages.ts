// The messages between the app and the database worker, and between tabs sharing one
// database (see shared-connection.ts). Every message is one member of these unions.
import type { SerializedError } from '../errors.ts';
import type { SqlValue } from './engine.ts';

/** How the caller wants the rows: Drizzle's four execution methods. */
export type StatementMethod = 'run' | 'all' | 'values' | 'get';

export interface Statement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  readonly method: StatementMethod;
}

/**
 * The result of one request: the rows of each of its statements, in order, and the tables
 * whose rows they wrote (as SQLite reported them, triggers' writes included).
 */
export interface StatementResult {
  readonly rows: SqlValue[][][];
  readonly changed: readonly string[];
  /** Something the opening of the file did that the user is told of. */
  readonly notice?: OpeningNotice;
}

/** What the opening of the library did that the user is told of. */
export interface OpeningNotice {
  /** The library file could not be read: it was kept under this name and a new one started. */
  readonly keptCopy?: string;
  /** This browser keeps nothing: the library lasts until Velvora is closed. */
  readonly sessionOnly?: true;
}

export type WorkerRequest =
  /** One statement, or several run as one transaction (all of them or none). */
  | {
      readonly type: 'execute';
      readonly id: number;
      readonly statements: readonly Statement[];
    }
  | { readonly type: 'close'; readonly id: number };

export type WorkerResponse =
  | { readonly type: 'result'; readonly id: number; readonly result: StatementResult }
  | { readonly type: 'failure'; readonly id: number; readonly error: SerializedError }
  | { readonly type: 'closed'; readonly id: number };

/** Between tabs, on the BroadcastChannel "velvora-db". */
export type TabMessage =
  /** A tab without the database asks the owning tab to run a statement. */
  | {
      readonly type: 'request';
      readonly from: string;
      readonly id: number;
      readonly statements: readonly Statement[];
    }
  /** The owning tab's answer to one request. */
  | {
      readonly type: 'reply';
      readonly to: string;
      readonly id: number;
      readonly outcome:
        | { readonly ok: true; readonly rows: SqlValue[][][] }
        | { readonly ok: false; readonly error: SerializedError };
      /** The owner's library lives in memory for the session: every tab says so. */
      readonly sessionOnly?: true;
    }
  /** A tab has just taken the database over; requests not yet answered go to it. */
  | { readonly type: 'owner-ready'; readonly from: string }
  /** A statement or transaction run by the owning tab wrote rows of these tables. */
  | { readonly type: 'changed'; readonly from: string; readonly tables: readonly string[] };
