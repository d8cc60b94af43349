import { loadOnce } from './loadChunk';
import type { SqlDatabase, SqliteService, SqlRow, SqlStatements, SqlValue } from './sqlite';

/** One connection as the engine offers it; `serialized` makes it safe for concurrent callers. */
interface RawConnection extends SqlStatements {
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Queues every call so that each runs alone: one connection holds one transaction, and a
 * statement from another caller landing inside it would be committed or rolled back with it.
 */
function serialized(raw: RawConnection, onWrite: () => void = () => {}): SqlDatabase & {
  queue<T>(op: () => Promise<T>): Promise<T>;
} {
  let tail: Promise<unknown> = Promise.resolve();
  const queue = <T>(op: () => Promise<T>): Promise<T> => {
    const result = tail.then(op);
    tail = result.catch(() => undefined);
    return result;
  };
  return {
    queue,
    exec: (sql) => queue(() => raw.exec(sql)).finally(onWrite),
    run: (sql, params) => queue(() => raw.run(sql, params)).finally(onWrite),
    all: (sql, params) => queue(() => raw.all(sql, params)),
    transaction: (fn) =>
      queue(async () => {
        let open = true;
        const guard = <A extends unknown[], R>(f: (...args: A) => Promise<R>) => (...args: A) => {
          if (!open) return Promise.reject(new Error('transaction already ended'));
          return f(...args);
        };
        const tx: SqlStatements = { exec: guard(raw.exec), run: guard(raw.run), all: guard(raw.all) as SqlStatements['all'] };
        await raw.begin();
        try {
          const result = await fn(tx);
          await raw.commit();
          return result;
        } catch (error) {
          await raw.rollback().catch(() => undefined);
          throw error;
        } finally {
          open = false;
        }
      }).finally(onWrite),
    close: () => queue(() => raw.close()),
  };
}

// ---- Android: native SQLite through @capacitor-community/sqlite ----

/** The plugin keeps connections in the native process, which outlives a reload of the web view. */
export const nativeSqlite: SqliteService = {
  async open(name) {
    const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    // drops native connections this fresh JavaScript context does not know about
    await sqlite.checkConnectionsConsistency().catch(() => undefined);
    const known = (await sqlite.isConnection(name, false)).result === true;
    const conn = known
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    if ((await conn.isDBOpen()).result !== true) await conn.open();
    // the plugin wraps each call in its own transaction unless told not to; ours are explicit
    return serialized({
      async exec(sql) {
        await conn.execute(sql, false);
      },
      async run(sql, params = []) {
        return (await conn.run(sql, [...params], false)).changes?.changes ?? 0;
      },
      async all<T extends SqlRow>(sql: string, params: readonly SqlValue[] = []) {
        return ((await conn.query(sql, [...params])).values ?? []) as T[];
      },
      async begin() {
        await conn.beginTransaction();
      },
      async commit() {
        await conn.commitTransaction();
      },
      async rollback() {
        await conn.rollbackTransaction();
      },
      async close() {
        await sqlite.closeConnection(name, false);
      },
    });
  },
};

// ---- WebAssembly: sql.js, in memory, optionally saved as a whole file ----

/** Where a WebAssembly database keeps its file between runs. */
export interface DatabaseFileStore {
  load(name: string): Promise<Uint8Array | undefined>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

export interface WasmSqliteOptions {
  /** The address of sql.js's .wasm file; without it sql.js finds the file itself (Node). */
  locateWasm?: () => Promise<string>;
  /** Without it the database lives in memory only. */
  files?: DatabaseFileStore;
  /** How long after a write the file is saved; writes in between join the same save. */
  saveDelayMs?: number;
}

type SqlJsStatic = Awaited<ReturnType<typeof import('sql.js')['default']>>;

export function wasmSqlite({ locateWasm, files, saveDelayMs = 1000 }: WasmSqliteOptions = {}): SqliteService {
  const loadEngine = loadOnce(async (): Promise<SqlJsStatic> => {
    // sql.js and its .wasm load on the first open, never with the app's first chunks
    const [{ default: initSqlJs }, wasmUrl] = await Promise.all([import('sql.js'), locateWasm?.()]);
    return initSqlJs(wasmUrl ? { locateFile: () => wasmUrl } : {});
  });

  return {
    async open(name) {
      const SQL = await loadEngine();
      const saved = await files?.load(name).catch((error: unknown) => {
        console.debug('sqlite file unreadable: ', error);
        return undefined;
      });
      let db: InstanceType<SqlJsStatic['Database']>;
      try {
        db = new SQL.Database(saved);
        db.exec('PRAGMA schema_version'); // a damaged file fails here rather than on first use
      } catch (error) {
        console.debug('sqlite file damaged, starting empty: ', error);
        db = new SQL.Database();
      }

      let timer: ReturnType<typeof setTimeout> | undefined;
      let closed = false;
      const save = async () => {
        timer = undefined;
        if (!files) return;
        // queued so that the copy never holds half of a transaction
        const bytes = await wrapped.queue(async () => (closed ? undefined : db.export()));
        if (bytes) await files.save(name, bytes).catch((error: unknown) => console.debug('sqlite save failed: ', error));
      };
      const scheduleSave = () => {
        if (!files || closed || timer !== undefined) return;
        timer = setTimeout(() => void save(), saveDelayMs);
      };
      const flushNow = () => {
        if (timer === undefined) return;
        clearTimeout(timer);
        void save();
      };
      const onHidden = () => {
        if (document.visibilityState === 'hidden') flushNow();
      };
      const listening = files !== undefined && typeof window !== 'undefined';
      if (listening) {
        // a closed tab or a backgrounded phone may never run the delayed save; Chromium drops
        // IndexedDB writes begun in "pagehide", while those begun in "beforeunload" are kept
        window.addEventListener('beforeunload', flushNow);
        document.addEventListener('visibilitychange', onHidden);
      }

      const wrapped = serialized(
        {
          async exec(sql) {
            db.exec(sql);
          },
          async run(sql, params = []) {
            db.run(sql, [...params]);
            return db.getRowsModified();
          },
          async all<T extends SqlRow>(sql: string, params: readonly SqlValue[] = []) {
            const statement = db.prepare(sql, [...params]);
            try {
              const rows: T[] = [];
              while (statement.step()) rows.push(statement.getAsObject() as T);
              return rows;
            } finally {
              statement.free();
            }
          },
          async begin() {
            db.exec('BEGIN');
          },
          async commit() {
            db.exec('COMMIT');
          },
          async rollback() {
            db.exec('ROLLBACK');
          },
          async close() {
            closed = true;
            db.close();
          },
        },
        scheduleSave,
      );

      return {
        exec: wrapped.exec,
        run: wrapped.run,
        all: wrapped.all,
        transaction: wrapped.transaction,
        async close() {
          if (listening) {
            window.removeEventListener('beforeunload', flushNow);
            document.removeEventListener('visibilitychange', onHidden);
          }
          if (timer !== undefined) {
            clearTimeout(timer);
            await save();
          }
          await wrapped.close();
        },
      };
    },
  };
}

const idbName = 'travik-sqlite';
const idbStore = 'files';

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Database files kept whole in IndexedDB, one record per database name. */
export function indexedDbFiles(): DatabaseFileStore {
  let opened: Promise<IDBDatabase> | undefined;
  const open = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(idbName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(idbStore);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => {
        opened = undefined;
        reject(request.error);
      };
    }));
  return {
    async load(name) {
      const value: unknown = await idbRequest((await open()).transaction(idbStore).objectStore(idbStore).get(name));
      return value instanceof Uint8Array ? value : undefined;
    },
    async save(name, bytes) {
      const tx = (await open()).transaction(idbStore, 'readwrite');
      tx.objectStore(idbStore).put(bytes, name);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = tx.onabort = () => reject(tx.error);
      });
    },
  };
}

/** The browser: sql.js with its .wasm served by the app, each database saved in IndexedDB. */
export const webSqlite: SqliteService = wasmSqlite({
  locateWasm: async () => (await import('sql.js/dist/sql-wasm.wasm?url')).default,
  files: indexedDbFiles(),
});

/** Real SQLite in memory, for tests; each open gives a new empty database. */
export function memorySqlite(options: Omit<WasmSqliteOptions, 'files'> = {}): SqliteService {
  return wasmSqlite(options);
}
