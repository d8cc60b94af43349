import { describe, expect, it, vi } from 'vitest';
import { memorySqlite, wasmSqlite, type DatabaseFileStore } from './sqliteAdapters';

function memoryFiles(): DatabaseFileStore & { saved: Map<string, Uint8Array>; saves: number } {
  const files = {
    saved: new Map<string, Uint8Array>(),
    saves: 0,
    async load(name: string) {
      return files.saved.get(name);
    },
    async save(name: string, bytes: Uint8Array) {
      files.saves += 1;
      files.saved.set(name, bytes);
    },
  };
  return files;
}

const table = 'CREATE TABLE t (k TEXT PRIMARY KEY, v)';

describe('SqlDatabase on sql.js', () => {
  it('binds and reads back every kind of value, and counts changed rows', async () => {
    const db = await memorySqlite().open('x');
    await db.exec(table);
    const values = ['text', 42, 1.5, null, new Uint8Array([1, 2, 255])];
    for (const [i, v] of values.entries()) await db.run('INSERT INTO t VALUES (?, ?)', [`k${i}`, v]);
    expect((await db.all('SELECT v FROM t ORDER BY k')).map((r) => r.v)).toEqual(values);
    expect(await db.run('DELETE FROM t WHERE k IN (?, ?)', ['k0', 'k1'])).toBe(2);
    await expect(db.run('INSERT INTO t VALUES (?, ?)', ['k2', 0])).rejects.toThrow(/UNIQUE/);
  });

  it('runs a transaction alone: a statement from elsewhere waits, and a rollback undoes only the transaction', async () => {
    const db = await memorySqlite().open('x');
    await db.exec(table);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let handle: Parameters<Parameters<typeof db.transaction>[0]>[0] | undefined;
    const failing = db.transaction(async (tx) => {
      handle = tx;
      await tx.run('INSERT INTO t VALUES (?, ?)', ['in-tx', 1]);
      await gate;
      throw new Error('boom');
    });
    const outside = db.run('INSERT INTO t VALUES (?, ?)', ['outside', 2]);
    release();
    await expect(failing).rejects.toThrow('boom');
    await outside;
    expect(await db.all('SELECT k FROM t')).toEqual([{ k: 'outside' }]);
    await expect(handle!.run('DELETE FROM t')).rejects.toThrow(/ended/);

    expect(await db.transaction(async (tx) => tx.run('INSERT INTO t VALUES (?, ?)', ['committed', 3]))).toBe(1);
    expect(await db.all('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  it('saves the file once writes settle, at once when the page goes, and opens it again in the next run', async () => {
    const files = memoryFiles();
    const sqlite = wasmSqlite({ files, saveDelayMs: 30 });
    const db = await sqlite.open('index');
    await db.exec(table);
    for (let i = 0; i < 5; i++) await db.run('INSERT INTO t VALUES (?, ?)', [`k${i}`, i]);
    expect(files.saves).toBe(0);
    await expect.poll(() => files.saves, { timeout: 1000 }).toBe(1);

    await db.run('DELETE FROM t WHERE k = ?', ['k0']);
    window.dispatchEvent(new Event('beforeunload'));
    await expect.poll(() => files.saves, { timeout: 20 }).toBe(2);

    await db.run('DELETE FROM t WHERE k = ?', ['k1']);
    await db.close(); // saves what is pending
    const next = await sqlite.open('index');
    expect(await next.all('SELECT k FROM t ORDER BY k')).toEqual([{ k: 'k2' }, { k: 'k3' }, { k: 'k4' }]);
  });

  it('starts empty when the saved file is damaged', async () => {
    const files = memoryFiles();
    files.saved.set('index', new TextEncoder().encode('not a database at all, not even close'));
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const db = await wasmSqlite({ files }).open('index');
    await db.exec(table);
    expect(await db.all('SELECT * FROM t')).toEqual([]);
    expect(log).toHaveBeenCalledWith('sqlite file damaged, starting empty: ', expect.anything());
    log.mockRestore();
  });
});
