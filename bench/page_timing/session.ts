import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startSandbox } from '@devhost/sandbox/server';
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Frame,
  type Page,
} from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../../e2e/chromium_path';
import { keepSession, shopSession } from '../../e2e/session';
import { serveStatic } from '../../e2e/static_server';
import {
  type Bytes,
  bytesLoadedBy,
  type DocumentRecord,
  type OpeningFigures,
  openingFigures,
  scrollFigures,
  type TapFigures,
  type TaskEntry,
  tapFigures,
} from './figures';
import {
  BENCH_SIGNAL,
  type BenchSignal,
  type KivBenchWindow,
  type KivHostWindow,
  recordInModuleDocument,
} from './in_document';
import type { SandboxRequest } from './options';

const root = resolve(import.meta.dirname, '../..');
const MODULE_PATH = '/orvane/main/index.html';

/** The phone of the benchmark, as in the browser tests. */
export const BENCH_PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

export const CPU_SLOWDOWN = 4;

/** Slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up (for the back end's requests). */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

export interface Opening {
  /** The start route with its arguments as a query ("/mirel/debug/demo/first?x=1"); null: none. */
  readonly route: string | null;
  /** What shows the page's content (besides the absence of loading overlays). */
  readonly readySelector: string;
  readonly slow4g: boolean;
  /** Ms to wait for the page to be ready. */
  readonly timeoutMs?: number;
  /** Open with the sandbox's shop logged in, its session where the host keeps it between starts. */
  readonly login?: boolean;
  /** A sandbox request made before the opening, after the reset (a filled cart, say). */
  readonly before?: SandboxRequest | null;
}

/** After ready, the screen has settled once no paint candidate has come for 2 s and its pictures show. */
export const SETTLE_QUIET_MS = 2000;
/** ...or at the latest 10 s after ready. */
export const SETTLE_LIMIT_MS = 10_000;

/**
 * How often the benchmark looks into the page. Each look runs on the module's main thread (slowed 4× like
 * the rest): often enough to end a wait soon, rarely enough not to show in the figures.
 */
const POLL_MS = 250;

/** What a trace holds: the main thread's tasks, script parsing and running, style, layout and paints. */
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
  'v8.execute',
];

/** Ends the trace and reads it whole from the browser's stream. */
async function endTrace(cdp: CDPSession): Promise<string> {
  const complete = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? '')),
  );
  await cdp.send('Tracing.end');
  const handle = await complete;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  return text;
}

/** The module's frame in the stand-in host's page, looked for from here: nothing runs in the page for it. */
async function moduleFrame(page: Page): Promise<Frame> {
  const until = Date.now() + 30_000;
  for (;;) {
    const frame = page.frame({ name: 'module' });
    if (frame) return frame;
    if (Date.now() > until) throw new Error('the stand-in host has no module frame');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The module document's signals, each a promise that settles when the document first tells it. */
class Signals {
  private readonly told = new Map<BenchSignal, () => void>();
  private readonly waits = new Map<BenchSignal, Promise<void>>();

  tell(what: BenchSignal): void {
    this.wait(what);
    this.told.get(what)?.();
  }

  /** Settles once `what` has been told; fails after `timeoutMs`. */
  when(what: BenchSignal, timeoutMs: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`the page did not tell "${what}" in ${timeoutMs} ms`)),
        timeoutMs,
      );
    });
    return Promise.race([this.wait(what), timeout]).finally(() => clearTimeout(timer));
  }

  private wait(what: BenchSignal): Promise<void> {
    let wait = this.waits.get(what);
    if (!wait) {
      wait = new Promise<void>((resolve) => this.told.set(what, resolve));
      this.waits.set(what, wait);
    }
    return wait;
  }
}

/** A fresh context's signals from the module's document. */
async function listenForSignals(context: BrowserContext): Promise<Signals> {
  const signals = new Signals();
  await context.exposeBinding(BENCH_SIGNAL, (_source, what: BenchSignal) => signals.tell(what));
  return signals;
}

/** The built module and stand-in host, served beside a sandbox, and a headless Chromium. */
export class BenchSession {
  private constructor(
    private readonly outDir: string,
    private readonly hostUrl: string,
    private readonly sandboxUrl: string,
    private readonly browser: Browser,
    private readonly cleanups: (() => Promise<unknown>)[],
  ) {}

  /** Builds `source` (a checkout of the module; this one by default) and starts the servers and browser. */
  static async start(source: string = root): Promise<BenchSession> {
    const outDir = await mkdtemp(join(tmpdir(), 'orvane-bench-'));
    const cleanups: (() => Promise<unknown>)[] = [() => rm(outDir, { recursive: true, force: true })];
    try {
      // Vitest runs with NODE_ENV=test, which would give React's development build: measure the release one.
      const nodeEnv = process.env.NODE_ENV;
      process.env.NODE_ENV = 'production';
      try {
        await build({
          root: source,
          configFile: join(source, 'vite.config.ts'),
          mode: 'devhost',
          logLevel: 'warn',
          build: { outDir, emptyOutDir: true },
        });
      } finally {
        process.env.NODE_ENV = nodeEnv;
      }
      const sandbox = await startSandbox({ port: 0 });
      cleanups.push(() => sandbox.close());
      const site = await serveStatic(outDir);
      cleanups.push(() => site.close());
      const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
      cleanups.push(() => browser.close());
      return new BenchSession(outDir, site.url, sandbox.url, browser, cleanups);
    } catch (error) {
      for (const fn of cleanups.reverse()) await fn().catch(() => {});
      throw error;
    }
  }

  async close(): Promise<void> {
    for (const fn of this.cleanups.reverse()) await fn().catch(() => {});
  }

  private readonly sizes = new Map<string, Bytes | null>();

  /** Raw and gzip size of a file of the build, by its address; null for anything else. */
  sizeOf = (url: string): Bytes | null => {
    const { pathname, origin } = new URL(url);
    if (origin !== new URL(this.hostUrl).origin) return null;
    const cached = this.sizes.get(pathname);
    if (cached !== undefined) return cached;
    const file = normalize(join(this.outDir, decodeURIComponent(pathname)));
    let size: Bytes | null = null;
    if (file.startsWith(this.outDir + sep)) {
      try {
        const bytes = readFileSync(file);
        size = { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
      } catch {
        size = null;
      }
    }
    this.sizes.set(pathname, size);
    return size;
  };

  /**
   * The CPU slowed 4×; with `slow4g` the back end's requests (API and pictures) over slow 4G as well. The
   * module's own files stay local, as in the app, which has them in the host's assets.
   */
  private async slowDown(page: Page, slow4g: boolean): Promise<CDPSession> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (!slow4g) return cdp;
    await cdp.send('Network.enable');
    const { offline: _offline, ...conditions } = SLOW_4G;
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      matchedNetworkConditions: [{ urlPattern: `${new URL(this.sandboxUrl).origin}/*`, ...conditions }],
    });
    return cdp;
  }

  /** Where the next opening's CPU profile goes (a .cpuprofile for the browser's devtools); null: none. */
  profileTo: string | null = null;

  /** With a profile, also a trace of the opening beside it (`.trace.json`: tasks, parsing, layout, paints). */
  trace = false;

  /** The stand-in host's page on this sandbox, starting the module on `route` (its start route without). */
  private hostPage(route: string | null): string {
    const url = new URL(this.hostUrl);
    url.searchParams.set('sandbox', this.sandboxUrl);
    // The host's panel redraws its call log on the module's main thread: the phone alone, as on a device.
    url.searchParams.set('panel', 'off');
    if (route) url.searchParams.set('route', route);
    return url.toString();
  }

  /** Opens the stand-in host on the route in a fresh context (cold caches) and waits for the page. */
  private async open(opening: Opening): Promise<{
    page: Page;
    frame: Frame;
    signals: Signals;
    close(): Promise<void>;
    stopProfile(): Promise<void>;
  }> {
    await fetch(`${this.sandboxUrl}/__sandbox/reset`, { method: 'POST' });
    const context = await this.browser.newContext({ ...BENCH_PHONE, locale: 'zh-CN' });
    try {
      if (opening.login) await keepSession(context, await shopSession(this.sandboxUrl));
      if (opening.before) {
        const reply = await fetch(this.sandboxUrl + opening.before.path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(opening.before.body ?? {}),
        });
        if (!reply.ok) throw new Error(`sandbox ${opening.before.path}: HTTP ${reply.status}`);
      }
      const signals = await listenForSignals(context);
      await context.addInitScript(recordInModuleDocument, {
        modulePath: MODULE_PATH,
        readySelector: opening.readySelector,
        quietMs: SETTLE_QUIET_MS,
        settleLimitMs: SETTLE_LIMIT_MS,
      });
      const page = await context.newPage();
      const cdp = await this.slowDown(page, opening.slow4g);
      const profileTo = this.profileTo;
      this.profileTo = null;
      const traceTo = profileTo && this.trace ? profileTo.replace(/\.cpuprofile$/, '.trace.json') : null;
      if (profileTo) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      if (traceTo) {
        await cdp.send('Tracing.start', {
          transferMode: 'ReturnAsStream',
          traceConfig: { includedCategories: TRACE_CATEGORIES },
        });
      }
      const stopProfile = async () => {
        if (!profileTo) return;
        const { profile } = await cdp.send('Profiler.stop');
        await mkdir(dirname(profileTo), { recursive: true });
        await writeFile(profileTo, JSON.stringify(profile));
        if (traceTo) await writeFile(traceTo, await endTrace(cdp));
      };
      await page.goto(this.hostPage(opening.route));
      const frame = await moduleFrame(page);
      await signals.when('ready', opening.timeoutMs ?? 60_000);
      return { page, frame, signals, close: () => context.close(), stopProfile };
    } catch (error) {
      await context.close();
      throw error;
    }
  }

  private static async record(frame: Frame): Promise<DocumentRecord> {
    // Leaves the observers a moment to deliver the last entries.
    await frame.waitForTimeout(300);
    const record = (await frame.evaluate(() =>
      JSON.parse(JSON.stringify((window as KivBenchWindow).__kivBench)),
    )) as DocumentRecord & { timeOrigin: number };
    // The host page's requests (the module's data replies), on the module document's clock.
    const host = await frame
      .page()
      .evaluate(() => (window as KivHostWindow).__kivHostFiles ?? [])
      .catch(() => []);
    const at = (epoch: number) => epoch - record.timeOrigin;
    const hostFiles = host
      .filter((f) => at(f.start) >= 0)
      .map((f) => ({ ...f, start: at(f.start), responseEnd: at(f.responseEnd) }));
    return { ...record, hostFiles };
  }

  /**
   * One cold opening of the route: paints, tasks and bytes until the page is ready, and the largest paint
   * and the first screen's pictures until the screen has settled (no new candidate for 2 s after ready,
   * every picture on it loaded; at most 10 s). Nothing is tapped meanwhile: an input ends the largest paint.
   */
  async measureOpening(opening: Opening): Promise<{ figures: OpeningFigures; record: DocumentRecord }> {
    const session = await this.open(opening);
    try {
      await session.signals.when('settled', SETTLE_LIMIT_MS + 5000);
      const record = await BenchSession.record(session.frame);
      await session.stopProfile();
      return { figures: openingFigures(record, this.sizeOf), record };
    } finally {
      await session.close();
    }
  }

  /**
   * Opens the route cold, taps the selectors in turn (each once it is there), and measures the page the last
   * tap opens, from that tap until `tapReady` shows with no loading overlay: how a shop reaches a page
   * whose arguments a start route cannot carry (order creation with its lines, from the cart).
   */
  async measureAfterTaps(opening: Opening, taps: readonly string[], tapReady: string): Promise<TapFigures> {
    if (taps.length === 0) throw new Error('no tap given');
    const session = await this.open(opening);
    try {
      const { frame } = session;
      for (const [i, selector] of taps.entries()) {
        const target = frame.locator(selector).first();
        await target.waitFor({ state: 'visible', timeout: 30_000 });
        if (i === taps.length - 1) {
          // As a shop would, the last tap waits for the screen to settle (rows still mounting, pictures
          // coming in): no long task for a second, at most 30 s.
          await frame.waitForFunction(
            () => {
              const bench = (window as KivBenchWindow).__kivBench!;
              const last = bench.tasks.reduce((end, t) => Math.max(end, t.start + t.duration), 0);
              return performance.now() - last > 1000;
            },
            null,
            { timeout: 30_000, polling: POLL_MS },
          );
          await frame.evaluate((ready) => (window as KivBenchWindow).__kivBench!.restart(ready), tapReady);
        }
        await target.tap();
        // Lets the page take the tap before the next (a selection redraws the bottom bar).
        await frame.waitForTimeout(300);
      }
      await frame.waitForFunction(() => (window as KivBenchWindow).__kivBench?.ready != null, null, {
        timeout: opening.timeoutMs ?? 60_000,
        polling: POLL_MS,
      });
      return tapFigures(await BenchSession.record(frame), this.sizeOf);
    } finally {
      await session.close();
    }
  }

  /**
   * The first paint of a route, cold, without waiting for its content (a page opened without the arguments
   * it needs may never get ready): the bytes loaded before the first contentful paint and until the route's
   * code has arrived (no route is loading its code any more).
   */
  async measureFirstPaint(
    route: string | null,
    slow4g: boolean,
  ): Promise<{ fcp: number; jsBeforeFcp: Bytes; cssBeforeFcp: Bytes; jsUntilCode: Bytes }> {
    await fetch(`${this.sandboxUrl}/__sandbox/reset`, { method: 'POST' });
    const context = await this.browser.newContext({ ...BENCH_PHONE, locale: 'zh-CN' });
    try {
      const signals = await listenForSignals(context);
      // A selector that never matches: the record's "ready" stays unset.
      await context.addInitScript(recordInModuleDocument, {
        modulePath: MODULE_PATH,
        readySelector: 'kiv-never',
        quietMs: SETTLE_QUIET_MS,
        settleLimitMs: SETTLE_LIMIT_MS,
      });
      const page = await context.newPage();
      await this.slowDown(page, slow4g);
      await page.goto(this.hostPage(route));
      const frame = await moduleFrame(page);
      // Polling in the page starts after the first paint, which it would otherwise delay.
      await signals.when('fcp', 30_000);
      await frame.waitForFunction(
        () =>
          (window as KivBenchWindow).__kivBench?.fcp != null &&
          document.querySelector('[data-kiv-route]') !== null &&
          document.querySelector('[data-kiv-lazy="loading"]') === null,
        null,
        { timeout: 30_000, polling: POLL_MS },
      );
      const record = await BenchSession.record(frame);
      const fcp = record.fcp!;
      return {
        fcp,
        jsBeforeFcp: bytesLoadedBy(record.files, 'js', fcp, this.sizeOf),
        cssBeforeFcp: bytesLoadedBy(record.files, 'css', fcp, this.sizeOf),
        jsUntilCode: bytesLoadedBy(record.files, 'js', Number.POSITIVE_INFINITY, this.sizeOf),
      };
    } finally {
      await context.close();
    }
  }

  /**
   * Opens the route, then scrolls its list (the element `listSelector`) from top to bottom by
   * `stepPx` a frame; the long tasks from the first step until the list has stood still for a moment.
   */
  async measureScroll(
    opening: Opening,
    listSelector: string,
    stepPx: number,
  ): Promise<{ longestTask: number; tasksOver50: number; scrolledPx: number; durationMs: number }> {
    const session = await this.open(opening);
    try {
      // Let the first screen's images and the image cache settle before the scroll starts.
      await session.frame.waitForTimeout(1500);
      const result = await session.frame.evaluate(
        async ({ selector, step }) => {
          const bench = (window as KivBenchWindow).__kivBench!;
          // The picture watch (a frame callback over every picture) stops: the scroll's frames are the list's.
          bench.settled ??= { at: performance.now(), timedOut: true };
          const list = document.querySelector(selector) as HTMLElement | null;
          if (!list) throw new Error(`no list ${selector}`);
          const startedAt = performance.now();
          const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
          // The list grows while rows are measured: scroll until the end stays the end.
          let still = 0;
          while (still < 5) {
            const before = list.scrollTop;
            list.scrollTop = before + step;
            await frame();
            still = list.scrollTop === before ? still + 1 : 0;
          }
          await new Promise((r) => setTimeout(r, 1000));
          const tasks = bench.tasks.filter((t) => t.start >= startedAt);
          return { tasks, scrolledPx: list.scrollTop, durationMs: performance.now() - startedAt };
        },
        { selector: listSelector, step: stepPx },
      );
      await session.stopProfile();
      return {
        ...scrollFigures(result.tasks as TaskEntry[]),
        scrolledPx: result.scrolledPx,
        durationMs: result.durationMs,
      };
    } finally {
      await session.close();
    }
  }
}
