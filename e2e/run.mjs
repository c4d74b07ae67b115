#!/usr/bin/env node
// Browser tests: node e2e/run.mjs [e2e/<flow>.e2e.ts ...]
// Runs Vitest with e2e/vitest.e2e.config.ts; its global setup builds the module and the stand-in host into
// a fresh temporary folder and serves it, and starts a fresh sandbox and the system's Chromium for each test
// worker (E2E_WORKERS sets their number; see e2e/workers.ts).
// Writes <KIV_TEST_RESULTS or test-results>/e2e.json with the counts, for .ci/run.
import { spawn } from 'node:child_process';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const resultsDir = resolve(root, process.env.KIV_TEST_RESULTS ?? 'test-results');
await mkdir(resultsDir, { recursive: true });
const vitestJson = join(resultsDir, `e2e-vitest-${process.pid}.json`);
const files = process.argv.slice(2);
const env = { ...process.env, E2E_VITEST_JSON: vitestJson };
// A few named files need no more workers (each starts a sandbox and a browser) than there are files.
if (files.length > 0 && files.every((f) => f.endsWith('.e2e.ts'))) env.E2E_FILES = String(files.length);

const code = await new Promise((done) => {
  const child = spawn(
    join(root, 'node_modules/.bin/vitest'),
    ['run', '--config', 'e2e/vitest.e2e.config.ts', ...files],
    { cwd: root, stdio: 'inherit', env },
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
  // A file that failed before its tests ran (setup, syntax) counts as one failure.
  failed += (report.testResults ?? []).filter(
    (f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0,
  ).length;
} catch {
  // No report: the run broke down before the tests (build, browser); counted below.
}
if (code !== 0 && failed === 0) failed = 1;
await rm(vitestJson, { force: true });
await writeFile(
  join(resultsDir, 'e2e.json'),
  `${JSON.stringify({ passed, failed, exitCode: code }, null, 2)}\n`,
);
console.log(`browser tests: ${passed} passed, ${failed} failed`);
process.exit(code === 0 && failed === 0 ? 0 : 1);
