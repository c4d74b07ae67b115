#!/usr/bin/env node
// Browser tests: node e2e/run.mjs [e2e/<flow>.e2e.ts ...]
// Runs Vitest with e2e/vitest.e2e.config.ts; its global setup builds the module and the stand-in host into
// a fresh temporary folder and serves it, and starts a fresh sandbox and the system's Chromium for each test
// worker (E2E_WORKERS sets their number; see e2e/workers.ts).
// Without files: every file side by side, then the files marked "// Runs alone" (whose checks hang on a
// time budget of the app's that a machine busy with the other files can miss) one at a time after them.
// Writes <KIV_TEST_RESULTS or test-results>/e2e.json with the counts, for .ci/run.
import { spawn } from 'node:child_process';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const resultsDir = resolve(root, process.env.KIV_TEST_RESULTS ?? 'test-results');
await mkdir(resultsDir, { recursive: true });
const named = process.argv.slice(2);

/** The e2e files whose text marks them to run alone. */
async function aloneFiles() {
  const all = (await readdir(join(root, 'e2e'), { recursive: true }))
    .filter((f) => f.endsWith('.e2e.ts'))
    .map((f) => `e2e/${f.split('\\').join('/')}`)
    .sort();
  const alone = [];
  for (const f of all) if (/^\/\/ Runs alone\b/m.test(await readFile(join(root, f), 'utf8'))) alone.push(f);
  return alone;
}

/** One Vitest run; its counts (a file that failed before its tests ran counts as one failure). */
async function run(args, extraEnv) {
  const vitestJson = join(
    resultsDir,
    `e2e-vitest-${process.pid}-${Math.random().toString(36).slice(2)}.json`,
  );
  const code = await new Promise((done) => {
    const child = spawn(
      join(root, 'node_modules/.bin/vitest'),
      ['run', '--config', 'e2e/vitest.e2e.config.ts', ...args],
      {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, ...extraEnv, E2E_VITEST_JSON: vitestJson },
      },
    );
    child.on('exit', (c, signal) => done(c ?? (signal ? 1 : 0)));
    child.on('error', () => done(1));
  });
  let passed = 0;
  let failed = 0;
  try {
    const report = JSON.parse(await readFile(vitestJson, 'utf8'));
    passed = report.numPassedTests ?? 0;
    failed = report.numFailedTests ?? 0;
    failed += (report.testResults ?? []).filter(
      (f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0,
    ).length;
  } catch {
    // No report: the run broke down before the tests (build, browser); counted below.
  }
  if (code !== 0 && failed === 0) failed = 1;
  await rm(vitestJson, { force: true });
  return { code, passed, failed };
}

const runs = [];
if (named.length > 0) {
  // A few named files need no more workers (each starts a sandbox and a browser) than there are files.
  const files = named.every((f) => f.endsWith('.e2e.ts')) ? { E2E_FILES: String(named.length) } : {};
  runs.push(await run(named, files));
} else {
  const alone = await aloneFiles();
  runs.push(
    await run(
      alone.flatMap((f) => ['--exclude', f]),
      {},
    ),
  );
  if (alone.length > 0) {
    console.log(`browser tests, one at a time: ${alone.join(' ')}`);
    runs.push(await run(alone, { E2E_WORKERS: '1' }));
  }
}

const passed = runs.reduce((n, r) => n + r.passed, 0);
const failed = runs.reduce((n, r) => n + r.failed, 0);
const exitCode = runs.find((r) => r.code !== 0)?.code ?? 0;
await writeFile(join(resultsDir, 'e2e.json'), `${JSON.stringify({ passed, failed, exitCode }, null, 2)}\n`);
console.log(`browser tests: ${passed} passed, ${failed} failed`);
process.exit(exitCode === 0 && failed === 0 ? 0 : 1);
