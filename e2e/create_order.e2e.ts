// Order creation from a cart of two lines: counts and addresses recalculated by the sandbox, an address added
// on the way, exactly one order made, also when the reply of the creation is lost.
import { afterEach, expect, it } from 'vitest';
import { type HostSession, openHost } from './harness';

const MINI = '/kdx/qzPurchaseBusiness/appApi/mini/';
/** 中式烫金喜糖盒 小号: free shipping to Shanghai, Jiangsu and Zhejiang, in the 满300减30 activity. */
const GIFT_BOX = 10101;
/** 珠光乳胶气球 红色: pays freight everywhere, 2000 in stock. */
const BALLOONS = 30201;

let host: HostSession | null = null;
afterEach(async () => {
  await host?.close();
  host = null;
});

async function api<T>(path: string, init?: { method?: string; body?: unknown }): Promise<T> {
  const res = await fetch(`${host!.sandbox.url}${MINI}${path}`, {
    method: init?.method ?? 'GET',
    headers: { 'Content-Type': 'application/json' },
    body: init?.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const json = (await res.json()) as { status: { retCode: number; msg: string }; data: T };
  if (json.status.retCode !== 0) throw new Error(`${path}: ${json.status.msg}`);
  return json.data;
}

/** Puts the two lines into the sandbox cart and returns them as the cart's "结算" hands them over. */
async function cartOfTwo(): Promise<unknown[]> {
  await api('cart/add', { method: 'POST', body: { itemList: [{ skuId: GIFT_BOX, num: 200 }] } });
  await api('cart/add', { method: 'POST', body: { itemList: [{ skuId: BALLOONS, num: 2 }] } });
  const cart = await api<{ upList: Record<string, unknown>[] }>('cart/list');
  return cart.upList.map((line) => ({ ...line, isSelected: true }));
}

async function unpaidOrders(): Promise<{ receiptAmount: number; consigneeName: string }[]> {
  const page = await api<{ list: { receiptAmount: number; consigneeName: string }[] }>('orders/myList', {
    method: 'POST',
    body: { orderState: 0, current: 1, pageSize: 20 },
  });
  return page.list;
}

async function openCreateOrder(): Promise<HostSession> {
  host = await openHost({ route: '/mirel/address' });
  await host.module.getByTestId('address-list').waitFor();
  const spuList = await cartOfTwo();
  // Settles only when the page closes (or the browser does): not awaited.
  host.push('/mirel/order/create', { spuList, isCartBalance: true }).catch(() => {});
  await host.module.getByTestId('create-order').waitFor();
  return host;
}

const total = (h: HostSession) => h.module.getByTestId('create-order-total').textContent();

it('follows the sandbox calculation through count and address changes and creates exactly one order', async () => {
  const h = await openCreateOrder();
  const { module } = h;
  // Beijing, the default address: 360 + 30 goods, 30 off, no freight from 299 on.
  await expect.poll(() => total(h)).toBe(' 360');
  expect(await module.getByTestId('create-order-address-street').textContent()).toBe(
    '建国路88号华贸中心3号楼1201',
  );
  expect(await module.getByTestId('create-order-discount').textContent()).toContain('-¥30');
  expect(await module.getByTestId('create-order-delivery').count()).toBe(0);

  // One balloon more: the stock check, then the calculation.
  const balloons = module.getByTestId('create-order-line').filter({ hasText: '珠光乳胶气球' });
  await balloons.getByTestId('create-order-plus').click();
  await expect.poll(() => total(h)).toBe(' 375');
  expect(await balloons.getByTestId('create-order-count').inputValue()).toBe('3');

  // A count beyond the stock is refused and the field shows the count again.
  await balloons.getByTestId('create-order-count').fill('2001');
  await module.getByText(/库存不足/).waitFor();
  await expect.poll(() => balloons.getByTestId('create-order-count').inputValue()).toBe('3');
  expect(await total(h)).toBe(' 375');

  // Suzhou: the gift boxes ship free there, the balloons pay 8.
  await module.getByTestId('create-order-address').click();
  const sheet = module.getByTestId('address-sheet');
  await sheet.waitFor();
  expect(await module.getByTestId('address-sheet-item').count()).toBe(2);
  expect(await module.getByTestId('address-sheet-check').first().getAttribute('data-checked')).toBe('true');
  await h.stillScreenshot('create_order_address_sheet');
  await module.getByTestId('address-sheet-item').nth(1).click();
  await sheet.waitFor({ state: 'detached' });
  await expect.poll(() => total(h)).toBe(' 383');
  expect(await module.getByTestId('create-order-delivery').textContent()).toBe(
    '运费（含按重量计算的商品）¥8',
  );
  await module.getByTestId('create-order-remark').locator('textarea').first().fill('婚礼前一周送到');
  await h.stillScreenshot('create_order');

  // A new address on the way: added in the editor from the sheet, it becomes the delivery address.
  await module.getByTestId('create-order-address').click();
  await sheet.waitFor();
  await module.getByTestId('address-sheet-add').click();
  await module.getByTestId('address-edit').waitFor();
  await module.getByTestId('address-edit-name').locator('input').fill('马新');
  await module.getByTestId('address-edit-phone').locator('input').fill('13611112222');
  await module.getByTestId('address-edit-street').locator('textarea').first().fill('人民路1号');
  await module.getByTestId('address-edit-region').click();
  // The wheel's own step buttons (for screen readers) move it row by row down to 新疆.
  const wheel = module.getByTestId('kiv-picker');
  for (const province of ['上海市', '江苏省', '浙江省', '广东省', '新疆维吾尔自治区']) {
    await wheel.getByLabel(`选择下一项：${province}`).dispatchEvent('click');
    await expect
      .poll(() => wheel.locator('.adm-picker-view-column-item-active').first().textContent())
      .toBe(province);
  }
  await wheel.getByText('确定', { exact: true }).click();
  await expect
    .poll(() => module.getByTestId('address-edit-region-text').textContent())
    .toBe('新疆维吾尔自治区/乌鲁木齐市/天山区');
  await h.stillScreenshot('address_editor_new');
  await module.getByTestId('address-edit-save').click();
  await module.getByTestId('address-edit').waitFor({ state: 'detached' });
  await sheet.waitFor({ state: 'detached' });
  await expect.poll(() => module.getByTestId('create-order-consignee').textContent()).toBe('马新');
  // 新疆 is not a free-shipping province, but the goods are over 299: no freight.
  await expect.poll(() => total(h)).toBe(' 375');

  await module.getByTestId('create-order-pay').click();
  await module.getByTestId('pay-center').waitFor();
  const orders = (await unpaidOrders()).filter((o) => o.consigneeName === '马新');
  expect(orders).toEqual([expect.objectContaining({ receiptAmount: 37500 })]);
  const creates = (await h.sandbox.requests()).filter(
    (r) => r.method === 'POST' && r.path === `${MINI}orders`,
  );
  expect(creates).toHaveLength(1);
  expect(creates[0]!.body).toMatchObject({
    actualAmount: 37500,
    isCartBalance: true,
    buyerNotes: '婚礼前一周送到',
  });
});

it('makes no second order when the reply of the creation is lost and the user taps again', async () => {
  const h = await openCreateOrder();
  const { module } = h;
  await expect.poll(() => total(h)).toBe(' 360');
  const before = (await unpaidOrders()).length;
  await h.sandbox.fault({ method: 'POST', path: `${MINI}orders`, kind: 'malformed' });
  await module.getByTestId('create-order-pay').click();
  // The order was made although its reply was cut: the page finds it and goes on to pay it.
  await module.getByTestId('pay-center').waitFor();
  expect((await unpaidOrders()).length).toBe(before + 1);
  const creates = (await h.sandbox.requests()).filter(
    (r) => r.method === 'POST' && r.path === `${MINI}orders`,
  );
  expect(creates).toHaveLength(1);
});

it('shows the fail view when the first calculation fails, and the priced order after its reload', async () => {
  host = await openHost({ route: '/mirel/address' });
  const h = host;
  await h.module.getByTestId('address-list').waitFor();
  const spuList = await cartOfTwo();
  await h.sandbox.fault({
    method: 'POST',
    path: `${MINI}orders/calculate`,
    kind: 'http500',
    msg: '服务器开小差了',
  });
  h.push('/mirel/order/create', { spuList, isCartBalance: true }).catch(() => {});
  const fail = h.module.locator('.kiv-refresh-fail:visible');
  await fail.waitFor();
  // Nothing to pay before a calculation: no totals of 0, no 立即支付.
  expect(await h.module.getByTestId('create-order-pay').count()).toBe(0);
  await h.stillScreenshot('create_order_first_calculation_failed');
  await fail.click();
  await expect.poll(() => total(h)).toBe(' 360');
  expect(await h.module.getByTestId('create-order-pay').isVisible()).toBe(true);
});

it('says so when a later tap finds the order of a lost creation whose figures are no longer on screen', async () => {
  const h = await openCreateOrder();
  const { module } = h;
  await expect.poll(() => total(h)).toBe(' 360');
  const before = (await unpaidOrders()).length;
  // The order is made, its reply cut, and the look-up for it fails too.
  await h.sandbox.fault({ method: 'POST', path: `${MINI}orders`, kind: 'malformed' });
  await h.sandbox.fault({ method: 'POST', path: `${MINI}orders/myList`, kind: 'http500' });
  await module.getByTestId('create-order-pay').click();
  const lookedUp = async () =>
    (await h.sandbox.requests()).some((r) => r.path === `${MINI}orders/myList` && r.fault === 'http500');
  await expect.poll(lookedUp).toBe(true);
  await expect.poll(() => module.getByTestId('create-order-pay').getAttribute('aria-busy')).toBeNull();
  expect(await module.getByTestId('pay-center').count()).toBe(0);
  expect((await unpaidOrders()).length).toBe(before + 1);
  // One balloon more, then 立即支付 again: the earlier order is found and shown beside the page's figures.
  const balloons = module.getByTestId('create-order-line').filter({ hasText: '珠光乳胶气球' });
  await balloons.getByTestId('create-order-plus').click();
  await expect.poll(() => total(h)).toBe(' 375');
  await module.getByTestId('create-order-pay').click();
  const dialog = module.getByTestId('create-order-earlier');
  await dialog.waitFor();
  expect(await dialog.textContent()).toContain('应付 ¥360');
  expect(await dialog.textContent()).toContain('合计 ¥375');
  await h.stillScreenshot('create_order_earlier_order');
  await dialog.getByText('支付已提交订单').click();
  await module.getByTestId('pay-center').waitFor();
  await expect.poll(() => module.getByTestId('pay-amount').textContent()).toBe('360.00');
  expect((await unpaidOrders()).length).toBe(before + 1);
});
