// Runs at the start of every document of the benchmark's browser context (serialised by Playwright, so it
// must not use anything from outside itself); it records only in the module's own document.

export interface InDocumentOptions {
  /** The path of the module's page. */
  readonly modulePath: string;
  /** What marks the page as ready besides the absence of loading overlays. */
  readonly readySelector: string;
}

export interface KivBenchWindow {
  __kivBench?: {
    fcp: number | null;
    lcp: number | null;
    ready: number | null;
    tasks: { start: number; duration: number }[];
    files: { url: string; responseEnd: number }[];
    /** When the figures after a tap start (ms from navigation); null for a cold opening. */
    mark: number | null;
    /** Starts over on another page: ready is unset and waited for again, with this selector, from now. */
    restart(readySelector: string): number;
  };
}

export function recordInModuleDocument(options: InDocumentOptions): void {
  if (!location.pathname.endsWith(options.modulePath)) return;
  const record: NonNullable<KivBenchWindow['__kivBench']> = {
    fcp: null,
    lcp: null,
    ready: null,
    tasks: [],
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
  observe('paint', (e) => {
    if (e.name === 'first-contentful-paint') record.fcp = e.startTime;
  });
  observe('largest-contentful-paint', (e) => {
    // Candidates after the page is ready (images of rows further down) are not the page's first screen.
    if (record.ready === null) record.lcp = e.startTime;
  });
  observe('longtask', (e) => record.tasks.push({ start: e.startTime, duration: e.duration }));
  observe('resource', (e) =>
    record.files.push({ url: e.name, responseEnd: (e as PerformanceResourceTiming).responseEnd }),
  );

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
    else record.ready = candidate;
    if (record.ready === null) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
