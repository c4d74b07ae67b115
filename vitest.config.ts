import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { projectAliases } from './aliases.ts';
import { appVersionDefine } from './app_version.ts';

// .ci/run sets KIV_TEST_RESULTS to collect the counts of the run as JSON.
const results = process.env.KIV_TEST_RESULTS;

export default defineConfig({
  plugins: [react()],
  resolve: { alias: projectAliases },
  define: appVersionDefine,
  // The sandbox's settings, as the dev server and the browser tests use them.
  envDir: resolve(import.meta.dirname, 'devhost/env'),
  test: {
    environment: 'jsdom',
    include: [
      'kiv_common/**/*.test.{ts,tsx}',
      'orvane/**/*.test.{ts,tsx}',
      'devhost/**/*.test.{ts,tsx}',
      'test/**/*.test.{ts,tsx}',
    ],
    setupFiles: ['test/setup.ts'],
    css: true,
    restoreMocks: true,
    // Sandbox flows go through a real HTTP server; leave room on a loaded CI machine.
    testTimeout: 15000,
    reporters: results ? ['default', 'json'] : ['default'],
    outputFile: results ? { json: `${results}/unit.json` } : undefined,
  },
});
