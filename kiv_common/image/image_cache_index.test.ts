// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  createSchema,
  IMAGE_CACHE_SCHEMA_VERSION,
  type ImageCacheEntry,
  ImageCacheIndex,
  type SqlDb,
  sqlDbFromOo1,
  totalBytes,
} from './image_cache_index';

/**
 * Runs the image cache index on a real in-memory SQLite engine, so the SQL statements themselves
 * are exercised. The WebAssembly module is loaded once, and a new database replaces the shared
 * `db` before each test, so no rows carry over. Most tests open an index at time 1000, store
 * entries, then compare both the returned file names and the rows left behind. Time is passed in
 * as plain numbers, so no result depends on the clock.
 */
type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3: Sqlite3;
let db: SqlDb;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

beforeEach(() => {
  db = sqlDbFromOo1(new sqlite3.oo1.DB(':memory:'));
});

const DAY = 24 * 60 * 60 * 1000;
/**
 * Non-word characters of the URL become underscores in the file name, which keeps the names
 * distinct for the URLs used here; the table demands unique files. `over` is spread last, so it
 * wins over the defaults.
 */
const entry = (url: string, over: Partial<ImageCacheEntry> = {}): ImageCacheEntry => ({
  url,
  file: `${url.replace(/\W/g, '_')}.img`,
  size: 100,
  lastUsed: 1000,
  validUntil: 1000 + DAY,
  ...over,
});

/**
 * The 1000-byte bound holds ten default entries, so size eviction stays out of the way unless a
 * test lowers `maxBytes`.
 */
function openIndex(limits = {}): ImageCacheIndex {
  const index = new ImageCacheIndex(db, { maxBytes: 1000, maxIdleMs: 30 * DAY, ...limits });
  index.open(1000);
  return index;
}

describe('ImageCacheIndex lookup', () => {
  it('hits a valid entry and marks it used', () => {
    const index = openIndex();
    index.put(entry('https://a/1.png'));
    expect(index.lookup('https://a/1.png', 5000)).toMatchObject({
      file: 'https___a_1_png.img',
      lastUsed: 5000,
    });
    // The returned `lastUsed` is computed in memory, so only reading the column proves that the
    // use was stored.
    expect(db.all('SELECT last_used FROM image_cache')).toEqual([{ last_used: 5000 }]);
  });

  // The expired case sits exactly on `validUntil`: a copy is a miss as soon as `validUntil <=
  // now`.
  it.each([
    ['unknown url', 'https://a/2.png', 2000],
    ['expired copy', 'https://a/1.png', 1000 + DAY],
  ])('misses an %s', (_name, url, now) => {
    const index = openIndex();
    index.put(entry('https://a/1.png'));
    expect(index.lookup(url, now)).toBeNull();
  });

  it('never moves last use backwards', () => {
    const index = openIndex();
    index.put(entry('https://a/1.png', { lastUsed: 9000 }));
    // Still a hit, but the update requires `last_used < now`; 9000 < 5000 is false, so the row
    // keeps its time.
    index.lookup('https://a/1.png', 5000);
    expect(db.all('SELECT last_used FROM image_cache')).toEqual([{ last_used: 9000 }]);
  });

  it('binds URLs as values, whatever they contain', () => {
    const index = openIndex();
    const hostile = "https://a/x.png?q=1'); DROP TABLE image_cache; --";
    index.put(entry(hostile, { file: 'h.img' }));
    expect(index.lookup(hostile, 2000)?.file).toBe('h.img');
    // Spliced into the SQL, this text would make the condition true for every row and return
    // `h.img`.
    expect(index.lookup("https://a/' OR '1'='1", 2000)).toBeNull();
    expect(index.files()).toEqual(['h.img']);
  });
});

describe('ImageCacheIndex put and eviction', () => {
  it('replaces the entry of a URL and hands back the old file', () => {
    const index = openIndex();
    index.put(entry('https://a/1.png', { file: 'old.img' }));
    expect(index.put(entry('https://a/1.png', { file: 'new.img', lastUsed: 3000 }))).toEqual(['old.img']);
    expect(index.files()).toEqual(['new.img']);
  });

  it('evicts entries idle for longer than the limit and expired ones', () => {
    const index = openIndex({ maxIdleMs: 10 * DAY });
    index.put(entry('https://a/idle.png', { file: 'idle.img', lastUsed: 1000, validUntil: 100 * DAY }));
    index.put(
      entry('https://a/expired.png', { file: 'expired.img', lastUsed: 5 * DAY, validUntil: 6 * DAY }),
    );
    // Each put also evicts by age, taking the entry's `lastUsed` as the time. At day 5 nothing has
    // expired and the idle cutoff is negative, so all three rows survive until `evict`.
    index.put(entry('https://a/fresh.png', { file: 'fresh.img', lastUsed: 5 * DAY, validUntil: 100 * DAY }));
    // The idle cutoff is day 11 - 10 = day 1, which drops `idle.img`; `expired.img` passes it but
    // ended on day 6. Sorting is needed because deleted rows come back in no promised order.
    expect(index.evict(11 * DAY).sort()).toEqual(['expired.img', 'idle.img']);
    expect(index.files()).toEqual(['fresh.img']);
  });

  it('evicts the least recently used beyond the size bound, on put', () => {
    const index = openIndex({ maxBytes: 250 });
    index.put(entry('https://a/1.png', { file: '1.img', lastUsed: 1000 }));
    index.put(entry('https://a/2.png', { file: '2.img', lastUsed: 2000 }));
    index.lookup('https://a/1.png', 3000); // 1 is now the most recent
    // Sizes add up from the newest: 3.img 100, 1.img 200, 2.img 300. Only the last sum exceeds
    // 250.
    expect(index.put(entry('https://a/3.png', { file: '3.img', lastUsed: 4000 }))).toEqual(['2.img']);
    expect(index.files().sort()).toEqual(['1.img', '3.img']);
    expect(totalBytes(db)).toBe(200);
  });

  it('drops a single file larger than the whole bound', () => {
    const index = openIndex({ maxBytes: 250 });
    index.put(entry('https://a/1.png', { file: '1.img' }));
    // Rejected before any insert, so its own file comes back for deletion. Once inserted as the
    // newest row, it would have pushed `1.img` out too.
    expect(index.put(entry('https://a/big.png', { file: 'big.img', size: 300, lastUsed: 2000 }))).toEqual([
      'big.img',
    ]);
    expect(index.files()).toEqual(['1.img']);
  });

  it('removes one URL and returns its file', () => {
    const index = openIndex();
    index.put(entry('https://a/1.png', { file: '1.img' }));
    expect(index.remove('https://a/1.png')).toEqual(['1.img']);
    expect(index.remove('https://a/1.png')).toEqual([]);
  });

  it('leaves the index unchanged when a put fails', () => {
    const index = openIndex();
    index.put(entry('https://a/1.png', { file: 'same.img' }));
    // The file name is unique: a second URL cannot claim it.
    expect(() => index.put(entry('https://a/2.png', { file: 'same.img' }))).toThrow();
    expect(db.all('SELECT url FROM image_cache')).toEqual([{ url: 'https://a/1.png' }]);
    // Succeeds only if the failed put ended its transaction, since SQLite refuses a BEGIN inside
    // an open one.
    expect(index.put(entry('https://a/3.png', { file: '3.img' }))).toEqual([]);
  });
});

describe('schema', () => {
  it('keeps entries across a reopen of the same version', () => {
    const index = openIndex();
    index.put(entry('https://a/1.png', { file: '1.img' }));
    // A second index over the same database finds the matching version, so the table is kept.
    expect(new ImageCacheIndex(db).open(2000)).toEqual([]);
    expect(index.files()).toEqual(['1.img']);
  });

  it('drops an index of another version and hands back its files', () => {
    db.run('CREATE TABLE image_cache (url TEXT, file TEXT)');
    db.run("INSERT INTO image_cache VALUES ('https://a/old.png', 'old.img')");
    db.run('PRAGMA user_version = 0');
    // The file names must be read before the table is dropped, or the caller could not delete
    // those files.
    expect(createSchema(db)).toEqual(['old.img']);
    expect(db.all('PRAGMA user_version')).toEqual([{ user_version: IMAGE_CACHE_SCHEMA_VERSION }]);
    expect(db.all('SELECT * FROM image_cache')).toEqual([]);
  });
});
