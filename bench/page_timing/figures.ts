// Figures of the page benchmark from what the module's document recorded, and their summary over runs.

/** A main-thread task of 50 ms or more, as the document's long-task observer saw it (ms from navigation). */
export interface TaskEntry {
  readonly start: number;
  readonly duration: number;
}

/** A script or style sheet the document loaded (ms from navigation). */
export interface LoadedFile {
  readonly url: string;
  readonly responseEnd: number;
}

/** What the init script of the benchmark collects in the module's document. */
export interface DocumentRecord {
  readonly fcp: number | null;
  readonly lcp: number | null;
  readonly ready: number | null;
  readonly tasks: readonly TaskEntry[];
  readonly files: readonly LoadedFile[];
  /** Set once the benchmark has tapped its way on to another page: where that page's figures start. */
  readonly mark?: number | null;
}

export interface Bytes {
  readonly raw: number;
  readonly gzip: number;
}

/** The figures of one opening of a route. */
export interface OpeningFigures {
  readonly fcp: number;
  readonly lcp: number;
  readonly ready: number;
  readonly longestTask: number;
  readonly totalBlockingTime: number;
  readonly jsBeforeFcp: Bytes;
  readonly cssBeforeFcp: Bytes;
  /** Everything loaded until the page was ready: what the first page of the route really needed. */
  readonly jsBeforeReady: Bytes;
}

/** The part of a task past 50 ms: what blocks input. */
export const BLOCKING_MS = 50;

/** Tasks that started before `until` (ms): the longest, and the sum of their time past 50 ms. */
export function blockingOf(tasks: readonly TaskEntry[], until: number) {
  let longest = 0;
  let blocking = 0;
  for (const task of tasks) {
    if (task.start >= until) continue;
    longest = Math.max(longest, task.duration);
    blocking += Math.max(0, task.duration - BLOCKING_MS);
  }
  return { longest, blocking };
}

export type FileKind = 'js' | 'css' | null;

/** Scripts and style sheets by their path (a query does not count). */
export function fileKind(url: string): FileKind {
  const path = new URL(url, 'http://x').pathname;
  if (/\.m?js$/.test(path)) return 'js';
  if (/\.css$/.test(path)) return 'css';
  return null;
}

/**
 * Bytes of the files of `kind` whose load ended by `until`; each file counts once. `sizeOf` gives a file's
 * raw and gzip size (null for a file that is not the module's own, which then counts nothing).
 */
export function bytesLoadedBy(
  files: readonly LoadedFile[],
  kind: Exclude<FileKind, null>,
  until: number,
  sizeOf: (url: string) => Bytes | null,
): Bytes {
  const seen = new Set<string>();
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    if (file.responseEnd > until || fileKind(file.url) !== kind || seen.has(file.url)) continue;
    seen.add(file.url);
    const size = sizeOf(file.url);
    if (!size) continue;
    raw += size.raw;
    gzip += size.gzip;
  }
  return { raw, gzip };
}

/** The figures of one opening; throws when the document never painted or never got ready. */
export function openingFigures(
  record: DocumentRecord,
  sizeOf: (url: string) => Bytes | null,
): OpeningFigures {
  if (record.fcp === null) throw new Error('the module document never painted content');
  if (record.ready === null) throw new Error('the page never became ready');
  const { longest, blocking } = blockingOf(record.tasks, record.ready);
  return {
    fcp: record.fcp,
    // No candidate before ready (nothing larger than the first paint): the first paint is the largest.
    lcp: record.lcp ?? record.fcp,
    ready: record.ready,
    longestTask: longest,
    totalBlockingTime: blocking,
    jsBeforeFcp: bytesLoadedBy(record.files, 'js', record.fcp, sizeOf),
    cssBeforeFcp: bytesLoadedBy(record.files, 'css', record.fcp, sizeOf),
    jsBeforeReady: bytesLoadedBy(record.files, 'js', record.ready, sizeOf),
  };
}

/** The figures of a page reached by a tap, from the tap until that page is ready. */
export interface TapFigures {
  readonly ready: number;
  readonly longestTask: number;
  readonly totalBlockingTime: number;
  /** Scripts loaded after the tap until ready: the page's own code. */
  readonly jsAfterTap: Bytes;
}

/** Throws when the record has no tap or the page reached never got ready. */
export function tapFigures(record: DocumentRecord, sizeOf: (url: string) => Bytes | null): TapFigures {
  const mark = record.mark;
  if (mark == null) throw new Error('no tap was recorded');
  if (record.ready === null || record.ready < mark)
    throw new Error('the page after the tap never became ready');
  // A task running at the tap (its own handler) counts: it delays the page as much as any other.
  const { longest, blocking } = blockingOf(
    record.tasks.filter((t) => t.start + t.duration > mark),
    record.ready,
  );
  const before = bytesLoadedBy(record.files, 'js', mark, sizeOf);
  const until = bytesLoadedBy(record.files, 'js', record.ready, sizeOf);
  return {
    ready: record.ready - mark,
    longestTask: longest,
    totalBlockingTime: blocking,
    jsAfterTap: { raw: until.raw - before.raw, gzip: until.gzip - before.gzip },
  };
}

export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly values: readonly number[];
}

/** Median (the mean of the middle two for an even count), smallest and largest; NaN for none. */
export function spreadOf(values: readonly number[]): Spread {
  if (values.length === 0) return { median: Number.NaN, min: Number.NaN, max: Number.NaN, values };
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]!, values };
}

/** The figures of long tasks while a list scrolls. */
export function scrollFigures(tasks: readonly TaskEntry[]) {
  return {
    longestTask: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
    tasksOver50: tasks.filter((t) => t.duration > BLOCKING_MS).length,
  };
}
