// The road of one purchase, as a shop walks it on the production build with the stand-in host and the
// sandbox: product, SKU and quantity, cart, order creation with another address, payment, the paid order's
// page, and the order under its tab in my orders. The sandbox is checked at each step (one cart line, one
// order, one charge), every step is photographed, and any console error fails the road.

import type { StandInHost } from '@devhost/host/stand_in_host';
import { afterEach, expect, it } from 'vitest';
import { type HostSession, openHost, untilStill } from './harness';
import { sandboxApi as api, signIn } from './session';

let host: HostSession | null = null;
afterEach(async () => {
  await host?.close();
  host = null;
});

const MINI = '/kdx/qzPurchaseBusiness/appApi/mini/';
/** 中式烫金喜糖盒, its small size: sold from 50. */
const PRODUCT = 101;
const SKU = 10101;
const QUANTITY = 60;

type Devhost = { devhost: StandInHost };

interface Listed {
  orderId: number;
  orderSeqId: string;
  state: { code: number };
  consigneeName: string;
}

const orderList = (h: HostSession, token: string) =>
  api<{ total: number; list: Listed[] }>(h, 'orders/myList', token, { current: 1, pageSize: 200 });

/** A step's picture, once toasts have gone and sheets and pages have finished sliding. */
async function step(h: HostSession, name: string): Promise<void> {
  await h.module.locator('.adm-toast-main').waitFor({ state: 'detached' });
  await untilStill(h);
  await h.page.evaluate(() => window.scrollTo(0, 0));
  await h.screenshot(`road_${name}`);
}

function watchConsole(h: HostSession): string[] {
  const errors: string[] = [];
  h.page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  h.page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

it.each([
  ['wallet', 'walletPay'],
  ['alipay', 'alipay'],
] as const)('buys one product and pays by %s', async (name, agent) => {
  host = await openHost({ route: '/mirel/debug/demo/first' });
  const h = host;
  const { module, page } = h;
  const errors = watchConsole(h);
  const { token } = await signIn(h);
  const before = await orderList(h, token);
  const balance = await api<number>(h, 'user/getUserWalletBalance', token);

  // 1. The product.
  h.push('/mirel/product/detail', { id: PRODUCT }).catch(() => {});
  await module.getByTestId('product-name').waitFor();
  await step(h, `${name}_1_product`);

  // 2. A SKU and a quantity above its start-sell number, into the cart.
  await module.getByTestId('product-sku-row').tap();
  await module.getByTestId('sku-sheet').waitFor();
  await expect.poll(() => module.getByTestId('sku-count').inputValue()).toBe('50');
  await module.getByTestId('sku-count').fill(String(QUANTITY));
  await module.getByTestId('sku-count').blur();
  await step(h, `${name}_2_sku`);
  await module.getByTestId('sku-add-cart').tap();
  await module.getByText('加入成功').waitFor();
  const cart = await api<{ upList: Record<string, unknown>[] }>(h, 'cart/list', token);
  expect(cart.upList.map((l) => [l.skuId, l.skuNum])).toEqual([[SKU, QUANTITY]]);
  await step(h, `${name}_3_added`);

  // 3. The cart: the line just added comes ticked; check it out.
  h.push('/mirel/shoppingcar', {}).catch(() => {});
  await module.getByTestId('cart-list').waitFor();
  await expect.poll(() => module.getByTestId('cart-line').count()).toBe(1);
  await expect.poll(async () => (await module.getByTestId('cart-total').textContent()) !== '¥0').toBe(true);
  await step(h, `${name}_3b_cart`);
  await module.getByTestId('cart-checkout').click();
  await module.getByTestId('create-order').waitFor();
  await module.getByTestId('create-order-total').waitFor();
  await step(h, `${name}_4_create`);

  // 4. Another address.
  const firstConsignee = await module.getByTestId('create-order-consignee').textContent();
  await module.getByTestId('create-order-address').click();
  const sheet = module.getByTestId('address-sheet');
  await sheet.waitFor();
  await module.getByTestId('address-sheet-item').nth(1).click();
  await sheet.waitFor({ state: 'detached' });
  await expect
    .poll(() => module.getByTestId('create-order-consignee').textContent())
    .not.toBe(firstConsignee);
  const consignee = (await module.getByTestId('create-order-consignee').textContent()) ?? '';
  await step(h, `${name}_5_address`);

  // 5. Create the order: exactly one, for the new consignee; the pay centre opens over its page.
  await module.getByTestId('create-order-pay').click();
  await module.getByTestId('pay-center').waitFor();
  const after = await orderList(h, token);
  expect(after.total).toBe(before.total + 1);
  const created = after.list.find((o) => !before.list.some((b) => b.orderId === o.orderId))!;
  expect(created).toMatchObject({ state: { code: 0 }, consigneeName: consignee });
  await step(h, `${name}_6_pay_center`);

  // 6. Pay.
  await module.getByTestId(`pay-agent-${agent}`).click();
  await module.getByTestId('pay-submit').click();
  if (agent === 'alipay') {
    const hostPage = page.getByTestId('host-page');
    await hostPage.waitFor();
    await step(h, `${name}_7_host_pay_page`);
    await hostPage.getByRole('button', { name: '支付成功 (9000)' }).click();
  }
  await module.getByTestId('pay-success').waitFor();
  await step(h, `${name}_8_paid`);
  const charges = (await h.sandbox.requests()).filter(
    (r) => r.method === 'POST' && r.path === `${MINI}pay/wx/miniProgram`,
  );
  expect(charges.map((r) => (r.body as { orderNo: string }).orderNo)).toEqual([created.orderSeqId]);
  const paidBalance = await api<number>(h, 'user/getUserWalletBalance', token);
  if (agent === 'walletPay') expect(paidBalance).toBeLessThan(balance);
  else expect(paidBalance).toBe(balance);
  expect(
    await h.page.evaluate(() => (window as unknown as Devhost).devhost.requests.payment.get()),
  ).toBeNull();

  // 7. Back on the order's page, paid.
  await module.getByTestId('pay-back').click();
  const detail = module.getByTestId('order-detail-page').last();
  await expect.poll(() => detail.getByTestId('order-status').textContent()).toBe('待发货');
  await step(h, `${name}_9_order_detail`);

  // 8. My orders: under 待发货.
  h.push('/mirel/order/mine', { status: 1 }).catch(() => {});
  const card = module.locator(`[data-active="true"] [data-order-id="${created.orderId}"]`);
  await card.waitFor();
  expect(await card.getByTestId('order-card-status').textContent()).toBe('待发货');
  await step(h, `${name}_10_my_orders`);

  expect((await orderList(h, token)).total).toBe(before.total + 1);
  expect(errors).toEqual([]);
});
