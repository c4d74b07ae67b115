// The app shell: the session the host keeps, an expired session met at start, and a release build that
// holds no debug page.

import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { afterEach, expect, it } from 'vitest';
import { e2eEnvironment, type HostSession, openHost, PHONE } from './harness';
import { serveStatic } from './static_server';

let host: HostSession | null = null;
afterEach(async () => {
  await host?.close();
  host = null;
});

const CONSOLE_ROUTE = '/mirel/debug/catalogue_console';
const PRODUCT_ROUTE = '/mirel/product/detail?id=101';
const MINI = '/kdx/qzPurchaseBusiness/appApi/mini/';
const USER = { id: 1001, nickName: '喜事多婚庆' };
const USER_CHANNEL = 'com.velarin.mirel.user';

/**
 * Sets the session in the panel, as a tester would, then loads host and module again (on `route` when
 * given); `beforeLoad` runs just before, when nothing of the module is in flight.
 */
async function setSessionAndReload(
  session: HostSession,
  token: string,
  options: { route?: string; beforeLoad?: () => Promise<unknown> } = {},
): Promise<void> {
  const { page } = session;
  await page.getByTestId('session-token-input').fill(token);
  await page.getByTestId('session-user-input').fill(JSON.stringify(USER));
  await page.getByTestId('session-save').click();
  await options.beforeLoad?.();
  const url = new URL(page.url());
  if (options.route) url.searchParams.set('route', options.route);
  await page.goto(url.toString());
  await page.waitForFunction(() =>
    (window as { devhost?: { connected: { get(): boolean } } }).devhost?.connected.get(),
  );
}

const userCall = (session: HostSession, method: string) =>
  session.page.locator(`[data-channel="${USER_CHANNEL}"][data-method="${method}"]`);

it('keeps the session set in the panel across a reload, and the module reads it at start', async () => {
  host = await openHost({ route: PRODUCT_ROUTE });
  await setSessionAndReload(host, 'e2e-session-token-1');
  const { page, module } = host;

  await expect.poll(() => page.getByTestId('session').textContent()).toContain('喜事多婚庆');
  await module.getByTestId('product-name').waitFor();
  for (const method of ['getReleaseMode', 'getToken', 'getUser']) {
    await userCall(host, method).first().waitFor();
    expect(await userCall(host, method).first().getAttribute('data-status')).toBe('ok');
  }
  // Read, not written: the start-up changed nothing of the session.
  expect(await userCall(host, 'updateToken').count()).toBe(0);
  expect(
    await page.evaluate(
      () => (window as { devhost?: { session: { user: string | null } } }).devhost?.session.user,
    ),
  ).toContain('喜事多婚庆');
  await host.screenshot('app_shell_session');
});

it('toasts once for an expired session and asks for the login page', async () => {
  host = await openHost({ route: PRODUCT_ROUTE });
  const { page, module, context } = host;
  // The start page's own request is done before the faults are armed.
  await module.getByTestId('product-name').waitFor();
  // Every toast the module shows, counted as it appears.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof Element)) continue;
          for (const t of [node, ...node.querySelectorAll('.adm-toast-main')]) {
            if (t.classList.contains('adm-toast-main')) seen.push(t.textContent ?? '');
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));

  // Three expired-session replies in one burst: the console's first requests.
  const expire = async () => {
    for (const op of ['spu/spuDetail', 'spu/choose', 'spu/kindList']) {
      await host!.sandbox.fault({
        path: `${MINI}${op}`,
        kind: 'retCode',
        retCode: 291,
        msg: '登录已过期，请重新登录',
      });
    }
  };
  await setSessionAndReload(host, 'e2e-session-token-2', { route: CONSOLE_ROUTE, beforeLoad: expire });

  await expect.poll(() => userCall(host!, 'updateToken').count(), { timeout: 10_000 }).toBe(1);
  // The login page opens over the console, or, in a build without it, the router refuses it by name.
  await expect
    .poll(
      async () =>
        (await module.locator('[data-kiv-route="/mirel/login"]').count()) > 0 ||
        logs.some((line) => line.includes('/mirel/login')),
      { timeout: 10_000 },
    )
    .toBe(true);
  await module
    .locator('[data-kiv-route="/mirel/debug/catalogue_console"] .kiv-refresh-fail')
    .waitFor({ state: 'attached' });
  // The toast gate is 2 s: wait past it, then count.
  await page.waitForTimeout(2500);
  const toasts = await module
    .locator('body')
    .evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
  expect(toasts.filter((t) => t !== '')).toEqual(['登录已过期，请重新登录']);
  expect(await page.getByTestId('session').textContent()).toContain('(未登录)');
  // The session was cleared once: token, then user.
  expect(await userCall(host, 'updateUser').count()).toBe(1);
  await host.screenshot('app_shell_session_expired');
});

it('builds a release that holds no debug page and refuses one when asked to start on it', async () => {
  const root = resolve(import.meta.dirname, '..');
  const outDir = await mkdtemp(join(tmpdir(), 'orvane-release-'));
  const site = { close: async () => {} } as { close(): Promise<unknown> };
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    const assets = join(outDir, 'assets');
    const code = (
      await Promise.all(
        (
          await readdir(assets)
        )
          .filter((f) => f.endsWith('.js'))
          .map((f) => readFile(join(assets, f), 'utf8')),
      )
    ).join('\n');
    // The consoles' and drawer's own texts are nowhere in the build.
    for (const text of ['沙箱控制台', 'debug-drawer', '切换服务器'])
      expect(code.includes(text), text).toBe(false);

    const served = await serveStatic(outDir, 'orvane/main/index.html');
    site.close = served.close;
    const browser = await chromium.connect(e2eEnvironment().wsEndpoint);
    const context = await browser.newContext({ ...PHONE, locale: 'zh-CN' });
    try {
      const page = await context.newPage();
      const failures: string[] = [];
      page.on('pageerror', (error) => failures.push(error.message));
      // Served alone: no host answers, so start-up runs into its time-outs and starts without a session.
      await page.goto(
        `${served.url}/orvane/main/index.html?route=${encodeURIComponent('/mirel/debug/order_console')}`,
      );
      await page.locator('[data-testid="app-root"][data-ready="true"]').waitFor({ timeout: 20_000 });
      // Refused, it opens where the module opens without a route: no session, so the login page.
      await page.locator('[data-kiv-route="/mirel/login"]').waitFor();
      expect(await page.getByText('沙箱控制台').count()).toBe(0);
      expect(failures).toEqual([]);
    } finally {
      await context.close();
      await browser.close();
    }
  } finally {
    await site.close();
    await rm(outDir, { recursive: true, force: true });
  }
}, 120_000);
