import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { afterAll, beforeAll, it } from 'vitest';
import { type OpeningFigures, type Spread, spreadOf, type TapFigures } from './page_timing/figures';
import {
  CATEGORY_LIST_SCENARIO,
  LONG_LIST_SCENARIO,
  LONG_LIST_TILES,
  pageBenchOptions,
  routesWithPages,
} from './page_timing/options';
import { BenchSession, CPU_SLOWDOWN } from './page_timing/session';

/**
 * Page timing: builds the module, serves it with the sandbox and the stand-in host, and opens routes cold
 * in headless Chromium (375 × 812, scale 2, CPU slowed 4×), several runs each; then scrolls a list of 500
 * product tiles. Options: bench/page_timing.mjs --help; how to read the figures: bench/README.md.
 */

const options = pageBenchOptions();
let session: BenchSession;

beforeAll(async () => {
  session = await BenchSession.start();
  session.login = options.login;
  session.before = options.before;
}, 180_000);
afterAll(() => session?.close());

const KB = 1024;
const ms = (n: number) => `${Math.round(n)} ms`;
const kb = (n: number) => `${(n / KB).toFixed(1)} KB`;
const show = (s: Spread, unit: (n: number) => string) =>
  `${unit(s.median).padStart(10)}   ${unit(s.min)} – ${unit(s.max)}`;

interface ScenarioReport {
  name: string;
  route: string | null;
  network: string;
  runs: number;
  figures: Record<string, Spread>;
}

const reports: ScenarioReport[] = [];
let scrollReport: Record<string, unknown> | null = null;
const network = options.slow4g ? 'slow 4G (150 ms RTT, 1.6 Mbit/s)' : 'local';

function spreads(all: OpeningFigures[]): Record<string, Spread> {
  const pick = (f: (o: OpeningFigures) => number) => spreadOf(all.map(f));
  return {
    fcpMs: pick((o) => o.fcp),
    lcpMs: pick((o) => o.lcp),
    readyMs: pick((o) => o.ready),
    longestTaskMs: pick((o) => o.longestTask),
    totalBlockingTimeMs: pick((o) => o.totalBlockingTime),
    jsBeforeFcpRaw: pick((o) => o.jsBeforeFcp.raw),
    jsBeforeFcpGzip: pick((o) => o.jsBeforeFcp.gzip),
    cssBeforeFcpRaw: pick((o) => o.cssBeforeFcp.raw),
    cssBeforeFcpGzip: pick((o) => o.cssBeforeFcp.gzip),
    jsBeforeReadyGzip: pick((o) => o.jsBeforeReady.gzip),
  };
}

function tapSpreads(all: TapFigures[]): Record<string, Spread> {
  const pick = (f: (o: TapFigures) => number) => spreadOf(all.map(f));
  return {
    readyAfterTapMs: pick((o) => o.ready),
    longestTaskMs: pick((o) => o.longestTask),
    totalBlockingTimeMs: pick((o) => o.totalBlockingTime),
    jsAfterTapGzip: pick((o) => o.jsAfterTap.gzip),
  };
}

const tapping = options.taps.length > 0;

for (const scenario of tapping ? options.scenarios : []) {
  it(`page timing after taps: ${scenario.name}`, async () => {
    const all: TapFigures[] = [];
    for (let run = 0; run < options.runs; run++) {
      all.push(
        await session.measureAfterTaps(
          { route: scenario.route, readySelector: scenario.readySelector, slow4g: options.slow4g },
          options.taps,
          options.tapReady!,
        ),
      );
    }
    const f = tapSpreads(all);
    const name = `${scenario.name}, then ${options.taps.join(' → ')}`;
    reports.push({ name, route: scenario.route, network, runs: options.runs, figures: f });
    console.log(
      [
        `page timing: ${name}, CPU ×${CPU_SLOWDOWN}, ${network}, ${options.runs} runs`,
        '                                   median   range',
        `  ready after the last tap   ${show(f.readyAfterTapMs!, ms)}`,
        `  longest task until ready   ${show(f.longestTaskMs!, ms)}   (budget 200 ms)`,
        `  total blocking time        ${show(f.totalBlockingTimeMs!, ms)}`,
        `  JS loaded after the tap gz ${show(f.jsAfterTapGzip!, kb)}`,
      ].join('\n'),
    );
  }, 600_000);
}

for (const scenario of tapping ? [] : options.scenarios) {
  it(`page timing: ${scenario.name}`, async () => {
    const all: OpeningFigures[] = [];
    for (let run = 0; run < options.runs; run++) {
      all.push(
        await session.measureOpening({
          route: scenario.route,
          readySelector: scenario.readySelector,
          slow4g: options.slow4g,
        }),
      );
    }
    const f = spreads(all);
    reports.push({ name: scenario.name, route: scenario.route, network, runs: options.runs, figures: f });
    console.log(
      [
        `page timing: ${scenario.name} (route ${scenario.route ?? 'none'}), CPU ×${CPU_SLOWDOWN}, ${network}, ${options.runs} runs`,
        '                                   median   range',
        `  first contentful paint     ${show(f.fcpMs!, ms)}`,
        `  largest contentful paint   ${show(f.lcpMs!, ms)}`,
        `  page ready                 ${show(f.readyMs!, ms)}`,
        `  longest task until ready   ${show(f.longestTaskMs!, ms)}   (budget 200 ms)`,
        `  total blocking time        ${show(f.totalBlockingTimeMs!, ms)}`,
        `  JS before first paint gzip ${show(f.jsBeforeFcpGzip!, kb)}   (budget 100 KB)`,
        `  JS before first paint raw  ${show(f.jsBeforeFcpRaw!, kb)}`,
        `  CSS before first paint gzip${show(f.cssBeforeFcpGzip!, kb)}`,
        `  CSS before first paint raw ${show(f.cssBeforeFcpRaw!, kb)}`,
        `  JS until ready gzip        ${show(f.jsBeforeReadyGzip!, kb)}`,
      ].join('\n'),
    );
  }, 600_000);
}

if (options.scroll) {
  it(`list scrolling: ${LONG_LIST_TILES} product tiles`, async () => {
    const runs = [];
    for (let run = 0; run < options.runs; run++) {
      runs.push(
        await session.measureScroll(
          { route: LONG_LIST_SCENARIO.route, readySelector: LONG_LIST_SCENARIO.readySelector, slow4g: false },
          '[data-testid="long-list"]',
          120,
        ),
      );
    }
    const longest = spreadOf(runs.map((r) => r.longestTask));
    const over50 = spreadOf(runs.map((r) => r.tasksOver50));
    const duration = spreadOf(runs.map((r) => r.durationMs));
    scrollReport = {
      route: LONG_LIST_SCENARIO.route,
      runs: options.runs,
      scrolledPx: runs[0]?.scrolledPx ?? 0,
      longestTaskMs: longest,
      tasksOver50: over50,
      scrollDurationMs: duration,
    };
    console.log(
      [
        `list scrolling: ${LONG_LIST_TILES} product tiles top to bottom (${runs[0]?.scrolledPx ?? 0} px, 120 px a frame), CPU ×${CPU_SLOWDOWN}, ${options.runs} runs`,
        '                                   median   range',
        `  longest task               ${show(longest, ms)}   (budget 50 ms)`,
        `  tasks over 50 ms           ${show(over50, String)}   (budget 0)`,
        `  time to the bottom         ${show(duration, ms)}`,
      ].join('\n'),
    );
  }, 600_000);
}

let categoryScrollReport: Record<string, unknown> | null = null;

if (options.scroll) {
  it('list scrolling: the category page, a kind of 500 products', async () => {
    const { route, readySelector, listSelector } = CATEGORY_LIST_SCENARIO;
    const runs = [];
    for (let run = 0; run < options.runs; run++) {
      runs.push(await session.measureScroll({ route, readySelector, slow4g: false }, listSelector, 120));
    }
    const longest = spreadOf(runs.map((r) => r.longestTask));
    const over50 = spreadOf(runs.map((r) => r.tasksOver50));
    const duration = spreadOf(runs.map((r) => r.durationMs));
    categoryScrollReport = { route, runs: options.runs, longestTaskMs: longest, tasksOver50: over50 };
    console.log(
      [
        `list scrolling: ${route} top to bottom (${runs[0]?.scrolledPx ?? 0} px, 120 px a frame), CPU ×${CPU_SLOWDOWN}, ${options.runs} runs`,
        '                                   median   range',
        `  longest task               ${show(longest, ms)}   (budget 50 ms)`,
        `  tasks over 50 ms           ${show(over50, String)}   (budget 0)`,
        `  time to the bottom         ${show(duration, ms)}`,
      ].join('\n'),
    );
  }, 600_000);
}

let firstPaints: Record<string, unknown>[] | null = null;

if (options.allRoutes) {
  it('first paint of every route', async () => {
    const routes: (string | null)[] = [null, ...(await routesWithPages(resolve(import.meta.dirname, '..')))];
    const rows: Record<string, unknown>[] = [];
    const lines = [
      `first paint of every route (one cold opening each, without arguments), CPU ×${CPU_SLOWDOWN}, ${network}`,
      '  route                                             FCP     JS before FCP gzip   JS until its code gzip',
    ];
    for (const route of routes) {
      try {
        const f = await session.measureFirstPaint(route, options.slow4g);
        rows.push({
          route,
          fcpMs: f.fcp,
          jsBeforeFcp: f.jsBeforeFcp,
          cssBeforeFcp: f.cssBeforeFcp,
          jsUntilCode: f.jsUntilCode,
        });
        lines.push(
          `  ${(route ?? '(start)').padEnd(46)} ${ms(f.fcp).padStart(8)} ${kb(f.jsBeforeFcp.gzip).padStart(12)}${f.jsBeforeFcp.gzip > 100 * KB ? ' over' : '     '} ${kb(f.jsUntilCode.gzip).padStart(16)}`,
        );
      } catch (error) {
        rows.push({ route, error: String(error) });
        lines.push(`  ${(route ?? '(start)').padEnd(46)} failed: ${String(error).split('\n', 1)[0]}`);
      }
    }
    firstPaints = rows;
    console.log(lines.join('\n'));
  }, 900_000);
}

afterAll(async () => {
  if (!options.json) return;
  const text = `${JSON.stringify({ cpuSlowdown: CPU_SLOWDOWN, network, pages: reports, scroll: scrollReport, categoryScroll: categoryScrollReport, firstPaints }, null, 2)}\n`;
  if (options.json === '-') console.log(text);
  else await writeFile(options.json, text);
});
