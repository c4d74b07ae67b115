import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import { projectAliases } from '../aliases.ts';

// Benchmarks run on their own, never with the unit tests: `npm run bench` (all) or `npm run bench:<name>`.
export default defineConfig({
  resolve: { alias: projectAliases },
  root: resolve(import.meta.dirname, '..'),
  test: {
    environment: 'node',
    include: ['bench/**/*.bench.ts'],
    testTimeout: 120_000,
    pool: 'forks',
  },
});
