/// <reference lib="webworker" />
/**
 * The inside of a database worker: the official SQLite WebAssembly build on the "opfs-sahpool"
 * file system (persisted in the origin private file system, no cross-origin isolation needed).
 *
 * That file system lets only one context hold a database at a time, and every tab of the app
 * has a worker of its own. So the workers of all tabs contend for one Web Lock: the holder opens
 * the file and runs every statement, its own and those the other tabs forward to it over a
 * BroadcastChannel. When the holder's tab closes, the lock passes to a waiting tab, which opens
 * the file and runs the calls still unanswered. Calls carry all their inputs (a write carries
 * its own time stamp), so running one again after a hand-over gives the same result.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlConnection } from './sqlite-connection.ts';
import type { WorkerReply, WorkerRequest } from './sqlite-protocol.ts';

export interface SharedDatabaseProgram {
  readonly fileName: string;
  /** Runs once when this worker opens the file: creates or upgrades the schema. */
  prepare(db: SqlConnection): void;
  readonly operations: Readonly<Record<string, (db: SqlConnection, args: unknown) => unknown>>;
}

type ChannelMessage =
  | { kind: 'call'; callId: string; op: string; args: unknown }
  | { kind: 'reply'; callId: string; ok: true; result: unknown }
  | { kind: 'reply'; callId: string; ok: false; error: string }
  | { kind: 'owner' };

interface PendingCall {
  readonly op: string;
  readonly args: unknown;
  resolve(result: unknown): void;
  reject(error: Error): void;
}

const OPEN_ATTEMPTS = 20;
const OPEN_RETRY_MS = 250;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The SQLite build, without its start-up warning about the "opfs" file system: at load it tries
 * to install that one too, which needs SharedArrayBuffer (cross-origin isolation), and warns
 * when it cannot. The history uses the pool file system, which needs neither.
 */
function initSqlite(): ReturnType<typeof sqlite3InitModule> {
  const warn = (...args: unknown[]): void => {
    if (String(args[0]).startsWith('Ignoring inability to install OPFS')) return;
    console.warn(...args);
  };
  // Read once by the build as it boots, then deleted by it.
  (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = { warn };
  return sqlite3InitModule();
}

export function serveSharedDatabase(program: SharedDatabaseProgram): void {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  const tabId = crypto.randomUUID();
  const pending = new Map<string, PendingCall>();
  let nextCall = 0;
  let channel: BroadcastChannel | undefined;
  let owned: Promise<SqlConnection> | undefined;
  let release: (() => void) | undefined;
  let closeDatabase: (() => void) | undefined;

  const runLocally = async (op: string, args: unknown): Promise<unknown> => {
    const operation = program.operations[op];
    if (!operation) throw new Error(`Unknown database operation ${op}`);
    return operation(await (owned as Promise<SqlConnection>), args);
  };

  const forward = (op: string, args: unknown): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const callId = `${tabId}:${nextCall++}`;
      pending.set(callId, { op, args, resolve, reject });
      channel?.postMessage({ kind: 'call', callId, op, args } satisfies ChannelMessage);
    });

  const call = (op: string, args: unknown): Promise<unknown> =>
    owned ? runLocally(op, args) : forward(op, args);

  const open = async (namespace: string): Promise<SqlConnection> => {
    const sqlite3 = await initSqlite();
    let lastError: unknown;
    // The tab that held the lock before may still be letting go of its file handles.
    for (let attempt = 0; attempt < OPEN_ATTEMPTS; attempt++) {
      try {
        const pool = await sqlite3.installOpfsSAHPoolVfs({
          name: namespace,
          directory: `.${namespace}`,
        });
        const db = new pool.OpfsSAHPoolDb(`/${program.fileName}`);
        const connection: SqlConnection = {
          exec: (sql, bind) => {
            if (bind) db.exec(sql, { bind: bind as never });
            else db.exec(sql);
          },
          selectObjects: (sql, bind) =>
            db.selectObjects(sql, bind as never) as Record<string, unknown>[],
          selectValue: (sql) => db.selectValue(sql),
        };
        program.prepare(connection);
        closeDatabase = () => {
          db.close();
          pool.pauseVfs();
        };
        return connection;
      } catch (error) {
        lastError = error;
        await delay(OPEN_RETRY_MS);
      }
    }
    throw new Error(`${program.fileName} could not be opened: ${describe(lastError)}`);
  };

  const becomeOwner = (namespace: string): void => {
    owned = open(namespace);
    owned.then(
      () => {
        channel?.postMessage({ kind: 'owner' } satisfies ChannelMessage);
      },
      () => {},
    );
    // Calls this tab forwarded to a holder that went away are run here now.
    for (const [callId, entry] of pending) {
      pending.delete(callId);
      runLocally(entry.op, entry.args).then(entry.resolve, (error: unknown) =>
        entry.reject(new Error(describe(error))),
      );
    }
  };

  const onChannel = (message: ChannelMessage): void => {
    switch (message.kind) {
      case 'call':
        if (!owned) return;
        runLocally(message.op, message.args).then(
          (result) =>
            channel?.postMessage({
              kind: 'reply',
              callId: message.callId,
              ok: true,
              result,
            } satisfies ChannelMessage),
          (error: unknown) =>
            channel?.postMessage({
              kind: 'reply',
              callId: message.callId,
              ok: false,
              error: describe(error),
            } satisfies ChannelMessage),
        );
        return;
      case 'reply': {
        const entry = pending.get(message.callId);
        if (!entry) return;
        pending.delete(message.callId);
        if (message.ok) entry.resolve(message.result);
        else entry.reject(new Error(message.error));
        return;
      }
      case 'owner':
        // A new holder: whatever the old one left unanswered is asked again.
        for (const [callId, entry] of pending) {
          channel?.postMessage({
            kind: 'call',
            callId,
            op: entry.op,
            args: entry.args,
          } satisfies ChannelMessage);
        }
        return;
    }
  };

  const start = (namespace: string): void => {
    channel = new BroadcastChannel(`${namespace}-calls`);
    channel.onmessage = (event: MessageEvent<ChannelMessage>) => onChannel(event.data);
    const locks = (scope.navigator as Navigator & { locks?: LockManager }).locks;
    if (!locks) {
      // Without Web Locks there is no way to share; this tab simply holds the file.
      becomeOwner(namespace);
      return;
    }
    void locks.request(`${namespace}-owner`, { mode: 'exclusive' }, () => {
      becomeOwner(namespace);
      return new Promise<void>((resolve) => {
        release = resolve;
      });
    });
  };

  scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
    const request = event.data;
    const reply = (message: WorkerReply): void => scope.postMessage(message);
    if (request.type === 'start') {
      start(request.namespace);
      reply({ id: request.id, ok: true, result: null });
      return;
    }
    if (request.type === 'close') {
      const finish = async (): Promise<void> => {
        if (owned) {
          await owned.catch(() => undefined);
          closeDatabase?.();
        }
        channel?.close();
        release?.();
      };
      finish().then(
        () => reply({ id: request.id, ok: true, result: null }),
        (error: unknown) => reply({ id: request.id, ok: false, error: describe(error) }),
      );
      return;
    }
    call(request.op, request.args).then(
      (result) => reply({ id: request.id, ok: true, result }),
      (error: unknown) => reply({ id: request.id, ok: false, error: describe(error) }),
    );
  };
}
