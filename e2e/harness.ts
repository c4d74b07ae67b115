import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { StandInHost } from '@devhost/host/stand_in_host';
import type { ArmedFault, FaultSpec } from '@devhost/sandbox/faults';
import type { LoggedRequest } from '@devhost/sandbox/server';
import { type Browser, type BrowserContext, chromium, type FrameLocator, type Page } from 'playwright-core';
import { inject } from 'vitest';
import type { E2eEnvironment } from './global_setup';
import { keepSession, shopSession } from './session';

export const SCREENSHOTS = join(import.meta.dirname, 'screenshots');

/** The phone of the browser tests. */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

export interface HostSession {
  page: Page;
  context: BrowserContext;
  /** The shop's session token when opened `signedIn`. */
  token: string | null;
  /** The module's page inside the phone frame. */
  module: FrameLocator;
  sandbox: {
    url: string;
    reset(): Promise<void>;
    requests(): Promise<LoggedRequest[]>;
    /** Arms a fault for the next `count` matching requests (see README, "Faults"). */
    fault(spec: FaultSpec): Promise<ArmedFault>;
    clearFaults(): Promise<void>;
  };
  /** The host's router "push" into the module; settles with the page's result. */
  push(routeName: string, args?: Record<string, unknown> | null): Promise<unknown>;
  /** Saves e2e/screenshots/<name>.png of the phone screen. */
  screenshot(name: string): Promise<string>;
  /** The same once no toast is over the page and pages and sheets have slid in. */
  stillScreenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * This worker's sandbox, browser and host page: test files run side by side, each worker against its own
 * sandbox so that no test sees another's orders, carts or faults.
 */
export function e2eEnvironment(): E2eEnvironment {
  const all = inject('e2eWorkers');
  const id = Number(process.env.VITEST_POOL_ID ?? '1');
  const env = all[id - 1];
  if (!env) throw new Error(`no browser-test environment for worker ${id} of ${all.length}`);
  return env;
}

let browser: Promise<Browser> | null = null;

/**
 * Opens the stand-in host in a fresh browser context (empty localStorage) after resetting the sandbox.
 * `search` adds query parameters to the host page's address; `route` starts the module on that route;
 * `faults` are armed after the reset, before the page loads (so they can meet the page's first requests).
 * `signedIn` starts the host with the sandbox's shop logged in, as the host keeps the session between
 * starts; `session.token` is then its token. `hostBase` serves the host page from another server (the
 * shop's day runs on a dev server, whose console says what `npm start` says).
 */
export async function openHost(
  options: {
    search?: Record<string, string>;
    route?: string;
    faults?: FaultSpec[];
    signedIn?: boolean;
    /** Another server of the host page (a dev server), in place of the built one; same sandbox. */
    hostBase?: string;
    /** False: a desktop browser's mouse, as on the page `npm start` opens, in place of a touch screen. */
    touch?: boolean;
  } = {},
): Promise<HostSession> {
  const env = e2eEnvironment();
  browser ??= chromium.connect(env.wsEndpoint);
  const context = await (await browser).newContext({
    ...PHONE,
    ...(options.touch === false ? { hasTouch: false } : {}),
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const sandbox = {
    url: env.sandboxUrl,
    async reset() {
      await fetch(`${env.sandboxUrl}/__sandbox/reset`, { method: 'POST' });
    },
    async requests() {
      return (await (await fetch(`${env.sandboxUrl}/__sandbox/requests`)).json()) as LoggedRequest[];
    },
    async fault(spec: FaultSpec) {
      const res = await fetch(`${env.sandboxUrl}/__sandbox/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(spec),
      });
      const json = (await res.json()) as ArmedFault | { error: string };
      if ('error' in json) throw new Error(`sandbox refused the fault: ${json.error}`);
      return json;
    },
    async clearFaults() {
      await fetch(`${env.sandboxUrl}/__sandbox/faults`, { method: 'DELETE' });
    },
  };
  await sandbox.reset();
  const shop = options.signedIn ? await shopSession(env.sandboxUrl) : null;
  if (shop) await keepSession(context, shop);
  for (const spec of options.faults ?? []) await sandbox.fault(spec);
  const url = new URL(env.hostUrl);
  if (options.hostBase) {
    const base = new URL(options.hostBase);
    url.protocol = base.protocol;
    url.host = base.host;
  }
  for (const [k, v] of Object.entries(options.search ?? {})) url.searchParams.set(k, v);
  // The frame then loads the module page with this start route.
  if (options.route) url.searchParams.set('route', options.route);
  await page.goto(url.toString());
  // Returned once the module page has its port, so host calls reach it.
  await page.waitForFunction(() => (window as unknown as { devhost?: StandInHost }).devhost?.connected.get());
  const session: HostSession = {
    page,
    context,
    token: shop?.token ?? null,
    module: page.frameLocator('iframe[name="module"]'),
    sandbox,
    push: (routeName, args = null) =>
      page.evaluate(([name, a]) => (window as unknown as { devhost: StandInHost }).devhost.push(name, a), [
        routeName,
        args,
      ] as const),
    async screenshot(name) {
      await mkdir(SCREENSHOTS, { recursive: true });
      const path = join(SCREENSHOTS, `${name}.png`);
      // The phone frame sits at the top of the host page; a focus or a chooser may have scrolled it away.
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.screenshot({ path, clip: { x: 0, y: 0, ...PHONE.viewport } });
      return path;
    },
    async stillScreenshot(name) {
      await session.module.locator('.adm-toast-main').waitFor({ state: 'detached' });
      await untilStill(session);
      return session.screenshot(name);
    },
    close: () => context.close(),
  };
  return session;
}

/**
 * Waits until nothing moves in the module's frame: the pages' and sheets' CSS animations and transitions
 * have run out, and what the spring animations move (their inline transform or opacity) has stood still
 * for a few frames. Endless animations (spinners) do not count; gives up quietly after `timeout` ms.
 */
export async function untilStill(host: Pick<HostSession, 'page'>, timeout = 3_000): Promise<void> {
  const frame = host.page.frame({ name: 'module' });
  if (!frame) throw new Error('no module frame');
  await frame.evaluate(async (ms) => {
    const deadline = performance.now() + ms;
    const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const running = () =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
    const moving = () =>
      [...document.querySelectorAll<HTMLElement>('[style*="transform"], [style*="opacity"]')]
        .map((e) => {
          const r = e.getBoundingClientRect();
          return `${r.x},${r.y},${r.width},${r.height},${getComputedStyle(e).opacity}`;
        })
        .join('|');
    let last = moving();
    let still = 0;
    while (still < 3 && performance.now() < deadline) {
      await nextFrame();
      const now = moving();
      still = now === last && running().length === 0 ? still + 1 : 0;
      last = now;
    }
  }, timeout);
}

/**
 * Waits until the sandbox has answered every request and seen no new one for `ms` ms (a page's start-up
 * requests go out at once, so a quiet log means there are no more to come). Throws after `timeout` ms.
 */
export async function untilQuiet(
  host: Pick<HostSession, 'sandbox'>,
  ms = 300,
  timeout = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeout;
  let last = '';
  let since = Date.now();
  for (;;) {
    const log = await host.sandbox.requests();
    const now = `${log.length}/${log.filter((r) => r.status === 0).length}`;
    if (now !== last) {
      last = now;
      since = Date.now();
    } else if (!now.endsWith('/0')) {
      since = Date.now();
    } else if (Date.now() - since >= ms) {
      return;
    }
    if (Date.now() > deadline) throw new Error(`the sandbox was not quiet for ${ms} ms in ${timeout} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
