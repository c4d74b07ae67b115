import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startSandbox } from '@devhost/sandbox/server';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { chromiumPath } from './chromium_path';
import { serveStatic } from './static_server';

export interface E2eEnvironment {
  /** The stand-in host's page, its `dev` environment pointed at the sandbox. */
  hostUrl: string;
  sandboxUrl: string;
  wsEndpoint: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eEnvironment;
  }
}

const root = resolve(import.meta.dirname, '..');

/** Builds module and stand-in host once (a folder of its own per run), serves it, starts sandbox and browser. */
export default async function setup(project: TestProject) {
  const outDir = await mkdtemp(join(tmpdir(), 'orvane-e2e-'));
  const cleanups: (() => Promise<unknown>)[] = [() => rm(outDir, { recursive: true, force: true })];
  const teardown = async () => {
    for (const fn of cleanups.reverse()) await fn().catch(() => {});
  };
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'devhost',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    const sandbox = await startSandbox({ port: 0 });
    cleanups.push(() => sandbox.close());
    const site = await serveStatic(outDir);
    cleanups.push(() => site.close());
    const browser = await chromium.launchServer({ executablePath: chromiumPath(), headless: true });
    cleanups.push(() => browser.close());
    project.provide('e2e', {
      hostUrl: `${site.url}/?sandbox=${encodeURIComponent(sandbox.url)}`,
      sandboxUrl: sandbox.url,
      wsEndpoint: browser.wsEndpoint(),
    });
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
