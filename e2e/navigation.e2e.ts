import type { CDPSession, Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { type HostSession, openHost, untilStill } from './harness';

let host: HostSession | null = null;
afterEach(async () => {
  await host?.close();
  host = null;
});

/** A one-finger drag through the browser's touch input, as a phone delivers it. */
async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, toX: number, steps = 12) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((toX - from.x) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from.y + i }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The host page scrolls while the browser brings tapped elements into view; the phone is its top. */
async function shoot(host: HostSession, name: string) {
  await host.page.evaluate(() => window.scrollTo(0, 0));
  await host.screenshot(name);
}

/** Starts the module in the phone frame on a route (the host hands the new page a fresh port on load). */
async function startModuleOn(page: Page, route: string) {
  await page.evaluate((r) => {
    const frame = document.querySelector('iframe[name="module"]') as HTMLIFrameElement;
    const url = new URL(frame.src, location.href);
    url.searchParams.set('route', r);
    // Replaced, not pushed: a sideways drag would otherwise take the frame back in history.
    frame.contentWindow!.location.replace(url.toString());
  }, route);
}

it('opens a demo route, pushes a page, swipes it back and closes a bottom sheet with the back action', async () => {
  host = await openHost();
  const { page, module } = host;
  await startModuleOn(page, '/mirel/debug/demo/first');
  const cdp = await page.context().newCDPSession(page);
  // A WebView has no history swipe of its own; the test browser's would take the host page back.
  await cdp.send('Page.resetNavigationHistory');

  // The first page loads under its overlay, then shows its content.
  const count = module.getByTestId('demo-count');
  await count.click();
  await expect.poll(() => count.textContent()).toBe('计数 1');

  // Push the swipe-back page; it slides in over the first one.
  await module.getByTestId('demo-open-second').click();
  const second = module.getByTestId('demo-second');
  await second.waitFor();
  expect(await second.textContent()).toContain('来自第一页');
  await untilStill(host);
  await shoot(host, 'navigation-second');

  // Swipe back from the left edge: the first page shows again with its state kept.
  await touchDrag(cdp, { x: 4, y: 400 }, 330);
  await second.waitFor({ state: 'detached' });
  expect(await count.textContent()).toBe('计数 1');
  await expect.poll(() => module.getByTestId('demo-result').textContent()).toBe('返回结果: 无');

  // A drag that starts away from the edge does not close the page.
  await module.getByTestId('demo-open-second').click();
  await second.waitFor();
  await untilStill(host);
  await touchDrag(cdp, { x: 120, y: 400 }, 360);
  await untilStill(host);
  expect(await second.isVisible()).toBe(true);

  // A bottom sheet over the page; the back action closes it first, the page stays.
  await module.getByTestId('demo-open-sheet').click();
  const sheet = module.getByTestId('demo-sheet');
  await sheet.waitFor();
  await untilStill(host);
  await shoot(host, 'navigation-sheet');
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  await expect.poll(() => module.getByTestId('demo-picked').textContent()).toBe('款式: 未选择');
  expect(await second.isVisible()).toBe(true);

  // The sheet hands back what was picked; the page returns its result to the opener.
  await module.getByTestId('demo-open-sheet').click();
  await module.getByText('金色喜糖盒').click();
  await expect.poll(() => module.getByTestId('demo-picked').textContent()).toBe('款式: 金色喜糖盒');
  await module.getByTestId('demo-pop').click();
  await second.waitFor({ state: 'detached' });
  await expect.poll(() => module.getByTestId('demo-result').textContent()).toBe('返回结果: 好的');

  // The host opens a module page itself and gets back what the page returns when it closes.
  const pushed = host.push('/mirel/debug/demo/second', {});
  await second.waitFor();
  await module.getByTestId('demo-pop').click();
  await second.waitFor({ state: 'detached' });
  expect(await pushed).toBe('好的');
});
