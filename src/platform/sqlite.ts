import { loadChunk } from './loadChunk';

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** The few operations the app needs of a SQLite database. */
export interface SqlStatements {
  /** Runs one or more statements without parameters (schema). */
  exec(sql: string): Promise<void>;
  /** Runs one statement; resolves to the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  all<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
}

export interface SqlDatabase extends SqlStatements {
  /**
   * Runs `fn` alone on the database, committing when it resolves and rolling back when it
   * throws. Statements inside go through `tx`; calling the database itself there would wait
   * for the transaction and so never finish.
   */
  transaction<T>(fn: (tx: SqlStatements) => Promise<T>): Promise<T>;
  /** Writes what is still unsaved and closes the connection. */
  close(): Promise<void>;
}

export interface SqliteService {
  /** Opens the named database, creating it when it does not exist. */
  open(name: string): Promise<SqlDatabase>;
}

// The engines load on the first open, so that none of them weighs on the app's first chunk.
const adapters = () => loadChunk(() => import('./sqliteAdapters'));

/** Native SQLite on Android (@capacitor-community/sqlite). */
export const capacitorSqlite: SqliteService = {
  open: async (name) => (await adapters()).nativeSqlite.open(name),
};

/** sql.js (WebAssembly) in the browser, each database saved whole in IndexedDB. */
export const webSqlite: SqliteService = {
  open: async (name) => (await adapters()).webSqlite.open(name),
};
