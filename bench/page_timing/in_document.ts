// Runs at the start of every document of the benchmark's browser context (serialised by Playwright, so it
// must not use anything from outside itself); it records only in the module's own document.

export interface InDocumentOptions {
  /** The path of the module's page. */
  readonly modulePath: string;
  /** What marks the page as ready besides the absence of loading overlays. */
  readonly readySelector: string;
  /** The screen is settled once no paint candidate has come for this long after ready (nor a long task for a second)... */
  readonly quietMs: number;
  /** ...and every first-screen picture has shown, or at the latest this long after ready. */
  readonly settleLimitMs: number;
}

/** A largest-contentful-paint candidate: when it painted and what it was. */
export interface PaintCandidate {
  readonly time: number;
  readonly size: number;
  /** The element's tag with its test id or first class ("img product-detail-image"), and its picture. */
  readonly element: string;
  readonly url: string;
}

export interface KivBenchWindow {
  __kivBench?: {
    timeOrigin: number;
    fcp: number | null;
    /** The browser's last candidate before the first input. */
    lcp: PaintCandidate | null;
    /** When a candidate last arrived (ms from navigation), to know when none has come for a while. */
    lastCandidateAt: number;
    ready: number | null;
    /** The first frame from ready on in which every picture on the screen had loaded; null while one has not. */
    picturesShown: number | null;
    /** Once the screen has settled (or the limit passed): when, and whether a picture was still missing. */
    settled: { at: number; timedOut: boolean } | null;
    firstInput: number | null;
    tasks: { start: number; duration: number }[];
    /** The module's own marks (the end of start-up, the first screen shown). */
    marks: { name: string; at: number }[];
    files: { url: string; start: number; responseEnd: number; initiator: string }[];
    /** When the figures after a tap start (ms from navigation); null for a cold opening. */
    mark: number | null;
    /** Starts over on another page: ready is unset and waited for again, with this selector, from now. */
    restart(readySelector: string): number;
  };
}

/** What the module's document tells the benchmark as it happens, so that it never has to poll the page. */
export type BenchSignal = 'fcp' | 'ready' | 'settled';

/**
 * The binding the benchmark exposes for the signals. Waiting with Playwright's own polling would inject its
 * script (about 330 KB, some 75 ms at CPU ×4) into the page in the middle of start-up.
 */
export const BENCH_SIGNAL = '__kivBenchSignal';

/** What the host's own page fetched (the back end's replies the module asks it for), in epoch ms. */
export interface KivHostWindow {
  __kivHostFiles?: { url: string; start: number; responseEnd: number; initiator: string }[];
}

export function recordInModuleDocument(options: InDocumentOptions): void {
  if (!location.pathname.endsWith(options.modulePath)) {
    // The host's page: its requests (the module's data goes through it) on the same clock as the module's.
    if (window.top !== window) return;
    const files: NonNullable<KivHostWindow['__kivHostFiles']> = [];
    (window as unknown as KivHostWindow).__kivHostFiles = files;
    const origin = performance.timeOrigin;
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as PerformanceResourceTiming[]) {
          files.push({
            url: e.name,
            start: origin + e.startTime,
            responseEnd: origin + e.responseEnd,
            initiator: `host ${e.initiatorType}`,
          });
        }
      }).observe({ type: 'resource', buffered: true });
    } catch {
      // No resource timing: the waterfall shows the module's files only.
    }
    return;
  }
  const record: NonNullable<KivBenchWindow['__kivBench']> = {
    timeOrigin: performance.timeOrigin,
    fcp: null,
    lcp: null,
    lastCandidateAt: 0,
    ready: null,
    picturesShown: null,
    settled: null,
    firstInput: null,
    tasks: [],
    marks: [],
    files: [],
    mark: null,
    restart: (selector) => {
      readySelector = selector;
      record.ready = null;
      candidate = null;
      record.mark = performance.now();
      requestAnimationFrame(check);
      return record.mark;
    },
  };
  let readySelector = options.readySelector;
  const signal = (what: BenchSignal) => {
    const send = (window as unknown as Record<string, ((what: BenchSignal) => unknown) | undefined>)[
      '__kivBenchSignal'
    ];
    try {
      void send?.(what);
    } catch {
      // Without the binding (an opening that does not wait for signals) nothing is told.
    }
  };
  (window as unknown as KivBenchWindow).__kivBench = record;
  const observe = (type: string, take: (entry: PerformanceEntry) => void) => {
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) take(entry);
      }).observe({ type, buffered: true });
    } catch {
      // An entry type this browser lacks stays empty.
    }
  };
  const describe = (element: Element | null): string => {
    if (!element) return '(removed)';
    const id = element.getAttribute('data-testid');
    const named = id ?? element.closest('[data-testid]')?.getAttribute('data-testid');
    const cls = typeof element.className === 'string' ? element.className.split(' ')[0] : '';
    return [element.tagName.toLowerCase(), id ?? cls, id ? '' : named ? `in ${named}` : '']
      .filter(Boolean)
      .join(' ');
  };
  // The browser stops looking for candidates at the first input; so does the figure.
  const input = () => {
    record.firstInput ??= performance.now();
  };
  for (const type of ['pointerdown', 'keydown', 'mousedown'])
    addEventListener(type, input, { capture: true, passive: true });

  observe('paint', (e) => {
    if (e.name !== 'first-contentful-paint') return;
    record.fcp = e.startTime;
    signal('fcp');
  });
  observe('largest-contentful-paint', (e) => {
    if (record.firstInput !== null && e.startTime >= record.firstInput) return;
    const lcp = e as PerformanceEntry & { size: number; url: string; element: Element | null };
    record.lcp = { time: e.startTime, size: lcp.size, element: describe(lcp.element), url: lcp.url };
    record.lastCandidateAt = performance.now();
  });
  observe('mark', (e) => record.marks.push({ name: e.name, at: e.startTime }));
  // The host hands its port over once the document has loaded: until then no host call is answered.
  addEventListener('load', () => record.marks.push({ name: 'document load', at: performance.now() }));
  addEventListener(
    'message',
    (e) => {
      if ((e.data as { type?: unknown } | null)?.type === 'orvane-host-port')
        record.marks.push({ name: 'host port handed over', at: performance.now() });
    },
    { capture: true },
  );
  observe('longtask', (e) => record.tasks.push({ start: e.startTime, duration: e.duration }));
  observe('resource', (e) => {
    const r = e as PerformanceResourceTiming;
    record.files.push({
      url: r.name,
      start: r.startTime,
      responseEnd: r.responseEnd,
      initiator: r.initiatorType,
    });
  });

  // Ready: no loading overlay (a page's own, or a route whose code is loading), no fail overlay, and the
  // page's content there, in two frames in a row (a page starts its first load in an effect, which may
  // come a frame after its first paint); the time is that of the first of the two frames.
  const isReady = () =>
    document.querySelector('.kiv-overlay-loading, .kiv-overlay-reload, [data-kiv-lazy]') === null &&
    document.querySelector(readySelector) !== null;
  let candidate: number | null = null;
  const check = () => {
    if (record.ready !== null) return;
    const now = performance.now();
    if (!isReady()) candidate = null;
    else if (candidate === null) candidate = now;
    else {
      record.ready = candidate;
      signal('ready');
      if (record.mark === null) requestAnimationFrame(watchPictures);
    }
    if (record.ready === null) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);

  // A picture on the first screen is still coming while an image has not loaded, a network image's place
  // holder waits for the cache (`data-image-source="loading"`), or a video that is not under a picture has
  // neither a frame nor a poster.
  const onScreen = (element: Element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth
    );
  };
  const pending = (element: Element): boolean => {
    if (element instanceof HTMLImageElement) return !element.complete;
    if (element instanceof HTMLVideoElement) {
      if (element.error || element.readyState >= 2 || element.poster) return false;
      // A video under its cover picture shows that picture, which is judged on its own.
      const box = element.getBoundingClientRect();
      const under = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const first = under.find((e) => e === element || e instanceof HTMLImageElement);
      return first === element || first === undefined;
    }
    return element.getAttribute('data-image-source') === 'loading';
  };
  const watchPictures = () => {
    if (record.settled !== null) return;
    const now = performance.now();
    const waiting = [...document.querySelectorAll('img, video, [data-image-source="loading"]')].some(
      (element) => pending(element) && onScreen(element),
    );
    if (waiting) record.picturesShown = null;
    else record.picturesShown ??= now;
    const ready = record.ready!;
    // Quiet: no new candidate for a while, and the main thread free for a second (rows still mounting).
    const lastTaskEnd = record.tasks.reduce((end, t) => Math.max(end, t.start + t.duration), 0);
    const quiet =
      now - Math.max(ready, record.lastCandidateAt) >= options.quietMs && now - lastTaskEnd >= 1000;
    if (record.picturesShown !== null && quiet) record.settled = { at: now, timedOut: false };
    else if (now - ready >= options.settleLimitMs) record.settled = { at: now, timedOut: true };
    if (record.settled) signal('settled');
    else requestAnimationFrame(watchPictures);
  };
}
