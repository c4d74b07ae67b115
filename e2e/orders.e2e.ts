// My orders and the order detail against the sandbox's seed: every tab and every status on screen, paging,
// search, the actions of the bar with their one request each, the server's refusals, a status the app
// does not know, and a countdown that runs out into a reload.

import { ORDER_CLOCK_PATH } from '@devhost/sandbox/routes/order_clock';
import { afterEach, expect, it } from 'vitest';
import { type HostSession, openHost, untilStill } from './harness';

let host: HostSession | null = null;
afterEach(async () => {
  await host?.close();
  host = null;
});

const MINI = '/kdx/qzPurchaseBusiness/appApi/mini/';
const MINE = '/mirel/order/mine';
const DETAIL = '/mirel/order/detail';

interface Row {
  orderId: number;
  orderSeqId: string;
  state: { code: number };
  payState: { code: number; name: string };
  skus: { channelSpuName: string }[];
}

/** Every order of the seed, newest first, read straight from the sandbox. */
async function seedOrders(h: HostSession): Promise<Row[]> {
  const res = await fetch(`${h.sandbox.url}${MINI}orders/myList`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ current: 1, pageSize: 200 }),
  });
  return ((await res.json()) as { data: { list: Row[] } }).data.list;
}

const firstOf = async (h: HostSession, code: number) =>
  (await seedOrders(h)).find((o) => o.state.code === code)!;

async function moveClock(h: HostSession, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${h.sandbox.url}${ORDER_CLOCK_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(((await res.json()) as { status: { retCode: number } }).status.retCode).toBe(0);
}

const requestsOf = async (h: HostSession, method: string, path: string) =>
  (await h.sandbox.requests()).filter((r) => r.method === method && r.path === `${MINI}${path}`);

async function shoot(h: HostSession, name: string) {
  await h.page.evaluate(() => window.scrollTo(0, 0));
  await h.screenshot(name);
}

function watchErrors(h: HostSession): string[] {
  const errors: string[] = [];
  h.page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

const activeList = (h: HostSession) => h.module.locator('[data-active="true"]');
const tab = (h: HostSession, i: number) => h.module.getByTestId('order-tabs').getByRole('tab').nth(i);
const badge = (h: HostSession, i: number) => tab(h, i).locator('.kiv-tab-count');
/** The topmost order detail page. */
const detailPage = (h: HostSession) => h.module.getByTestId('order-detail-page').last();

/** The host opens a page; its result arrives when the page closes (or never, when the test ends first). */
function open(h: HostSession, route: string, args: Record<string, unknown>): void {
  h.push(route, args).catch(() => {});
}

it('shows each tab with its count, pages through a long tab and searches by product name', async () => {
  host = await openHost({ route: MINE });
  const { module } = host;
  const errors = watchErrors(host);
  const all = await seedOrders(host);
  const count = (code: number) => all.filter((o) => o.state.code === code).length;

  await activeList(host).getByTestId('order-card').first().waitFor();
  await expect.poll(() => badge(host!, 2).textContent()).toBe(String(count(1)));
  expect(await badge(host, 1).textContent()).toBe(String(count(0)));
  expect(await badge(host, 3).textContent()).toBe(String(count(2)));
  expect(await activeList(host).getByTestId('order-card').count()).toBe(20);
  await shoot(host, 'orders_tab_all');

  // The tracked elements on screen carry the tab's name joined to "feedslist".
  const answer = host.page.getByTestId('tracks-data');
  await expect
    .poll(async () => {
      await host!.page.getByRole('button', { name: 'getTracksData' }).dispatchEvent('click');
      await answer.waitFor();
      const list = JSON.parse((await answer.textContent()) ?? '[]') as {
        trackData: { element_tag: string };
      }[];
      return [...new Set(list.map((e) => e.trackData.element_tag))].sort();
    })
    .toEqual(
      expect.arrayContaining([
        '我的订单页#全部feedslist#item#null',
        '我的订单页#全部feedslist#item#pay_button',
        '我的订单页#全部feedslist#item#close_button',
      ]),
    );
  await host.page.evaluate(() => window.scrollTo(0, 0));

  const tabs = ['unpaid', 'pending_deliver', 'delivered'];
  for (const [i, name] of tabs.entries()) {
    await tab(host, i + 1).click();
    await expect.poll(() => activeList(host!).getByTestId('order-card').count()).toBeGreaterThan(0);
    // The tab pages slide for 250 ms.
    await untilStill(host);
    await shoot(host, `orders_tab_${name}`);
  }

  // 待发货 holds more than a page: a pull past the end loads the next one.
  await tab(host, 2).click();
  const pending = activeList(host);
  await expect.poll(() => pending.getByTestId('order-card').count()).toBe(20);
  await pending.getByTestId('order-card').last().scrollIntoViewIfNeeded();
  await pending.locator('.kiv-pull-list').evaluate((el) => el.scrollBy(0, 10_000));
  // Pulled on past the end (a wheel turned on there does the same), the next page comes.
  await pending.locator('.kiv-pull-list').hover();
  await host.page.mouse.wheel(0, 300);
  await expect.poll(() => pending.getByTestId('order-card').count()).toBe(count(1));
  const pages = (await requestsOf(host, 'POST', 'orders/myList')).map(
    (r) => r.body as { orderState?: number; current: number },
  );
  expect(pages.filter((b) => b.orderState === 1).map((b) => b.current)).toEqual([1, 2]);

  // Search: every tab shown so far reloads with the keyword; the counts follow it.
  const search = module.locator('.adm-search-bar input');
  await search.fill('请柬');
  await search.press('Enter');
  await expect
    .poll(
      async () =>
        (await pending.getByTestId('order-card').allTextContents()).every((t) => t.includes('请柬')),
      { timeout: 8000 },
    )
    .toBe(true);
  const withKeyword = (await requestsOf(host, 'POST', 'orders/myList')).filter(
    (r) => (r.body as { spuName?: string }).spuName === '请柬',
  );
  expect(withKeyword.length).toBe(4);
  expect((await requestsOf(host, 'GET', 'orders/tags')).at(-1)?.query).toEqual({ channelSpuName: '请柬' });
  await shoot(host, 'orders_search');
  expect(errors).toEqual([]);
});

it('shows the order detail in every status, and none of the money actions for an unknown one', async () => {
  host = await openHost({ route: MINE });
  const errors = watchErrors(host);
  const all = await seedOrders(host);
  // The list first: a page pushed before start-up has ended would take the start page's place, and its
  // back button would have nothing to go back to.
  await host.module.locator(`[data-kiv-route="${MINE}"]`).waitFor();
  const names: Record<number, string> = {
    0: 'unpaid',
    1: 'pending_deliver',
    2: 'delivered',
    3: 'completed',
    4: 'after_sales',
    5: 'closed',
    6: 'partial_delivered',
    9: 'unknown',
  };
  for (const [code, name] of Object.entries(names)) {
    const order = all.find((o) => o.state.code === Number(code))!;
    expect(order, `a seed order in state ${code}`).toBeDefined();
    open(host, DETAIL, { id: order.orderId });
    const page = detailPage(host);
    await page.getByTestId('order-status').waitFor();
    await untilStill(host);
    await shoot(host, `order_detail_${name}`);
    if (name === 'unknown') {
      expect(await page.getByTestId('order-status').textContent()).toBe('订单处理中');
      expect(await page.getByTestId('order-action-bar').count()).toBe(0);
      expect(await page.getByTestId('order-refund-entry').count()).toBe(0);
    }
    await host.module.getByTestId('back-button').last().click();
    await expect.poll(() => host!.module.locator(`[data-kiv-route="${DETAIL}"]`).count()).toBe(0);
  }
  expect(errors).toEqual([]);
});

it('shows an order whose pay state the app does not know in its tab and on its page', async () => {
  host = await openHost({ route: MINE });
  const odd = (await seedOrders(host)).find((o) => o.payState.code === 7)!;
  expect(odd).toBeDefined();
  // The 待发货 tab's first page holds it: one unknown code does not fail the page.
  await activeList(host).getByTestId('order-card').first().waitFor();
  await tab(host, 2).click();
  await host.page.waitForTimeout(400);
  await expect.poll(() => activeList(host!).getByTestId('order-card').count()).toBeGreaterThan(0);
  expect(await activeList(host).locator('.kiv-overlay-reload').count()).toBe(0);
  open(host, DETAIL, { id: odd.orderId });
  const page = detailPage(host);
  await page.getByTestId('order-status').waitFor();
  expect(await page.getByTestId('order-status').textContent()).toBe('待发货');
  expect(await host.module.locator('.kiv-overlay-reload').count()).toBe(0);
  await host.page.waitForTimeout(450);
  await shoot(host, 'order_detail_unknown_pay_state');
});

it('closes an unpaid order from its card with one request, and the card shows it closed in place', async () => {
  host = await openHost({ route: MINE });
  const { module } = host;
  await tab(host, 1).click();
  const list = activeList(host);
  const card = list.getByTestId('order-card').first();
  await card.waitFor();
  const before = await list.getByTestId('order-card').count();

  await card.getByTestId('order-action-close').click();
  const sheet = module.getByTestId('close-reason-sheet');
  await sheet.waitFor();
  await untilStill(host);
  await sheet.getByTestId('close-reason-row').nth(2).click();
  await shoot(host, 'orders_close_reason');
  // A double tap on the confirming button closes once.
  await sheet.getByTestId('close-reason-confirm').dblclick();
  await expect.poll(() => card.getByTestId('order-card-status').textContent()).toBe('已关闭');
  expect(await card.getByTestId('order-action-buyAgain').count()).toBe(1);
  // It stays in the 待付款 tab until the tab is reloaded.
  expect(await list.getByTestId('order-card').count()).toBe(before);
  const closes = await requestsOf(host, 'DELETE', 'orders');
  expect(closes.map((r) => r.body)).toEqual([{ id: expect.any(Number), reason: '卖家缺货' }]);
});

it("an action on a card leaves the tab's paging: the next page still loads after it", async () => {
  host = await openHost({ route: MINE });
  const list = activeList(host);
  const closable = list.locator('[data-testid="order-card"]:has([data-testid="order-action-close"])').first();
  await closable.waitFor();
  const id = await closable.getAttribute('data-order-id');
  const card = list.locator(`[data-testid="order-card"][data-order-id="${id}"]`);
  await card.getByTestId('order-action-close').click();
  const sheet = host.module.getByTestId('close-reason-sheet');
  await sheet.waitFor();
  await host.page.waitForTimeout(350);
  await sheet.getByTestId('close-reason-row').first().click();
  await sheet.getByTestId('close-reason-confirm').click();
  await expect.poll(() => card.getByTestId('order-card-status').textContent()).toBe('已关闭');
  // A pull past the end asks for the second page: the close did not mark the list as ended.
  const pages = async () =>
    (await requestsOf(host!, 'POST', 'orders/myList')).map((r) => (r.body as { current: number }).current);
  const pullList = list.locator('.kiv-pull-list');
  await list.getByTestId('order-card').last().scrollIntoViewIfNeeded();
  await pullList.evaluate((el) => el.scrollBy(0, 10_000));
  // A wheel turned on at the end counts as a pull, as a finger's would; it lets go once it rests.
  await pullList.hover();
  await host.page.mouse.wheel(0, 300);
  await expect.poll(pages).toContain(2);
  await shoot(host, 'orders_paging_after_action');
});

it('a refused receipt shows the server message and leaves the order as it was; customer service gets its card', async () => {
  host = await openHost({ route: MINE });
  const order = await firstOf(host, 6);
  open(host, DETAIL, { id: order.orderId });
  const page = detailPage(host);
  await page.getByTestId('order-status').waitFor();
  await page.getByTestId('order-action-confirmReceived').click();
  await host.module.getByText('确定', { exact: true }).click();
  await host.module.getByText('订单还有商品未发货').waitFor();
  expect(await page.getByTestId('order-status').textContent()).toBe('部分发货');
  expect(await requestsOf(host, 'POST', 'orders/manualReceiveOrder')).toHaveLength(1);
  await shoot(host, 'order_detail_receipt_refused');

  // Customer service: the host's page with this order's card.
  await page.getByTestId('order-customer-service').click();
  const hostPage = host.page.getByTestId('host-page');
  await hostPage.waitFor();
  expect(await hostPage.getAttribute('data-route')).toBe('/app/customerService');
  const serviceCard = hostPage.getByTestId('service-card');
  expect(await serviceCard.textContent()).toBe(
    `订单链接订单编号:${order.orderSeqId}类型 12 · 编号 ${order.orderId}`,
  );
  await hostPage.getByRole('button', { name: '关闭', exact: true }).click();
  await hostPage.waitFor({ state: 'detached' });
});

it('counts down from the server time and reloads the order when the time has come', async () => {
  host = await openHost({ route: MINE });
  const unpaid = await seedOrders(host).then((all) => all.filter((o) => o.state.code === 0));
  const [soon, later] = unpaid;
  await moveClock(host, { seqId: later!.orderSeqId, expireInMs: 30 * 60_000 + 20_000 });
  // The phone's clock is a day off; the countdown must not care.
  await host.page.clock.setSystemTime(Date.now() + 24 * 3600_000);
  const phoneNow = await host.page.frame({ name: 'module' })!.evaluate(() => Date.now());
  expect(phoneNow - Date.now()).toBeGreaterThan(23 * 3600_000);
  open(host, DETAIL, { id: later!.orderId });
  const page = () => detailPage(host!);
  await expect.poll(() => page().getByTestId('order-countdown').textContent()).toBe('30分后自动关闭订单');
  await shoot(host, 'order_detail_countdown');
  await host.module.getByTestId('back-button').last().click();

  await moveClock(host, { seqId: soon!.orderSeqId, expireInMs: 3_000 });
  open(host, DETAIL, { id: soon!.orderId });
  await page().getByTestId('order-status').waitFor();
  expect(await page().getByTestId('order-status').textContent()).toBe('待付款');
  // Less than a minute left: no text, then the order is asked for again and shows what the server says.
  expect(await page().getByTestId('order-countdown').count()).toBe(0);
  await expect.poll(() => page().getByTestId('order-status').textContent(), { timeout: 8000 }).toBe('已关闭');
  const reads = (await host.sandbox.requests()).filter((r) => r.path === `${MINI}orders/${soon!.orderId}`);
  expect(reads).toHaveLength(2);
});

it('buys again with one stock check and one cart add', async () => {
  host = await openHost({ route: MINE });
  const delivered = (await seedOrders(host)).find((o) => o.state.code === 2 && o.skus.length >= 5)!;
  open(host, DETAIL, { id: delivered.orderId });
  const page = detailPage(host);
  await page.getByTestId('order-status').waitFor();
  expect(await page.getByTestId('order-refund-entry').count()).toBeGreaterThan(0);
  await page.getByTestId('order-action-buyAgain').dblclick();
  await host.module.getByText('加购成功').waitFor();
  expect(await requestsOf(host, 'POST', 'orders/checkSkuStatusStock')).toHaveLength(1);
  const adds = await requestsOf(host, 'POST', 'cart/add');
  expect(adds).toHaveLength(1);
  expect((adds[0]!.body as { itemList: unknown[] }).itemList).toHaveLength(5);
});

it('an order closed on its page shows closed in the list; paying from a card reloads the card after', async () => {
  host = await openHost({ route: MINE });
  const { module } = host;
  await tab(host, 1).click();
  const list = activeList(host);
  const first = list.getByTestId('order-card').first();
  await first.waitFor();
  const id = await first.getAttribute('data-order-id');

  // Open it, close it there, come back: the card changed in place.
  await first.getByTestId('order-goods-row').first().click();
  const page = detailPage(host);
  await page.getByTestId('order-action-close').click();
  await module.getByTestId('close-reason-sheet').waitFor();
  await untilStill(host);
  await module.getByTestId('close-reason-confirm').click();
  await expect.poll(() => page.getByTestId('order-status').textContent()).toBe('已关闭');
  await module.getByTestId('back-button').last().click();
  const card = list.locator(`[data-order-id="${id}"]`);
  await expect.poll(() => card.getByTestId('order-card-status').textContent()).toBe('已关闭');
  expect((await requestsOf(host, 'DELETE', 'orders')).map((r) => r.body)).toEqual([
    { id: Number(id), reason: '我不想买了' },
  ]);

  // Continue to pay from the next card: the pay centre, and once it closes, that order read again.
  const next = list.getByTestId('order-card').nth(1);
  const nextId = await next.getAttribute('data-order-id');
  await next.getByTestId('order-action-continuePay').click();
  await module.getByTestId('pay-center').waitFor();
  const readsBefore = (await requestsOf(host, 'GET', `orders/${nextId}`)).length;
  await module.getByTestId('back-button').last().click();
  await expect
    .poll(async () => (await requestsOf(host!, 'GET', `orders/${nextId}`)).length)
    .toBe(readsBefore + 1);
  expect(await next.getByTestId('order-card-status').textContent()).toBe('待付款');
});

it('reloads the shown tab when a finger pulls its list down at the top, and closes the head after', async () => {
  host = await openHost({ route: MINE });
  const h = host;
  await activeList(h).getByTestId('order-card').first().waitFor();
  await untilStill(h);
  const before = (await requestsOf(h, 'POST', 'orders/myList')).length;
  const list = activeList(h).locator('.kiv-pull-list');
  const head = list.locator('.adm-pull-to-refresh-head');
  expect(await head.evaluate((el) => el.getBoundingClientRect().height)).toBe(0);

  // Down by 240 px from the list's top part: the head opens past its trigger, and the release refreshes.
  const box = (await list.boundingBox())!;
  const cdp = await h.page.context().newCDPSession(h.page);
  const x = box.x + box.width / 2;
  const from = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + i * 20 }] });
    await new Promise((r) => setTimeout(r, 16));
  }
  expect(await head.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(70);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  await expect
    .poll(async () => (await requestsOf(h, 'POST', 'orders/myList')).length)
    .toBeGreaterThan(before);
  const reloaded = (await requestsOf(h, 'POST', 'orders/myList')).slice(before);
  expect(reloaded.map((r) => (r.body as { current: number }).current)).toContain(1);
  // Held open on its result for a moment, then closed; the cards are still there, from the top.
  await h.screenshot('orders_pulled_down');
  await expect
    .poll(() => head.evaluate((el) => el.getBoundingClientRect().height), { timeout: 5000 })
    .toBe(0);
  expect(await activeList(h).getByTestId('order-card').count()).toBe(20);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
});
