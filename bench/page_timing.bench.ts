/*
 * Turns the benchmark's options into Vitest tests while the module loads, so which measurements
 * exist is settled before a session starts. The first hook starts one session, or two when
 * checkouts are compared. The tests drive them run by run, collect the figures by side and reduce
 * them to spreads once the last run is done. Besides printing its own table, a test leaves its
 * results in module-level variables, which the last hook turns into the summary table and the JSON
 * report. Tests share the sessions and these variables, so they must run one after another in one
 * process.
 */
import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { afterAll, beforeAll, it } from 'vitest';
import {
  type DocumentRecord,
  type OpeningFigures,
  type Spread,
  spreadOf,
  type TapFigures,
  waterfallOf,
} from './page_timing/figures';
import {
  CATEGORY_LIST_SCENARIO,
  LONG_LIST_SCENARIO,
  LONG_LIST_TILES,
  pageBenchOptions,
  type RouteScenario,
  routesWithPages,
} from './page_timing/options';
import { BenchSession, CPU_SLOWDOWN, SETTLE_LIMIT_MS } from './page_timing/session';

/**
 * Page timing: builds the module, serves it with the sandbox and the stand-in host, and opens routes cold
 * in headless Chromium (375 × 812, scale 2, CPU slowed 4×), several runs each; then scrolls a list of 500
 * product tiles. Options: bench/page_timing.mjs --help; how to read the figures: bench/README.md.
 */

const options = pageBenchOptions();
/**
 * Assigned in beforeAll, so it may be used inside tests and hooks but not while the tests are
 * being registered.
 */
let session: BenchSession;
/** With `--against`: the other checkout ("before"), measured by turns with this one ("after"). */
let against: BenchSession | null = null;

// The two sessions start one after the other, and the six-minute limit covers both. Without a
// source option, start gets undefined and falls back to its own default.
beforeAll(async () => {
  session = await BenchSession.start(options.source ?? undefined);
  session.trace = options.trace;
  if (options.against) against = await BenchSession.start(options.against);
}, 360_000);
// Closes the other checkout's session first. The optional calls matter when beforeAll failed:
// either variable may then still be unset, and the start-up error should stay the one reported.
afterAll(async () => {
  await against?.close();
  await session?.close();
});

/**
 * One session to measure in a run, with the label that keeps its figures apart from the other's.
 */
interface Side {
  /** "before" / "after" with `--against`, else null. */
  readonly label: string | null;
  readonly session: BenchSession;
}

/**
 * The sessions one run measures, in that run's order: with `--against` both, by turns (before then after,
 * then after then before), so that a machine getting busier or quieter meanwhile weighs on both alike.
 */
function sidesOf(run: number): Side[] {
  if (!against) return [{ label: null, session }];
  const both: Side[] = [
    { label: 'before', session: against },
    { label: 'after', session },
  ];
  // Run 0 gives before, after; run 1 gives after, before; run 2 starts over. Reversing in place is
  // harmless because the array is built anew on each call.
  return run % 2 === 0 ? both : both.reverse();
}

/**
 * The figures of every run, kept by side ("before", "after", or the one session), in the first run's
 * order: "before" first.
 */
function bySide<T>(): { add(side: Side, figures: T): void; each(): [string | null, T[]][] } {
  // A Map lists its keys in the order they were first added, and run 0 adds "before" first, so
  // later reversed runs do not change the order of the report. Without a comparison the single key
  // is null.
  const kept = new Map<string | null, T[]>();
  return {
    add: (side, figures) => kept.set(side.label, [...(kept.get(side.label) ?? []), figures]),
    each: () => [...kept.entries()],
  };
}
const labelled = (name: string, label: string | null) => (label ? `${name} (${label})` : name);

const KB = 1024;
const ms = (n: number) => `${Math.round(n)} ms`;
const kb = (n: number) => `${(n / KB).toFixed(1)} KB`;
/**
 * One table cell pair: the median padded to ten characters so the columns line up, then smallest
 * and largest.
 */
const show = (s: Spread, unit: (n: number) => string) =>
  `${unit(s.median).padStart(10)}   ${unit(s.min)} – ${unit(s.max)}`;

interface ScenarioReport {
  name: string;
  route: string | null;
  network: string;
  runs: number;
  figures: Record<string, Spread>;
  lcpElements?: string[];
}

/**
 * Filled by the opening and tap tests, one entry per scenario and side, and read by the last hook
 * for the JSON.
 */
const reports: ScenarioReport[] = [];
let scrollReport: Record<string, unknown> | null = null;
const SLOW_4G_NAME = 'slow 4G (150 ms RTT, 1.6 Mbit/s)';
/**
 * The network chosen by the options, used for the first-paint table and the head of the JSON.
 * Scenarios may set their own, so their reports go through networkOf instead.
 */
const network = options.slow4g ? SLOW_4G_NAME : 'local';

/** A scenario with the command line's options filled in where it sets none itself. */
const resolved = (s: RouteScenario) => ({
  ...s,
  login: s.login ?? options.login,
  slow4g: s.slow4g ?? options.slow4g,
  before: s.before ?? options.before,
  taps: s.taps ?? options.taps,
  tapReady: s.tapReady ?? options.tapReady,
});
/**
 * Resolved with ?? rather than ||, so a scenario's explicit false or empty tap list wins over the
 * option: login: false stays logged out even with --login.
 */
const scenarios = options.scenarios.map(resolved);
const networkOf = (slow4g: boolean) => (slow4g ? SLOW_4G_NAME : 'local');

/** One line per scenario, printed together at the end: the table of bench/README.md. */
const summary: string[] = [];
/** "600 ms (560–700)"; an opening that never got there (∞) shows as "not by the limit". */
const range = (s: Spread) => {
  // A median of 600.4 with a largest value of ∞ reads "600 ms (560–not by the limit)". The unit is
  // dropped when the median itself is infinite, as it would follow words instead of a number.
  const n = (v: number) => (Number.isFinite(v) ? String(Math.round(v)) : 'not by the limit');
  return `${n(s.median)}${Number.isFinite(s.median) ? ' ms' : ''} (${n(s.min)}–${n(s.max)})`;
};

/**
 * The record must be paired with the session that produced it, because file sizes are looked up
 * there; with two checkouts the default would be the wrong one for "before".
 */
function printWaterfall(name: string, record: DocumentRecord, from: BenchSession = session): void {
  const rows = waterfallOf(record);
  // Tasks and moments have no address, and sizeOf may give null for a file; both leave a blank of
  // the same width so the last column stays aligned.
  const size = (url: string | undefined) => {
    const bytes = url ? from.sizeOf(url) : null;
    return bytes ? `${kb(bytes.gzip)} gz`.padStart(11) : ''.padStart(11);
  };
  // A row that ends where it starts, such as a paint or a mark, shows its time once and eight
  // blanks for the end.
  console.log(
    [
      `request waterfall: ${name} (first run; ms from navigation; a worker's script shows its own clock's end)`,
      '   start      end        size   what',
      ...rows.map(
        (r) =>
          `${ms(r.start).padStart(8)} ${r.end === r.start ? '        ' : ms(r.end).padStart(8)} ${size(r.url)}   ${r.what}`,
      ),
    ].join('\n'),
  );
}

/**
 * Each figure gets its own spread over the runs, so the medians in one table may come from
 * different openings. One missed picture limit in five runs gives, say, 700, 710, 720, 730, ∞: the
 * median stays 720 and the largest is ∞.
 */
function spreads(all: OpeningFigures[]): Record<string, Spread> {
  const pick = (f: (o: OpeningFigures) => number) => spreadOf(all.map(f));
  return {
    fcpMs: pick((o) => o.fcp),
    lcpMs: pick((o) => o.lcp),
    readyMs: pick((o) => o.ready),
    // An opening whose pictures had not all loaded by the limit counts as the limit's end.
    picturesShownMs: pick((o) => o.picturesShown ?? Number.POSITIVE_INFINITY),
    busyAfterReadyMs: pick((o) => o.busyAfterReady),
    longestTaskMs: pick((o) => o.longestTask),
    totalBlockingTimeMs: pick((o) => o.totalBlockingTime),
    jsBeforeFcpRaw: pick((o) => o.jsBeforeFcp.raw),
    jsBeforeFcpGzip: pick((o) => o.jsBeforeFcp.gzip),
    cssBeforeFcpRaw: pick((o) => o.cssBeforeFcp.raw),
    cssBeforeFcpGzip: pick((o) => o.cssBeforeFcp.gzip),
    jsBeforeReadyGzip: pick((o) => o.jsBeforeReady.gzip),
  };
}

/**
 * Times to ready here count from the last tap, not from navigation, so they are not comparable
 * with those of spreads.
 */
function tapSpreads(all: TapFigures[]): Record<string, Spread> {
  const pick = (f: (o: TapFigures) => number) => spreadOf(all.map(f));
  return {
    readyAfterTapMs: pick((o) => o.ready),
    longestTaskMs: pick((o) => o.longestTask),
    totalBlockingTimeMs: pick((o) => o.totalBlockingTime),
    jsAfterTapGzip: pick((o) => o.jsAfterTap.gzip),
  };
}

// Scenarios with taps are registered here and those without in the loop below; the two filters
// complement each other, so a scenario gets exactly one test.
for (const scenario of scenarios.filter((s) => s.taps.length > 0)) {
  it(`page timing after taps: ${scenario.name}`, async () => {
    const kept = bySide<TapFigures>();
    for (let run = 0; run < options.runs; run++) {
      for (const side of sidesOf(run)) {
        // The assertion rests on a precondition: a scenario with taps needs a ready selector, from
        // itself or from the options. Nothing here checks it.
        kept.add(side, await side.session.measureAfterTaps(scenario, scenario.taps, scenario.tapReady!));
      }
    }
    for (const [label, all] of kept.each()) {
      const f = tapSpreads(all);
      const name = labelled(`${scenario.name}, then ${scenario.taps.join(' → ')}`, label);
      const network = networkOf(scenario.slow4g);
      reports.push({ name, route: scenario.route, network, runs: options.runs, figures: f });
      // Fills the same eight columns as an opening's row. Paint, pictures and work after ready are
      // dashes because tap figures do not contain them.
      summary.push(
        `| ${labelled(scenario.name, label)} | – | – | ${range(f.readyAfterTapMs!)} after the tap | – | ${kb(f.jsAfterTapGzip!.median)} after the tap | ${range(f.longestTaskMs!)} | – |`,
      );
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
    }
  }, 1_200_000);
}

for (const scenario of scenarios.filter((s) => s.taps.length === 0)) {
  it(`page timing: ${scenario.name}`, async () => {
    const kept = bySide<OpeningFigures>();
    for (let run = 0; run < options.runs; run++) {
      for (const side of sidesOf(run)) {
        // Runs of characters other than ASCII letters, digits and underscores become one
        // underscore, so "cart (before)" gives "cart_before_" and the two sides write separate
        // profiles.
        const file = labelled(scenario.name, side.label).replace(/[^\w]+/g, '_');
        // The path is set just before the opening it belongs to, and in the first run alone, so
        // later runs do not ask for a profile again.
        if (run === 0 && options.profileDir) {
          side.session.profileTo = resolve(options.profileDir, `${file}.cpuprofile`);
        }
        const { figures, record } = await side.session.measureOpening(scenario);
        kept.add(side, figures);
        if (run === 0 && options.waterfall)
          printWaterfall(labelled(scenario.name, side.label), record, side.session);
      }
    }
    // Reports are made after the last run, since the sides' figures arrive interleaved and a
    // spread needs the whole set.
    for (const [label, all] of kept.each()) {
      const f = spreads(all);
      const network = networkOf(scenario.slow4g);
      const name = labelled(scenario.name, label);
      reports.push({
        name,
        route: scenario.route,
        network,
        runs: options.runs,
        figures: f,
        lcpElements: all.map((o) => o.lcpElement),
      });
      // Names the first run's largest paint; the table printed below lists the distinct ones over
      // the runs, which shows when the browser's choice varied.
      summary.push(
        `| ${name} | ${range(f.lcpMs!)} | ${all[0]!.lcpElement} | ${range(f.readyMs!)} | ${range(f.picturesShownMs!)} | ${kb(f.jsBeforeReadyGzip!.median)} | ${range(f.longestTaskMs!)} | ${range(f.busyAfterReadyMs!)} |`,
      );
      const lcpWhat = [...new Set(all.map((o) => o.lcpElement))].join('; ');
      console.log(
        [
          `page timing: ${name} (route ${scenario.route ?? 'none'}), CPU ×${CPU_SLOWDOWN}, ${network}, ${options.runs} runs`,
          '                                   median   range',
          `  first contentful paint     ${show(f.fcpMs!, ms)}`,
          `  largest contentful paint   ${show(f.lcpMs!, ms)}   (the browser's last candidate before input)`,
          `    what it painted          ${lcpWhat}`,
          `  page ready                 ${show(f.readyMs!, ms)}`,
          `  first screen's pictures    ${show(f.picturesShownMs!, ms)}   (∞: not all by ${SETTLE_LIMIT_MS / 1000} s after ready)`,
          `  longest task until ready   ${show(f.longestTaskMs!, ms)}   (budget 200 ms)`,
          `  total blocking time        ${show(f.totalBlockingTimeMs!, ms)}`,
          `  long tasks go on after ready ${show(f.busyAfterReadyMs!, ms)}   (the end of the last one)`,
          `  JS before first paint gzip ${show(f.jsBeforeFcpGzip!, kb)}   (budget 100 KB)`,
          `  JS before first paint raw  ${show(f.jsBeforeFcpRaw!, kb)}`,
          `  CSS before first paint gzip${show(f.cssBeforeFcpGzip!, kb)}`,
          `  CSS before first paint raw ${show(f.cssBeforeFcpRaw!, kb)}`,
          `  JS loaded by ready gzip    ${show(f.jsBeforeReadyGzip!, kb)}   (budget 150 KB)`,
        ].join('\n'),
      );
    }
  }, 1_200_000);
}

/**
 * Taken from measureScroll's own return type, so a change to its figures shows up here as a type
 * error.
 */
type ScrollRun = Awaited<ReturnType<BenchSession['measureScroll']>>;

/** Prints one list's scrolling figures (`title` names the list and the side) and gives their spreads. */
function reportScroll(
  title: string,
  runs: ScrollRun[],
): { longest: Spread; over50: Spread; duration: Spread } {
  const longest = spreadOf(runs.map((r) => r.longestTask));
  const over50 = spreadOf(runs.map((r) => r.tasksOver50));
  const duration = spreadOf(runs.map((r) => r.durationMs));
  console.log(
    [
      `${title} (${runs[0]?.scrolledPx ?? 0} px, 120 px a frame), CPU ×${CPU_SLOWDOWN}, ${options.runs} runs`,
      '                                   median   range',
      `  longest task               ${show(longest, ms)}   (budget 50 ms)`,
      `  tasks over 50 ms           ${show(over50, String)}   (budget 0)`,
      `  time to the bottom         ${show(duration, ms)}`,
    ].join('\n'),
  );
  // Handed back so that the caller can decide whether this side also goes into the JSON.
  return { longest, over50, duration };
}

// The condition is read while tests are collected: with scrolling off there is no test at all,
// rather than a skipped one.
if (options.scroll) {
  it(`list scrolling: ${LONG_LIST_TILES} product tiles`, async () => {
    const kept = bySide<ScrollRun>();
    for (let run = 0; run < options.runs; run++) {
      for (const side of sidesOf(run)) {
        // Slow 4G is switched off whatever the options say, because this test is about the main
        // thread while scrolling. The last argument is the step, 120 px a frame, which
        // reportScroll repeats in its title.
        kept.add(
          side,
          await side.session.measureScroll(
            {
              route: LONG_LIST_SCENARIO.route,
              readySelector: LONG_LIST_SCENARIO.readySelector,
              slow4g: false,
              login: options.login,
            },
            '[data-testid="long-list"]',
            120,
          ),
        );
      }
    }
    for (const [label, runs] of kept.each()) {
      const f = reportScroll(
        `${labelled(`list scrolling: ${LONG_LIST_TILES} product tiles`, label)} top to bottom`,
        runs,
      );
      // Both sides are printed, but the JSON has room for one scroll result: the single session's
      // (label null) or "after". The page reports, by contrast, keep both sides.
      if (label !== 'before') {
        scrollReport = {
          route: LONG_LIST_SCENARIO.route,
          runs: options.runs,
          scrolledPx: runs[0]?.scrolledPx ?? 0,
          longestTaskMs: f.longest,
          tasksOver50: f.over50,
          scrollDurationMs: f.duration,
        };
      }
    }
  }, 1_200_000);
}

/**
 * Stays null when the test did not run, and the JSON then carries null for it.
 */
let categoryScrollReport: Record<string, unknown> | null = null;

if (options.scroll) {
  it('list scrolling: the category page, a kind of 500 products', async () => {
    const { route, readySelector, listSelector } = CATEGORY_LIST_SCENARIO;
    const kept = bySide<ScrollRun>();
    for (let run = 0; run < options.runs; run++) {
      for (const side of sidesOf(run)) {
        // Same naming as for the openings, with a fixed base name: the "after" side writes
        // category_scroll_after_.cpuprofile.
        if (run === 0 && options.profileDir) {
          const file = labelled('category_scroll', side.label).replace(/[^\w]+/g, '_');
          side.session.profileTo = resolve(options.profileDir, `${file}.cpuprofile`);
        }
        kept.add(
          side,
          await side.session.measureScroll(
            { route, readySelector, slow4g: false, login: options.login },
            listSelector,
            120,
          ),
        );
      }
    }
    for (const [label, runs] of kept.each()) {
      const f = reportScroll(`${labelled('list scrolling', label)}: ${route} top to bottom`, runs);
      if (label !== 'before') {
        categoryScrollReport = { route, runs: options.runs, longestTaskMs: f.longest, tasksOver50: f.over50 };
      }
    }
  }, 1_200_000);
}

let firstPaints: Record<string, unknown>[] | null = null;

if (options.allRoutes) {
  it('first paint of every route', async () => {
    // The leading null stands for opening without a route, printed as "(start)". The others are
    // looked up from the folder above this one.
    const routes: (string | null)[] = [null, ...(await routesWithPages(resolve(import.meta.dirname, '..')))];
    const rows: Record<string, unknown>[] = [];
    const lines = [
      `first paint of every route (one cold opening each, without arguments), CPU ×${CPU_SLOWDOWN}, ${network}`,
      '  route                                             FCP     JS before FCP gzip   JS until its code gzip',
    ];
    for (const route of routes) {
      // A failure is kept as a row of its own, so one route that does not open costs neither the
      // others' figures nor the test. The table shows the first line of the error, the JSON the
      // full text.
      try {
        const f = await session.measureFirstPaint(route, options.slow4g);
        rows.push({
          route,
          fcpMs: f.fcp,
          jsBeforeFcp: f.jsBeforeFcp,
          cssBeforeFcp: f.cssBeforeFcp,
          jsUntilCode: f.jsUntilCode,
        });
        // "over" marks more than 100 KB of gzipped script before first paint, that is 102,400
        // bytes; the blank alternative has the same width.
        lines.push(
          `  ${(route ?? '(start)').padEnd(46)} ${ms(f.fcp).padStart(8)} ${kb(f.jsBeforeFcp.gzip).padStart(12)}${f.jsBeforeFcp.gzip > 100 * KB ? ' over' : '     '} ${kb(f.jsUntilCode.gzip).padStart(16)}`,
        );
      } catch (error) {
        rows.push({ route, error: String(error) });
        lines.push(`  ${(route ?? '(start)').padEnd(46)} failed: ${String(error).split('\n', 1)[0]}`);
      }
    }
    // Set after the loop, so a test cut off by its time limit leaves null rather than a partial
    // list.
    firstPaints = rows;
    console.log(lines.join('\n'));
  }, 900_000);
}

// Needs the collected results but no session, so it does not matter whether the sessions are
// closed before or after it.
afterAll(async () => {
  if (summary.length > 0) {
    console.log(
      [
        `summary: medians of ${options.runs} (range), CPU ×${CPU_SLOWDOWN}`,
        '| page | LCP | LCP element (first run) | ready | pictures shown | JS by ready gzip | longest task until ready | long tasks after ready until |',
        '| --- | --- | --- | --- | --- | --- | --- | --- |',
        ...summary,
      ].join('\n'),
    );
  }
  if (!options.json) return;
  // JSON has no infinity, so a spread value of ∞ is written as null.
  const text = `${JSON.stringify({ cpuSlowdown: CPU_SLOWDOWN, network, pages: reports, scroll: scrollReport, categoryScroll: categoryScrollReport, firstPaints }, null, 2)}\n`;
  if (options.json === '-') console.log(text);
  else await writeFile(options.json, text);
});
