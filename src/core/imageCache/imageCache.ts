import type { FileStore } from '../../platform/fileStore';
import type { SqlDatabase, SqliteService } from '../../platform/sqlite';

export interface ImageCacheOptions {
  sqlite: SqliteService;
  files: FileStore;
  /** The bound on the bytes of all cached files together. */
  maxBytes: number;
  /** Which URLs may be cached; others are handed back untouched. */
  accepts: (url: string) => boolean;
  fetch?: typeof fetch;
  now?: () => number;
  /** How long a download may take before the <img> is left to load the URL itself. */
  downloadTimeoutMs?: number;
  /**
   * Runs the index's writes later, together: a new picture's row, a use's time and the eviction
   * that follows. Given, a picture is handed back as soon as its file is on disk, and `later`
   * gets the function that writes what waits, to run once (an idle moment: each write is SQLite
   * on the page's thread). Without it every write is done before the picture is handed back.
   */
  later?: (write: () => void) => void;
}

type Entry = { url: string; file_name: string; byte_size: number };

/** A row the index is still to be given, with the times it is to carry. */
type UnwrittenRow = Entry & { content_type: string; created_at: number; last_used_at: number };

const schema = `
  CREATE TABLE IF NOT EXISTS images (
    url TEXT PRIMARY KEY NOT NULL,
    file_name TEXT NOT NULL,
    byte_size INTEGER NOT NULL,
    content_type TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS images_by_last_use ON images (last_used_at);
`;

const extensions: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/avif': '.avif',
  'image/svg+xml': '.svg',
  'image/bmp': '.bmp',
};

/** `items` in slices of at most 100, so that no statement takes more values than SQLite allows. */
function slices<T>(items: readonly T[]): T[][] {
  const parts: T[][] = [];
  for (let i = 0; i < items.length; i += 100) parts.push(items.slice(i, i + 100));
  return parts;
}

/** A short stable tag of the URL, so that cached file names can be told apart when debugging. */
function urlTag(url: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < url.length; i++) hash = Math.imul(hash ^ url.charCodeAt(i), 0x01000193);
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/**
 * Network images on disk, indexed in SQLite, with a bound on their total size and the least
 * recently used dropped beyond it.
 *
 * The index and the files cannot change together, so each step is ordered for a crash:
 * a new file is written before its row, and an evicted file is deleted before its row. A crash
 * thus leaves at worst a file without a row or a row without a file; opening the cache deletes
 * both kinds, and a row whose file has gone missing since is dropped when it is next read.
 */
export class ImageCache {
  private readonly options: Required<Omit<ImageCacheOptions, 'later'>> & Pick<ImageCacheOptions, 'later'>;
  private db: Promise<SqlDatabase> | undefined;
  private readonly pending = new Map<string, Promise<string>>();
  private evicting: Promise<void> = Promise.resolve();
  private stored = 0;
  /** With `later`: new pictures' rows not yet written, by URL (their files are on disk). */
  private readonly unwritten = new Map<string, UnwrittenRow>();
  /** With `later`: the last use of indexed pictures, not yet written, by URL. */
  private readonly usedAt = new Map<string, number>();
  /** The rows of the write under way, until it is done. */
  private writing = new Map<string, UnwrittenRow>();
  private writeAsked = false;
  /** The index's rows as they stand once it is open, by URL. */
  private known = new Map<string, Entry>();

  constructor(options: ImageCacheOptions) {
    this.options = {
      ...options,
      fetch: options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
      now: options.now ?? Date.now,
      downloadTimeoutMs: options.downloadTimeoutMs ?? 20_000,
    };
  }

  /** A src for an <img>: the cached copy, else the URL itself. Never fails. */
  resolve(url: string): Promise<string> {
    if (!this.cacheable(url)) return Promise.resolve(url);
    let result = this.pending.get(url);
    if (!result) {
      result = this.load(url)
        .catch((error: unknown) => {
          console.debug('image not cached: ', error);
          return url;
        })
        .finally(() => this.pending.delete(url));
      this.pending.set(url, result);
    }
    return result;
  }

  /**
   * Opens the index ahead of the first picture, so that its start (on the web: loading SQLite's
   * WebAssembly, reading its file back, the sweep) is over before pictures are shown rather than
   * paid in the frames of the first cards. Never fails; a failure stays, as on first use.
   */
  start(): void {
    try {
      if (!this.options.files.available()) return;
    } catch {
      return;
    }
    this.database().catch((error: unknown) => console.debug('image cache not opened: ', error));
  }

  private cacheable(url: string): boolean {
    try {
      return this.options.accepts(url) && this.options.files.available();
    } catch (error) {
      // a refused backend setting makes the URL check throw; the <img> may still load the URL
      console.debug('image not cached: ', error);
      return false;
    }
  }

  /** Opens the index once; a failure stays, and every image then loads from the network. */
  private database(): Promise<SqlDatabase> {
    return (this.db ??= (async () => {
      const db = await this.options.sqlite.open('image_cache');
      await db.exec(schema);
      await this.sweep(db).catch((error: unknown) => console.debug('image cache sweep failed: ', error));
      await this.evict(db);
      // the index is looked up for every picture shown: read once, it is kept with every write
      const rows = await db.all<Entry>('SELECT url, file_name, byte_size FROM images');
      this.known = new Map(rows.map((row) => [row.url, row]));
      return db;
    })());
  }

  /** Deletes files the index does not know and rows whose file is gone (a crash, a cleared cache). */
  private async sweep(db: SqlDatabase): Promise<void> {
    const { files } = this.options;
    const onDisk = new Set(await files.list());
    const rows = await db.all<Entry>('SELECT url, file_name, byte_size FROM images');
    const indexed = new Set(rows.map((r) => r.file_name));
    const lost = rows.filter((r) => !onDisk.has(r.file_name));
    if (lost.length) {
      await db.transaction(async (tx) => {
        for (const row of lost) await tx.run('DELETE FROM images WHERE url = ? AND file_name = ?', [row.url, row.file_name]);
      });
    }
    await Promise.all(
      [...onDisk].filter((name) => !indexed.has(name)).map((name) => files.remove(name).catch(() => undefined)),
    );
  }

  private async load(url: string): Promise<string> {
    const db = await this.database();
    const waiting = this.unwritten.get(url);
    const beingWritten = waiting ? undefined : this.writing.get(url);
    if (beingWritten) {
      const src = await this.options.files.src(beingWritten.file_name, beingWritten.byte_size);
      if (src !== undefined) {
        this.usedAt.set(url, this.options.now());
        this.askToWrite();
        return src;
      }
    }
    if (waiting) {
      const src = await this.options.files.src(waiting.file_name, waiting.byte_size);
      if (src !== undefined) {
        waiting.last_used_at = this.options.now();
        return src;
      }
      // its file went before its row was written: as a row whose file is gone
      this.unwritten.delete(url);
      await this.options.files.remove(waiting.file_name).catch(() => undefined);
      return this.download(db, url);
    }
    const row = this.known.get(url);
    if (row) {
      const src = await this.options.files.src(row.file_name, row.byte_size);
      if (src !== undefined) {
        if (this.options.later) {
          this.usedAt.set(url, this.options.now());
          this.askToWrite();
        } else {
          await db.run('UPDATE images SET last_used_at = ? WHERE url = ?', [this.options.now(), url]);
        }
        return src;
      }
      await this.drop(db, [row]);
    }
    return this.download(db, url);
  }

  private async download(db: SqlDatabase, url: string): Promise<string> {
    const { files, maxBytes } = this.options;
    // a single image may take a quarter of the cache, so one picture never empties it
    const largest = Math.floor(maxBytes / 4);
    const response = await this.options.fetch(url, {
      credentials: 'omit',
      signal: AbortSignal.timeout(this.options.downloadTimeoutMs),
    });
    if (!response.ok) throw new Error(`status ${response.status}`);
    const contentType = (response.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
    if (!contentType.startsWith('image/')) throw new Error(`not an image: "${contentType}"`);
    if (Number(response.headers.get('content-length')) > largest) throw new Error('too large to cache');
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length === 0 || bytes.length > largest) throw new Error(`cannot cache ${bytes.length} bytes`);

    // a fresh name for every copy, so deleting an evicted copy never touches a newer one
    const name = `${urlTag(url)}-${this.options.now().toString(36)}-${(this.stored++).toString(36)}${extensions[contentType] ?? ''}`;
    const src = await files.write(name, bytes, contentType);
    const now = this.options.now();
    if (this.options.later) {
      // the file is on disk, which is all the picture needs; its row follows with the others
      this.usedAt.delete(url);
      this.unwritten.set(url, { url, file_name: name, byte_size: bytes.length, content_type: contentType, created_at: now, last_used_at: now });
      this.askToWrite();
      return src;
    }
    try {
      await db.run(
        `INSERT OR REPLACE INTO images (url, file_name, byte_size, content_type, created_at, last_used_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [url, name, bytes.length, contentType, now, now],
      );
    } catch (error) {
      await files.remove(name).catch(() => undefined);
      throw error;
    }
    this.known.set(url, { url, file_name: name, byte_size: bytes.length });
    await this.evict(db, url);
    return src;
  }

  /** Has `later` run `writeWaiting` once, unless it has been asked to already. */
  private askToWrite(): void {
    if (this.writeAsked || !this.options.later) return;
    this.writeAsked = true;
    this.options.later(() => {
      this.writeAsked = false;
      void this.writeWaiting();
    });
  }

  /**
   * Writes the rows and uses that wait, in one transaction, then evicts once: beyond the bound,
   * the least recently used go, but never the newest picture of the batch (as each picture
   * written alone would keep itself). A row that cannot be written takes its file with it.
   */
  private async writeWaiting(): Promise<void> {
    const rows = [...this.unwritten.values()];
    const uses = [...this.usedAt];
    if (rows.length === 0 && uses.length === 0) return;
    this.writing = new Map(this.unwritten);
    this.unwritten.clear();
    this.usedAt.clear();
    try {
      const db = await this.database();
      try {
        // a statement for many rows: each statement's parsing costs about what its work does
        await db.transaction(async (tx) => {
          for (const part of slices(rows)) {
            await tx.run(
              `INSERT OR REPLACE INTO images (url, file_name, byte_size, content_type, created_at, last_used_at)
               VALUES ${part.map(() => '(?, ?, ?, ?, ?, ?)').join(', ')}`,
              part.flatMap((row) => [row.url, row.file_name, row.byte_size, row.content_type, row.created_at, row.last_used_at]),
            );
          }
          for (const part of slices(uses)) {
            await tx.run(
              `UPDATE images SET last_used_at = CASE url ${part.map(() => 'WHEN ? THEN ?').join(' ')} END
               WHERE url IN (${part.map(() => '?').join(', ')})`,
              [...part.flat(), ...part.map(([url]) => url)],
            );
          }
        });
      } catch (error) {
        await Promise.all(rows.map((row) => this.options.files.remove(row.file_name).catch(() => undefined)));
        throw error;
      }
      for (const row of rows) this.known.set(row.url, { url: row.url, file_name: row.file_name, byte_size: row.byte_size });
      if (rows.length > 0) await this.evict(db, rows.reduce((a, b) => (b.created_at > a.created_at ? b : a)).url);
    } catch (error) {
      console.debug('image cache index not written: ', error);
    } finally {
      this.writing = new Map();
    }
  }

  /** Drops the least recently used entries until the total fits the bound; one run at a time. */
  private evict(db: SqlDatabase, keep?: string): Promise<void> {
    const run = async () => {
      const [sum] = await db.all<{ total: number }>('SELECT COALESCE(SUM(byte_size), 0) AS total FROM images');
      let excess = (sum?.total ?? 0) - this.options.maxBytes;
      if (excess <= 0) return;
      const oldest = await db.all<Entry>(
        'SELECT url, file_name, byte_size FROM images WHERE url != ? ORDER BY last_used_at, created_at',
        [keep ?? ''],
      );
      const victims: Entry[] = [];
      for (const row of oldest) {
        if (excess <= 0) break;
        // an image being resolved right now is about to be shown
        if (this.pending.has(row.url)) continue;
        victims.push(row);
        excess -= row.byte_size;
      }
      await this.drop(db, victims);
    };
    // the image that caused it is stored by now, so a failure here only delays the eviction
    this.evicting = this.evicting.then(run).catch((error: unknown) => console.debug('image cache eviction failed: ', error));
    return this.evicting;
  }

  /** Files first, then rows: see the class comment. */
  private async drop(db: SqlDatabase, rows: Entry[]): Promise<void> {
    if (!rows.length) return;
    for (const row of rows) if (this.known.get(row.url)?.file_name === row.file_name) this.known.delete(row.url);
    await Promise.all(rows.map((row) => this.options.files.remove(row.file_name)));
    await db.transaction(async (tx) => {
      for (const row of rows) await tx.run('DELETE FROM images WHERE url = ? AND file_name = ?', [row.url, row.file_name]);
    });
  }
}
