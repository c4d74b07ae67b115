// Figures of the page benchmark from what the module's document recorded, and their summary over runs.

/** A main-thread task of 50 ms or more, as the document's long-task observer saw it (ms from navigation). */
export interface TaskEntry {
  readonly start: number;
  readonly duration: number;
}

/** A file the document loaded: script, style sheet, data reply, picture (ms from navigation). */
export interface LoadedFile {
  readonly url: string;
  readonly responseEnd: number;
  readonly start?: number;
  /** How it was asked for: "script", "link", "fetch", "img", "xmlhttprequest", "other" (a worker's script)... */
  readonly initiator?: string;
}

/** The browser's largest-contentful-paint candidate. */
export interface PaintCandidate {
  readonly time: number;
  readonly size: number;
  readonly element: string;
  readonly url: string;
}

/** What the init script of the benchmark collects in the module's document. */
export interface DocumentRecord {
  readonly fcp: number | null;
  /** The last candidate before the first input, taken until the screen settled. */
  readonly lcp: PaintCandidate | null;
  readonly ready: number | null;
  /** From ready on, the first frame with every picture on the screen loaded; null: not by the limit. */
  readonly picturesShown?: number | null;
  readonly settled?: { at: number; timedOut: boolean } | null;
  readonly tasks: readonly TaskEntry[];
  readonly files: readonly LoadedFile[];
  /** The module's performance marks. */
  readonly marks?: readonly { name: string; at: number }[];
  /** What the host's page fetched for the module (its data replies); only the waterfall shows them. */
  readonly hostFiles?: readonly LoadedFile[];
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
  /** What the largest contentful paint was ("img product-detail-image"), with its picture's address. */
  readonly lcpElement: string;
  readonly ready: number;
  /** When every picture of the first screen had loaded; null when one had not by the limit. */
  readonly picturesShown: number | null;
  /** How long after ready the last long task ended (rows still mounting, say); 0 when none came after. */
  readonly busyAfterReady: number;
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
  const lcp = record.lcp;
  return {
    fcp: record.fcp,
    // No candidate at all (a text-only paint too small to be one): the first paint is the largest.
    lcp: lcp?.time ?? record.fcp,
    lcpElement: lcp ? `${lcp.element}${lcp.url ? ` ${shortUrl(lcp.url)}` : ''}` : '(first paint)',
    ready: record.ready,
    picturesShown: record.picturesShown ?? null,
    busyAfterReady: record.tasks.reduce((end, t) => Math.max(end, t.start + t.duration - record.ready!), 0),
    longestTask: longest,
    totalBlockingTime: blocking,
    jsBeforeFcp: bytesLoadedBy(record.files, 'js', record.fcp, sizeOf),
    cssBeforeFcp: bytesLoadedBy(record.files, 'css', record.fcp, sizeOf),
    jsBeforeReady: bytesLoadedBy(record.files, 'js', record.ready, sizeOf),
  };
}

/** An address without its origin and with a long query cut: enough to tell files apart in a table. */
export function shortUrl(url: string): string {
  if (url.startsWith('blob:')) return 'blob:';
  if (url.startsWith('data:')) return 'data:';
  try {
    const { pathname, search } = new URL(url);
    return pathname + (search.length > 40 ? `${search.slice(0, 39)}…` : search);
  } catch {
    return url;
  }
}

/** One line of an opening's waterfall: a file from its request until its last byte, or a moment. */
export interface WaterfallRow {
  readonly start: number;
  readonly end: number;
  readonly what: string;
  /** The file's address; none for a task or a moment. */
  readonly url?: string;
}

/**
 * The opening as a request waterfall, in order of start: every file the document asked for (scripts, data
 * replies, pictures), the long tasks and the moments (first paint, ready, the largest paint, pictures shown).
 */
export function waterfallOf(record: DocumentRecord): WaterfallRow[] {
  const rows: WaterfallRow[] = [...record.files, ...(record.hostFiles ?? [])].map((f) => ({
    start: f.start ?? f.responseEnd,
    end: f.responseEnd,
    what: `${(f.initiator ?? '').padEnd(14)} ${shortUrl(f.url)}`,
    url: f.url,
  }));
  for (const t of record.tasks)
    rows.push({
      start: t.start,
      end: t.start + t.duration,
      what: `${'long task'.padEnd(14)} ${Math.round(t.duration)} ms`,
    });
  const moment = (at: number | null | undefined, what: string) => {
    if (at != null) rows.push({ start: at, end: at, what: `${'——'.padEnd(14)} ${what}` });
  };
  moment(record.fcp, 'first contentful paint');
  moment(record.ready, 'page ready');
  moment(record.lcp?.time, `largest contentful paint: ${record.lcp?.element ?? ''}`);
  moment(record.picturesShown, "first screen's pictures shown");
  for (const m of record.marks ?? []) moment(m.at, `mark ${m.name}`);
  return rows.sort((a, b) => a.start - b.start || a.end - b.end);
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
