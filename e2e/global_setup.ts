import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startSandbox } from '@devhost/sandbox/server';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { chromiumPath } from './chromium_path';
import { serveStatic } from './static_server';
import { e2eWorkerCount } from './workers';

/** What one test worker drives: its own sandbox and browser, the one build's host page. */
export interface E2eEnvironment {
  /** The stand-in host's page, its `dev` environment pointed at this worker's sandbox. */
  hostUrl: string;
  sandboxUrl: string;
  wsEndpoint: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** One per test worker, in the order of the workers' pool ids (1, 2, ...). */
    e2eWorkers: E2eEnvironment[];
  }
}

const root = resolve(import.meta.dirname, '..');

/**
 * Builds module and stand-in host once (a folder of its own per run) and serves it; then starts a sandbox
 * (each on its own port, with its own state) and a Chromium for every test worker.
 */
export default async function setup(project: TestProject) {
  const outDir = await mkdtemp(join(tmpdir(), 'orvane-e2e-'));
  const cleanups: (() => Promise<unknown>)[] = [() => rm(outDir, { recursive: true, force: true })];
  const teardown = async () => {
    for (const fn of cleanups.reverse()) await fn().catch(() => {});
  };
  try {
    const workers = project.config.maxWorkers || e2eWorkerCount();
    const started = Date.now();
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'devhost',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    const site = await serveStatic(outDir);
    cleanups.push(() => site.close());
    const environments = await Promise.all(
      Array.from({ length: workers }, async () => {
        const [sandbox, browser] = await Promise.all([
          startSandbox({ port: 0 }),
          chromium.launchServer({ executablePath: chromiumPath(), headless: true }),
        ]);
        cleanups.push(
          () => sandbox.close(),
          () => browser.close(),
        );
        return {
          hostUrl: `${site.url}/?sandbox=${encodeURIComponent(sandbox.url)}`,
          sandboxUrl: sandbox.url,
          wsEndpoint: browser.wsEndpoint(),
        };
      }),
    );
    console.log(
      `browser tests: ${workers} workers, build and start ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    project.provide('e2eWorkers', environments);
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
