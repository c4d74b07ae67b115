import { defineConfig } from 'vitest/config';
import { projectAliases } from '../aliases.ts';
import { e2eWorkerCount } from './workers.ts';

// Browser tests: Node environment, files side by side on one build; each worker has its own sandbox and
// browser, which the global setup starts (see e2e/run.mjs).
const jsonOut = process.env.E2E_VITEST_JSON;

export default defineConfig({
  resolve: { alias: projectAliases },
  test: {
    root: `${import.meta.dirname}/..`,
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    fileParallelism: true,
    maxWorkers: e2eWorkerCount(),
    testTimeout: 60_000,
    hookTimeout: 180_000,
    reporters: jsonOut ? ['default', 'json'] : ['default'],
    outputFile: jsonOut ? { json: jsonOut } : undefined,
  },
});
