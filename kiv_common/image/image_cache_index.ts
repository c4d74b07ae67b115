/**
 * The index of cached image files: one row per image URL with the name of the file that holds its
 * bytes, their size, the last time it was shown and how long the copy may be served without a request.
 *
 * All SQL of the image cache lives here, written against a tiny database interface so that the same
 * statements run in the browser's worker (OPFS) and in tests (in-memory). Every value is a bound
 * parameter: URLs come from outside.
 */

export type SqlValue = string | number | null;

export interface SqlDb {
  run(sql: string, params?: readonly SqlValue[]): void;
  all<T extends object>(sql: string, params?: readonly SqlValue[]): T[];
}

/** The part of sqlite-wasm's `oo1.DB` that the index uses. */
export interface Oo1Like {
  exec(opts: { sql: string; bind?: SqlValue[] }): unknown;
  selectObjects(sql: string, bind?: SqlValue[]): Record<string, unknown>[];
}

export function sqlDbFromOo1(db: Oo1Like): SqlDb {
  return {
    run(sql, params) {
      db.exec(params && params.length > 0 ? { sql, bind: [...params] } : { sql });
    },
    all<T extends object>(sql: string, params?: readonly SqlValue[]): T[] {
      return db.selectObjects(sql, params && params.length > 0 ? [...params] : undefined) as T[];
    },
  };
}

export interface ImageCacheEntry {
  url: string;
  file: string;
  /** Bytes. */
  size: number;
  /** Milliseconds since the epoch. */
  lastUsed: number;
  /** Milliseconds since the epoch; the copy is served without a request before this time. */
  validUntil: number;
}

export interface ImageCacheLimits {
  /** Total bytes of cached files kept; the least recently used go first. */
  maxBytes: number;
  /** Entries not shown for this long are dropped. */
  maxIdleMs: number;
}

export const DEFAULT_IMAGE_CACHE_LIMITS: ImageCacheLimits = {
  maxBytes: 64 * 1024 * 1024,
  maxIdleMs: 30 * 24 * 60 * 60 * 1000,
};

/** Bumped when the table changes; an index of another version is dropped (it is only a cache). */
export const IMAGE_CACHE_SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS image_cache (
  url TEXT PRIMARY KEY NOT NULL,
  file TEXT NOT NULL UNIQUE,
  size INTEGER NOT NULL CHECK (size >= 0),
  last_used INTEGER NOT NULL,
  valid_until INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS image_cache_last_used ON image_cache (last_used);
`;

interface Row {
  url: string;
  file: string;
  size: number;
  last_used: number;
  valid_until: number;
}

interface FileRow {
  file: string;
}

function toEntry(row: Row): ImageCacheEntry {
  return {
    url: row.url,
    file: row.file,
    size: Number(row.size),
    lastUsed: Number(row.last_used),
    validUntil: Number(row.valid_until),
  };
}

/**
 * Creates the table, or recreates it when the stored index has another schema version. Returns the
 * files of a dropped index so the caller can delete them.
 */
export function createSchema(db: SqlDb): string[] {
  const [{ user_version: version }] = db.all<{ user_version: number }>('PRAGMA user_version');
  let orphaned: string[] = [];
  if (Number(version) !== IMAGE_CACHE_SCHEMA_VERSION) {
    const tables = db.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?",
      ['image_cache'],
    );
    if (tables.length > 0) {
      try {
        orphaned = db.all<FileRow>('SELECT file FROM image_cache').map((r) => String(r.file));
      } catch {
        // An unreadable old table: its files are found by the caller's sweep instead.
      }
      db.run('DROP TABLE image_cache');
    }
  }
  db.run(SCHEMA);
  // PRAGMA takes no bound parameters; the value is our own constant.
  db.run(`PRAGMA user_version = ${IMAGE_CACHE_SCHEMA_VERSION}`);
  return orphaned;
}

export function lookup(db: SqlDb, url: string): ImageCacheEntry | null {
  const rows = db.all<Row>('SELECT url, file, size, last_used, valid_until FROM image_cache WHERE url = ?', [
    url,
  ]);
  return rows.length > 0 ? toEntry(rows[0]) : null;
}

export function touch(db: SqlDb, url: string, now: number): void {
  db.run('UPDATE image_cache SET last_used = ? WHERE url = ? AND last_used < ?', [now, url, now]);
}

/** Inserts or replaces the entry of `entry.url`; returns the file it replaced, if any. */
export function insert(db: SqlDb, entry: ImageCacheEntry): string | null {
  const old = db.all<FileRow>('SELECT file FROM image_cache WHERE url = ?', [entry.url]);
  db.run(
    `INSERT INTO image_cache (url, file, size, last_used, valid_until) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (url) DO UPDATE SET
       file = excluded.file, size = excluded.size, last_used = excluded.last_used,
       valid_until = excluded.valid_until`,
    [entry.url, entry.file, entry.size, entry.lastUsed, entry.validUntil],
  );
  const replaced = old.length > 0 ? String(old[0].file) : null;
  return replaced !== null && replaced !== entry.file ? replaced : null;
}

export function remove(db: SqlDb, url: string): string[] {
  return db
    .all<FileRow>('DELETE FROM image_cache WHERE url = ? RETURNING file', [url])
    .map((r) => String(r.file));
}

/** Drops entries not used since `usedBefore` and entries that expired before `expiredBefore`. */
export function evictByAge(db: SqlDb, usedBefore: number, expiredBefore: number): string[] {
  return db
    .all<FileRow>('DELETE FROM image_cache WHERE last_used < ? OR valid_until < ? RETURNING file', [
      usedBefore,
      expiredBefore,
    ])
    .map((r) => String(r.file));
}

/** Drops the least recently used entries until the files together take at most `maxBytes`. */
export function evictBySize(db: SqlDb, maxBytes: number): string[] {
  return db
    .all<FileRow>(
      `DELETE FROM image_cache WHERE url IN (
         SELECT url FROM (
           SELECT url, SUM(size) OVER (ORDER BY last_used DESC, rowid DESC) AS kept FROM image_cache
         ) WHERE kept > ?
       ) RETURNING file`,
      [maxBytes],
    )
    .map((r) => String(r.file));
}

export function totalBytes(db: SqlDb): number {
  const [{ total }] = db.all<{ total: number }>('SELECT COALESCE(SUM(size), 0) AS total FROM image_cache');
  return Number(total);
}

export function allFiles(db: SqlDb): string[] {
  return db.all<FileRow>('SELECT file FROM image_cache').map((r) => String(r.file));
}

function inTransaction<T>(db: SqlDb, body: () => T): T {
  db.run('BEGIN IMMEDIATE');
  try {
    const result = body();
    db.run('COMMIT');
    return result;
  } catch (error) {
    try {
      db.run('ROLLBACK');
    } catch {
      // The failed statement may already have ended the transaction.
    }
    throw error;
  }
}

/**
 * The cache policy over the SQL above: what counts as a hit and what is evicted when. The worker
 * exposes exactly these methods; the file store is the caller's, so methods that drop entries return
 * the names of the files to delete.
 */
export class ImageCacheIndex {
  private readonly db: SqlDb;
  readonly limits: ImageCacheLimits;

  constructor(db: SqlDb, limits: Partial<ImageCacheLimits> = {}) {
    this.db = db;
    this.limits = { ...DEFAULT_IMAGE_CACHE_LIMITS, ...limits };
  }

  /** Sets up the table; returns files no longer indexed (from a dropped index or evicted at start). */
  open(now: number): string[] {
    return [...createSchema(this.db), ...this.evict(now)];
  }

  /** The entry of `url` while it is valid at `now`, marked as used; null for a miss or an expired copy. */
  lookup(url: string, now: number): ImageCacheEntry | null {
    const entry = lookup(this.db, url);
    if (entry === null || entry.validUntil <= now) return null;
    touch(this.db, url, now);
    return { ...entry, lastUsed: Math.max(entry.lastUsed, now) };
  }

  /** Records a freshly stored file; returns the files to delete (the one replaced and any evicted). */
  put(entry: ImageCacheEntry): string[] {
    return inTransaction(this.db, () => {
      // A file larger than the whole bound is not kept: it would push every other image out.
      if (entry.size > this.limits.maxBytes) return [entry.file, ...remove(this.db, entry.url)];
      const replaced = insert(this.db, entry);
      const evicted = [...evictByAge(this.db, entry.lastUsed - this.limits.maxIdleMs, entry.lastUsed)];
      evicted.push(...evictBySize(this.db, this.limits.maxBytes));
      return replaced !== null ? [replaced, ...evicted] : evicted;
    });
  }

  remove(url: string): string[] {
    return remove(this.db, url);
  }

  evict(now: number): string[] {
    return inTransaction(this.db, () => [
      ...evictByAge(this.db, now - this.limits.maxIdleMs, now),
      ...evictBySize(this.db, this.limits.maxBytes),
    ]);
  }

  files(): string[] {
    return allFiles(this.db);
  }
}
