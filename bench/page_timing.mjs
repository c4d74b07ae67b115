#!/usr/bin/env node
// The page benchmark with options: node bench/page_timing.mjs [options] (npm run bench:page -- [options]).
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

const HELP = `node bench/page_timing.mjs [options]
  --pages           the app's pages of bench/README.md's table (product detail, home tabs, cart...), logged in
  --only <text>     of those, only the pages whose name holds this text ("product detail")
  --waterfall       also print the request waterfall of each route's first opening
  --profile <dir>   a CPU profile (.cpuprofile) of each route's first opening into this folder
  --trace           with --profile, a trace of that opening beside it (.trace.json, for the devtools' performance panel)
  --source <dir>    build and measure another checkout of the module (e.g. the base of a change)
  --against <dir>   also build another checkout and measure it by turns with this one, run by run:
                    each figure as "before" (that checkout) and "after" (this one), alike for both
  --route <name>    the route to open, e.g. /mirel/debug/catalogue_console (default: the start and a debug route)
  --args <json|query>  its arguments, e.g. '{"spuId":102}' or 'spuId=102'
  --ready <css>     what shows the page's content (default: known per route, else the route's layer)
  --runs <n>        runs per route (default 5)
  --slow-4g         emulate slow 4G (150 ms round trip, 1.6 Mbit/s)
  --login           open the route with the sandbox's shop logged in (as the host keeps the session)
  --before <json>   a sandbox request before each opening, e.g. '{"path":"/__devtools/cart","body":{"fill":200}}'
  --tap <css>       once the page is ready, tap this (repeatable, in turn); the figures are then those of
                    the page the last tap opens, from that tap until --tap-ready shows
  --tap-ready <css> what shows the content of the page the last tap opens
  --scroll / --no-scroll  the list-scrolling figure (default: on without --route)
  --all-routes      also the first paint of every route of the route table (one opening each)
  --json <file|->   also write the figures as JSON (- for standard output)`;

/**
 * Parsing is strict by default: an unknown option or a stray argument throws here, before anything
 * is built. Options not given are undefined, which the lines below rely on.
 */
const { values } = parseArgs({
  options: {
    pages: { type: 'boolean' },
    only: { type: 'string' },
    waterfall: { type: 'boolean' },
    source: { type: 'string' },
    against: { type: 'string' },
    profile: { type: 'string' },
    trace: { type: 'boolean' },
    route: { type: 'string' },
    args: { type: 'string' },
    ready: { type: 'string' },
    runs: { type: 'string' },
    'slow-4g': { type: 'boolean' },
    login: { type: 'boolean' },
    before: { type: 'string' },
    tap: { type: 'string', multiple: true },
    'tap-ready': { type: 'string' },
    scroll: { type: 'boolean' },
    'no-scroll': { type: 'boolean' },
    'all-routes': { type: 'boolean' },
    json: { type: 'string' },
    help: { type: 'boolean', short: 'h' },
  },
});
if (values.help) {
  console.log(HELP);
  process.exit(0);
}

const root = resolve(import.meta.dirname, '..');
/**
 * A copy of the caller's environment, so PAGE_BENCH_ variables already set in the shell still
 * reach the benchmark unless an option here overwrites them.
 */
const env = { ...process.env };
/**
 * Skips undefined because String would turn it into the text "undefined", which the benchmark
 * would take for a value.
 */
const set = (key, value) => {
  if (value !== undefined) env[key] = String(value);
};
if (values.pages) env.PAGE_BENCH_PAGES = '1';
set('PAGE_BENCH_ONLY', values.only);
if (values.waterfall) env.PAGE_BENCH_WATERFALL = '1';
// Paths are made absolute against the folder the user called from. The child runs in the module's
// root, where a relative "../other" could mean another folder.
set('PAGE_BENCH_SOURCE', values.source && resolve(values.source));
set('PAGE_BENCH_AGAINST', values.against && resolve(values.against));
set('PAGE_BENCH_PROFILE', values.profile && resolve(values.profile));
if (values.trace) env.PAGE_BENCH_TRACE = '1';
set('PAGE_BENCH_ROUTE', values.route);
set('PAGE_BENCH_ARGS', values.args);
set('PAGE_BENCH_READY', values.ready);
set('PAGE_BENCH_RUNS', values.runs);
if (values.login) set('PAGE_BENCH_LOGIN', '1');
set('PAGE_BENCH_BEFORE', values.before);
// Several selectors have to fit in one variable. JSON keeps their order and needs no separator,
// which matters as a selector may itself contain commas or spaces.
if (values.tap) env.PAGE_BENCH_TAPS = JSON.stringify(values.tap);
set('PAGE_BENCH_TAP_READY', values['tap-ready']);
if (values['slow-4g']) env.PAGE_BENCH_SLOW_4G = '1';
if (values.scroll) env.PAGE_BENCH_SCROLL = '1';
// Comes after --scroll, so it wins when both are given. With neither, the variable is left as
// inherited and the benchmark applies its default.
if (values['no-scroll']) env.PAGE_BENCH_SCROLL = '0';
if (values['all-routes']) env.PAGE_BENCH_ALL_ROUTES = '1';
// "-" means standard output and must not be resolved, or it would become a file of that name.
set('PAGE_BENCH_JSON', values.json === '-' ? '-' : values.json && resolve(values.json));

/**
 * Arguments go as a list without a shell, so nothing in them needs quoting. Inherited streams let
 * the tables, and the JSON for "-", appear directly in the caller's terminal.
 */
const child = spawn(
  join(root, 'node_modules/.bin/vitest'),
  ['run', '--config', 'bench/vitest.bench.config.ts', 'bench/page_timing.bench.ts'],
  { cwd: root, stdio: 'inherit', env },
);
// Passes the child's result on, so scripts see a failed benchmark: exit code 3 stays 3. A child
// ended by a signal has a null code and gives 1.
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
