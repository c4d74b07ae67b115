import type { LogRow } from '@devhost/host/call_log';
import type { StandInHost } from '@devhost/host/stand_in_host';
import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { type HostSession, openHost } from './harness';

let host: HostSession | null = null;
afterEach(async () => {
  await host?.close();
  host = null;
});

const TRACK_DEMO_ROUTE = '/mirel/debug/track_demo';
const TRACKER = 'com.velarin.mirel/tracker';

/** Starts the module in the phone frame on a route (the host hands the new page a fresh port on load). */
async function startModuleOn(page: Page, route: string) {
  await page.evaluate((r) => {
    const frame = document.querySelector('iframe[name="module"]') as HTMLIFrameElement;
    const url = new URL(frame.src, location.href);
    url.searchParams.set('route', r);
    frame.src = url.toString();
  }, route);
}

/** The records the host received with "trackV2", in arrival order, as the JSON text was sent. */
async function trackRecords(page: Page): Promise<string[]> {
  return page.evaluate((channel) => {
    const rows = (window as unknown as { devhost: StandInHost }).devhost.log.rows.get() as LogRow[];
    return rows.filter((r) => r.channel === channel && r.method === 'trackV2').map((r) => r.args as string);
  }, TRACKER);
}

it('sends the records of a tracked page to the host and lists its elements on "getTracksData"', async () => {
  host = await openHost();
  const { page, module } = host;
  await startModuleOn(page, TRACK_DEMO_ROUTE);
  await module.getByTestId('track-demo').waitFor();

  // The records are built by the background worker, not in the page.
  await expect
    .poll(() => page.workers().map((w) => w.url()))
    .toEqual(expect.arrayContaining([expect.stringContaining('tracker_worker')]));

  // The page's jump, then the element views, arrive as "trackV2" JSON text in the host's order of keys.
  // Each record waits on the host's answers in the worker: on a busy machine that takes more than a second.
  await expect
    .poll(async () => (await trackRecords(page)).map((t) => JSON.parse(t).event_type), { timeout: 10_000 })
    .toEqual(expect.arrayContaining(['page_jump', 'element_view']));
  const records = (await trackRecords(page)).map((t) => JSON.parse(t));
  const jump = records.find((r) => r.event_type === 'page_jump');
  expect(Object.keys(jump)).toEqual([
    'page_data',
    'page_name',
    'user_id',
    'element_data',
    'event_type',
    'user_city',
  ]);
  expect(jump).toMatchObject({
    page_name: '埋点演示页',
    page_data: { data_id: 101, data_type: 'tavlin_spu', ext: { track_version: 'v1.0', country: 'CN' } },
    user_id: -1,
    user_city: 310100,
  });
  // No user: the host's visitor id is asked for and carried.
  expect(jump.element_data.ext.visitorId).toMatch(/^v/);
  expect(records.every((r) => r.event_type !== 'page_resume')).toBe(true);

  // The call log panel shows the record.
  const logRow = page
    .getByTestId('call-log')
    .locator(`[data-channel="${TRACKER}"][data-method="trackV2"]`)
    .first();
  expect(await logRow.textContent()).toContain('埋点演示页');

  // A tap is tracked as a hit with the page name filled into the tag.
  await module.getByTestId('track-demo-button').click();
  await expect
    .poll(async () =>
      (await trackRecords(page)).map((t) => JSON.parse(t)).find((r) => r.event_type === 'element_hit'),
    )
    .toMatchObject({ element_tag: '埋点演示页#demo#tap_button#null', element_tag_position: 0 });

  await host.screenshot('tracking');

  // The host panel asks for the tracked elements on screen. At phone size the panel sits below the frame:
  // a real click would scroll the frame out of the viewport first, and its elements out of sight.
  await page.evaluate(() => window.scrollTo(0, 0));
  const answer = page.getByTestId('tracks-data');
  // Visibility follows the scroll a frame later: ask until the elements are reported on screen.
  type Rect = { x: number; y: number; width: number; height: number };
  type Entry = { position: Rect; postion: Rect; trackData: Record<string, unknown> };
  let list: Entry[] = [];
  await expect
    .poll(async () => {
      await page.getByRole('button', { name: 'getTracksData' }).dispatchEvent('click');
      await answer.waitFor();
      list = JSON.parse((await answer.textContent()) ?? '[]');
      return list.length;
    })
    .toBe(4);
  expect(list.map((e) => e.trackData.element_tag)).toEqual([
    '埋点演示页#demo#tap_button#null',
    '埋点演示页#feedslist#item#null',
    '埋点演示页#feedslist#item#null',
    '埋点演示页#feedslist#item#null',
  ]);
  expect(list.map((e) => e.trackData.element_tag_position)).toEqual([0, 0, 1, 2]);
  // The phone screen is 375 wide, so the rectangles are those of the page itself (the host panel may
  // have scrolled the frame away for the button).
  const box = await module.getByTestId('track-demo-item-1').boundingBox();
  const frame = await page.locator('iframe[name="module"]').boundingBox();
  expect(list[2].position.x).toBeCloseTo(box!.x - frame!.x, 0);
  expect(list[2].position.y).toBeCloseTo(box!.y - frame!.y, 0);
  expect(list[2].position.width).toBeCloseTo(box!.width, 0);
  expect(list[2].postion).toEqual(list[2].position);
  expect(list[2].trackData).toMatchObject({ event_type: 'element_view', page_name: '埋点演示页' });
});
