import type { Route } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { type HostSession, openHost, untilStill } from './harness';

let host: HostSession | null = null;
afterEach(async () => {
  await host?.close();
  host = null;
});

const START = '/mirel/debug/demo/first';
const LATER = '/mirel/debug/long_list';
const SCRIPT = /\/assets\/[^/?]+\.js(\?|$)/;

/** Opens the module on the demo page; every script asked for from then on is page code loaded on demand. */
async function openOnStart(): Promise<HostSession> {
  const session = await openHost({ route: START });
  await session.module.getByTestId('demo-first').waitFor();
  await expect.poll(() => session.module.locator('[data-kiv-lazy]').count()).toBe(0);
  return session;
}

/** Opens the later page the way another page would (the host's router push); its result is not awaited. */
function openLater(session: HostSession): void {
  session.push(LATER, { count: 20 }).catch(() => {
    // Settles only when the page closes, or fails when the test's context closes first.
  });
}

const lazy = (session: HostSession, phase: 'loading' | 'failed') =>
  session.module.locator(`[data-kiv-lazy="${phase}"]`);

it('shows the loading overlay of a page whose code is not loaded yet, then its content', async () => {
  host = await openOnStart();
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const held: string[] = [];
  await host.context.route(SCRIPT, async (route: Route) => {
    held.push(route.request().url());
    await gate;
    await route.continue();
  });

  openLater(host);
  await lazy(host, 'loading').waitFor();
  // The route is there at once, under the overlay, while its code is still on the way.
  expect(await host.module.locator(`[data-kiv-route="${LATER}"]`).count()).toBe(1);
  expect(held.length).toBeGreaterThan(0);
  await untilStill(host);
  await host.screenshot('code-split-loading');

  release();
  await host.module.getByTestId('long-list-tile').first().waitFor();
  expect(await lazy(host, 'loading').count()).toBe(0);
  // The tiles' pictures come from the sandbox.
  await host.module.locator('[data-testid="long-list-tile"] img').first().waitFor();
  await host.screenshot('code-split-loaded');
});

it('shows the fail overlay when the page code does not load, and loads it again on a tap', async () => {
  host = await openOnStart();
  let blocked = true;
  const aborted: string[] = [];
  await host.context.route(SCRIPT, async (route: Route) => {
    if (!blocked) return route.continue();
    aborted.push(route.request().url());
    return route.abort('internetdisconnected');
  });

  openLater(host);
  const failed = lazy(host, 'failed');
  await failed.waitFor();
  expect(aborted.length).toBeGreaterThan(0);
  expect(await host.module.getByTestId('long-list-tile').count()).toBe(0);
  await untilStill(host);
  await host.screenshot('code-split-failed');

  // Still failing: the tap tries again and fails again, without a blank page.
  const before = aborted.length;
  await failed.click();
  await failed.waitFor();
  expect(aborted.length).toBeGreaterThan(before);

  // The files answer again; Chromium keeps the failed import failed, so the module starts anew on the route
  // with its arguments.
  blocked = false;
  await failed.click();
  await host.module.getByTestId('long-list-tile').first().waitFor();
  expect(await host.module.locator('[data-kiv-lazy]').count()).toBe(0);
  expect(await host.module.getByTestId('long-list').getAttribute('data-tile-count')).toBe('20');
  await host.screenshot('code-split-retried');
});
