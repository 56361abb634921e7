// One database file, several tabs. The origin-private file system lets one worker at a time
// hold the file, so the tab holding the Web Lock "velvora-db" owns the worker and every other
// tab sends its statements to it over the BroadcastChannel "velvora-db". When the owner goes
// (its tab closes), the next tab in the lock's queue opens the file, announces itself, and
// receives every request still unanswered. Table changes reach every tab.
//
// A request the old owner ran but could not answer before it went is run again by the new
// owner. Nearly every write of the library is an insert-or-update, an insert that skips what
// is there, or a delete by key, which give the same rows when repeated, so nothing is lost or
// doubled; a favorite toggle caught that way is the exception and may be undone by its rerun.
import {
  ChangeListeners,
  WorkerConnection,
  type DatabaseConnection,
  type WorkerPort,
} from './connection.ts';
import { whenIdle } from '../utils/when-idle.ts';
import { DatabaseClosedError, deserializeError, serializeError } from './errors.ts';
import type { SqlValue } from './worker/engine.ts';
import type { OpeningNotice, Statement, TabMessage } from './worker/messages.ts';

export const databaseLockName = 'velvora-db';
export const databaseChannelName = 'velvora-db';

export interface TabLocks {
  /** Waits for the named lock and holds it until `hold` settles; `signal` gives up waiting. */
  request(name: string, signal: AbortSignal, hold: () => Promise<void>): Promise<void>;
}

export interface TabChannel {
  post(message: TabMessage): void;
  listen(onMessage: (message: TabMessage) => void): void;
  close(): void;
}

/** What a tab needs from the browser to share the database. */
export interface TabPlatform {
  readonly tabId: string;
  /** Absent where the browser has no Web Locks: the tab then opens the file by itself. */
  readonly locks: TabLocks | undefined;
  openChannel(): TabChannel | undefined;
  startWorker(): WorkerPort;
  /** Runs a task after the current one, so that opening never holds up the first paint. */
  defer(task: () => void): void;
}

interface Waiting {
  /** One statement, or several to run as one transaction. */
  readonly statements: readonly Statement[];
  readonly resolve: (rows: SqlValue[][][]) => void;
  readonly reject: (error: unknown) => void;
}

// Replies the owner keeps, so that a request received twice around a change of owner is
// answered from the first run instead of being run again.
const keptReplies = 200;

export class SharedConnection implements DatabaseConnection {
  private started = false;
  private closed = false;
  /** Set while this tab owns the database. */
  private local: WorkerConnection | undefined;
  private channel: TabChannel | undefined;
  private release: (() => void) | undefined;
  private readonly abort = new AbortController();
  private nextId = 1;
  /** Statements waiting for this tab to become the owner, or for the owner's reply. */
  private readonly waiting = new Map<number, Waiting>();
  private readonly replies = new Map<string, Promise<TabMessage>>();
  private readonly changes = new ChangeListeners();
  private readonly notices = new Set<(notice: OpeningNotice) => void>();
  /** This tab's opening said the library lasts for the session; its replies say so too. */
  private sessionOnly = false;
  private toldSessionOnly = false;

  constructor(private readonly platform: TabPlatform) {}

  async execute(statement: Statement): Promise<SqlValue[][]> {
    return (await this.run([statement]))[0] ?? [];
  }

  transaction(statements: readonly Statement[]): Promise<SqlValue[][][]> {
    if (statements.length === 0) return Promise.resolve([]);
    return this.run(statements);
  }

  private run(statements: readonly Statement[]): Promise<SqlValue[][][]> {
    if (this.closed) return Promise.reject(new DatabaseClosedError());
    if (this.local) return this.local.run(statements);
    return new Promise<SqlValue[][][]>((resolve, reject) => {
      const id = this.nextId++;
      this.waiting.set(id, { statements, resolve, reject });
      if (this.started) this.sendRequest(id, statements);
      else this.start();
    });
  }

  onChange(listener: (tables: readonly string[]) => void): () => void {
    return this.changes.add(listener);
  }

  /**
   * Notices of this tab's own opening of the file (only the owning tab opens it), and the
   * owner's word that the library lasts for the session.
   */
  onNotice(listener: (notice: OpeningNotice) => void): () => void {
    this.notices.add(listener);
    return () => this.notices.delete(listener);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.abort.abort();
    const local = this.local;
    this.local = undefined;
    await local?.close();
    this.release?.();
    this.channel?.close();
    for (const waiting of this.waiting.values()) waiting.reject(new DatabaseClosedError());
    this.waiting.clear();
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.platform.defer(() => {
      if (this.closed) return;
      const locks = this.platform.locks;
      this.channel = locks ? this.platform.openChannel() : undefined;
      if (!locks || !this.channel) {
        // Without both, no other tab can be reached: this tab opens the file by itself.
        void this.becomeOwner();
        return;
      }
      this.channel.listen((message) => this.receive(message));
      for (const [id, waiting] of this.waiting) this.sendRequest(id, waiting.statements);
      locks
        .request(databaseLockName, this.abort.signal, () => this.becomeOwner())
        .catch(() => {
          // Aborted by close(), or locks refused here (an opaque origin): open alone.
          if (!this.closed && !this.local) void this.becomeOwner();
        });
    });
  }

  /** Runs while this tab holds the lock; the returned promise settles when it lets go. */
  private becomeOwner(): Promise<void> {
    if (this.closed) return Promise.resolve();
    const local = new WorkerConnection(() => this.platform.startWorker());
    local.onChange((tables) => {
      this.changes.emit(tables);
      this.channel?.post({ type: 'changed', from: this.platform.tabId, tables });
    });
    local.onNotice((notice) => {
      if (notice.sessionOnly) this.sessionOnly = true;
      this.tell(notice);
    });
    this.local = local;
    this.channel?.post({ type: 'owner-ready', from: this.platform.tabId });
    const mine = [...this.waiting.values()];
    this.waiting.clear();
    for (const waiting of mine) local.run(waiting.statements).then(waiting.resolve, waiting.reject);
    return new Promise<void>((resolve) => {
      this.release = resolve;
    });
  }

  private sendRequest(id: number, statements: readonly Statement[]): void {
    this.channel?.post({ type: 'request', from: this.platform.tabId, id, statements });
  }

  private receive(message: TabMessage): void {
    switch (message.type) {
      case 'request':
        this.answer(message.from, message.id, message.statements);
        return;
      case 'reply': {
        if (message.to !== this.platform.tabId) return;
        const waiting = this.waiting.get(message.id);
        if (!waiting) return;
        this.waiting.delete(message.id);
        if (message.sessionOnly && !this.toldSessionOnly) {
          this.toldSessionOnly = true;
          this.tell({ sessionOnly: true });
        }
        if (message.outcome.ok) waiting.resolve(message.outcome.rows);
        else waiting.reject(deserializeError(message.outcome.error));
        return;
      }
      case 'owner-ready':
        if (this.local) return;
        for (const [id, waiting] of this.waiting) this.sendRequest(id, waiting.statements);
        return;
      case 'changed':
        if (message.from !== this.platform.tabId) this.changes.emit(message.tables);
        return;
    }
  }

  private answer(from: string, id: number, statements: readonly Statement[]): void {
    const local = this.local;
    if (!local) return;
    const key = `${from}\u0000${id}`;
    let reply = this.replies.get(key);
    if (!reply) {
      const told = () => (this.sessionOnly ? { sessionOnly: true as const } : {});
      reply = local.run(statements).then(
        (rows): TabMessage => ({
          type: 'reply',
          to: from,
          id,
          outcome: { ok: true, rows },
          ...told(),
        }),
        (error: unknown): TabMessage => ({
          type: 'reply',
          to: from,
          id,
          outcome: { ok: false, error: serializeError(error) },
          ...told(),
        }),
      );
      this.replies.set(key, reply);
      if (this.replies.size > keptReplies) {
        const oldest = this.replies.keys().next().value;
        if (oldest !== undefined) this.replies.delete(oldest);
      }
    }
    void reply.then((message) => this.channel?.post(message));
  }

  private tell(notice: OpeningNotice): void {
    for (const listener of [...this.notices]) listener(notice);
  }
}

function randomTabId(): string {
  return typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** The browser's Web Locks, BroadcastChannel and timers. */
export function browserTabPlatform(
  startWorker: () => WorkerPort,
  beforeStarting: () => Promise<void> = () => Promise.resolve(),
): TabPlatform {
  const lockManager = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  return {
    tabId: randomTabId(),
    locks: lockManager
      ? {
          request: async (name, signal, hold) => {
            await lockManager.request(name, { signal }, hold);
          },
        }
      : undefined,
    openChannel() {
      if (typeof BroadcastChannel === 'undefined') return undefined;
      const channel = new BroadcastChannel(databaseChannelName);
      return {
        post: (message) => channel.postMessage(message),
        listen(onMessage) {
          channel.onmessage = (event: MessageEvent<TabMessage>) => onMessage(event.data);
        },
        close: () => channel.close(),
      };
    },
    startWorker,
    defer: (task) => {
      // After the next frame and an idle moment, so the first paint and the first directory
      // requests go out before the worker and the WebAssembly file are fetched; and after a
      // stream starting then, as the worker's script would share the link with it.
      whenIdle(
        () =>
          void beforeStarting().then(
            () => task(),
            () => task(),
          ),
        { timeoutMs: 500, afterFrame: true },
      );
    },
  };
}
