// Paying orders at the cashier and topping up the wallet, with the stand-in host playing the payment SDKs
// and the sandbox back end recording every pay request, check and wallet movement.
import { join } from 'node:path';
import type { StandInHost } from '@devhost/host/stand_in_host';
import type { LoggedRequest } from '@devhost/sandbox/server';
import { afterEach, describe, expect, it } from 'vitest';
import { type HostSession, openHost, SCREENSHOTS, untilStill } from './harness';

let host: HostSession | null = null;
afterEach(async () => {
  await host?.close();
  host = null;
});

const MINI = '/kdx/qzPurchaseBusiness/appApi/mini/';
const PAY = `${MINI}pay/wx/miniProgram`;
const RECHARGE = `${MINI}pay/user/wallet/recharge`;
const RESULT = `${MINI}pay/getPayResult`;

type Devhost = { devhost: StandInHost };

async function post<T = unknown>(h: HostSession, path: string, body: unknown, token: string): Promise<T> {
  const res = await fetch(`${h.sandbox.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as { status: { retCode: number; msg: string }; data: T };
  if (json.status.retCode !== 0) throw new Error(`${path}: ${json.status.msg}`);
  return json.data;
}

/** Logs the shop in at the sandbox and hands the token to the stand-in host, as a login would. */
async function login(h: HostSession): Promise<string> {
  await post(h, `${MINI}user/oauth/sendSms`, { phone: '13800138000' }, '');
  const { token } = await post<{ token: string }>(
    h,
    `${MINI}user/oauth/app/phoneLogin`,
    { phone: '13800138000', smsCode: '123456' },
    '',
  );
  await h.page.evaluate((t) => (window as unknown as Devhost).devhost.session.setToken(t), token);
  return token;
}

/** A priced, created order (what order creation does), delivered to Beijing. */
async function createOrder(h: HostSession, token: string, skus: [number, number][]) {
  const items = skus.map(([channelSkuId, quantity]) => ({ channelSkuId, quantity }));
  const quote = await post<{ actualChargeAmount: number; deliveryAmount: number }>(
    h,
    `${MINI}orders/calculate`,
    { regionCode: 110105, skus: items },
    token,
  );
  const created = await post<{ id: number; orderNo: string }>(
    h,
    `${MINI}orders`,
    {
      actualAmount: quote.actualChargeAmount,
      deliveryAmount: quote.deliveryAmount,
      consignInformation: {
        regionCode: 110105,
        address: '北京市朝阳区建国路88号',
        consigneeName: '林小满',
        phone: '13800138000',
      },
      skus: items,
      discountDetails: [],
    },
    token,
  );
  return { ...created, amount: quote.actualChargeAmount };
}

async function get<T>(h: HostSession, path: string, token: string): Promise<T> {
  const res = await fetch(`${h.sandbox.url}${path}`, { headers: { token } });
  return ((await res.json()) as { data: T }).data;
}

const balance = (h: HostSession, token: string) => get<number>(h, `${MINI}user/getUserWalletBalance`, token);
const orderState = async (h: HostSession, token: string, id: number) =>
  await get<{ state: { code: number }; payType?: { code: number } }>(h, `${MINI}orders/${id}`, token);

const count = (log: LoggedRequest[], path: string) =>
  log.filter((r) => r.method === 'POST' && r.path === path);

/** Starts the module on a demo page with the shop logged in, ready for the host to open pages. */
async function start(): Promise<{ h: HostSession; token: string }> {
  const h = await openHost({ route: '/mirel/debug/demo/first' });
  // The first page is up: pages the host opens go above it.
  await h.module.getByTestId('demo-first').waitFor();
  return { h, token: await login(h) };
}

/** The host page scrolls while the browser brings tapped elements into view; the phone is its top. */
async function shoot(h: HostSession, name: string) {
  await h.page.evaluate(() => window.scrollTo(0, 0));
  await h.screenshot(name);
}

/** Opens the cashier by the host's push; the returned function gives the page's result once it closed. */
function openCashier(h: HostSession, args: Record<string, unknown>): () => Promise<unknown> {
  h.push('/mirel/pay/center', args).catch(() => {});
  return () => closedWith(h, '/mirel/pay/center');
}

/** The cashier's own app-bar back button (the page under it has one too). */
const cashierBack = (h: HostSession) =>
  h.module.locator('.kiv-scaffold', { has: h.module.getByTestId('pay-center') }).getByTestId('back-button');

/** What the newest push of `route` was answered with, once it has been. */
async function closedWith(h: HostSession, route: string): Promise<unknown> {
  const answer = () =>
    h.page.evaluate(
      (name) => (window as unknown as Devhost).devhost.pushes.get().find((p) => p.routeName === name),
      route,
    );
  await expect.poll(async () => (await answer())?.status, { timeout: 10_000 }).toBe('ok');
  return (await answer())?.result;
}

const sendPayResult = (h: HostSession, method: string, args: unknown) =>
  h.page.evaluate(([m, a]) => (window as unknown as Devhost).devhost.sendPayResult(m as 'alipay', a), [
    method,
    args,
  ] as const);

/** Waits until the host has been handed a WeChat payment. */
const handedToWechat = (h: HostSession) =>
  expect
    .poll(() => h.page.evaluate(() => (window as unknown as Devhost).devhost.requests.payment.get()?.method))
    .toBe('wechatMiniPay');

/** A new order at the cashier, paid by WeChat up to the host's hand-over. */
async function atWechatHandOver() {
  const { h, token } = await start();
  host = h;
  const order = await createOrder(h, token, [[10401, 1]]);
  void openCashier(h, { amount: order.amount, orderNo: order.orderNo });
  await h.module.getByTestId('pay-agent-wechatPay').click();
  await h.module.getByTestId('pay-submit').click();
  await handedToWechat(h);
  return { h, token, order };
}

/** The pay channel's notice of a payment made reaches the back end. */
async function notifyPaid(h: HostSession, body: { orderNo: string; businessType?: number; outcome: 'paid' }) {
  const notice = await fetch(`${h.sandbox.url}/__pay/notify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(notice.status).toBe(200);
}

/** Waits until the page has asked the back end for the pay result `n` times (they are 1 s apart). */
const checksReach = (h: HostSession, n: number) =>
  expect.poll(async () => count(await h.sandbox.requests(), RESULT).length, { timeout: 15_000 }).toBe(n);

/** The host says WeChat paid, but its notice does not reach the back end. */
const hostSaysPaid = (h: HostSession) =>
  h.page.evaluate(() =>
    (window as unknown as Devhost).devhost.sendPayResult('wechatMiniPay', 0, { notify: false }),
  );

it('shows the fail view when the order cannot be read, and the cashier after a tap', async () => {
  const { h, token } = await start();
  host = h;
  const order = await createOrder(h, token, [[10401, 2]]);
  await h.sandbox.fault({ path: `${MINI}orders/myList`, kind: 'http500', msg: '服务器开小差了' });
  openCashier(h, { amount: 3360, orderNo: order.orderNo });
  const { module } = h;
  const fail = module.locator('.kiv-refresh-fail:visible');
  await fail.waitFor();
  expect(await module.getByTestId('pay-agent-alipay').count()).toBe(0);
  await h.stillScreenshot('pay_center_load_failed');
  await fail.click();
  await expect.poll(() => module.getByTestId('pay-amount').textContent()).toBe('33.60');
  await module.getByTestId('pay-agent-walletPay').waitFor();
});

it('pays an order from the wallet once, however often the button is tapped', async () => {
  const { h, token } = await start();
  host = h;
  const order = await createOrder(h, token, [[10401, 2]]);
  const before = await balance(h, token);
  // The opener's amount is not what is charged: the cashier shows the back end's.
  const result = openCashier(h, { amount: 1, orderNo: order.orderNo });
  const { module } = h;
  await module.getByTestId('pay-agent-walletPay').waitFor();
  await expect.poll(() => module.getByTestId('pay-amount').textContent()).toBe('33.60');
  expect(await module.getByTestId('pay-wallet-balance').textContent()).toBe(`（余额 ${before / 100}元）`);
  expect(await module.getByTestId('pay-agent-alipay').getAttribute('aria-checked')).toBe('true');
  await shoot(h, 'pay_center');

  await module.getByTestId('pay-agent-walletPay').click();
  expect(await module.getByTestId('pay-agent-walletPay').getAttribute('aria-checked')).toBe('true');
  // Three taps in one go.
  await module.getByTestId('pay-submit').evaluate((b: HTMLButtonElement) => {
    b.click();
    b.click();
    b.click();
  });
  await module.getByTestId('pay-success').waitFor();
  await shoot(h, 'pay_center_paid');

  const log = await h.sandbox.requests();
  expect(count(log, PAY).map((r) => r.body)).toEqual([{ orderNo: order.orderNo, payType: 0 }]);
  expect(await balance(h, token)).toBe(before - order.amount);
  const detail = await orderState(h, token, order.id);
  expect(detail.state.code).toBe(1);
  expect(detail.payType?.code).toBe(0);
  // No host payment was started.
  expect(
    await h.page.evaluate(() => (window as unknown as Devhost).devhost.requests.payment.get()),
  ).toBeNull();

  await module.getByTestId('pay-back').click();
  expect(await result()).toBe(true);
});

it('shows the server’s refusal of a wallet too low for the order and stays ready to pay', async () => {
  const { h, token } = await start();
  host = h;
  const order = await createOrder(h, token, [[10501, 60]]);
  const before = await balance(h, token);
  expect(order.amount).toBeGreaterThan(before);
  const result = openCashier(h, { amount: order.amount, orderNo: order.orderNo });
  const { module } = h;
  const wallet = module.getByTestId('pay-agent-walletPay');
  await wallet.waitFor();
  await expect.poll(() => wallet.getAttribute('aria-disabled')).toBe('true');
  // The wallet cannot be chosen.
  await wallet.dispatchEvent('click');
  expect(await module.getByTestId('pay-agent-alipay').getAttribute('aria-checked')).toBe('true');
  await shoot(h, 'pay_center_wallet_low');
  // Back before paying returns false.
  await cashierBack(h).click();
  expect(await result()).toBe(false);
  expect(count(await h.sandbox.requests(), PAY)).toHaveLength(0);
});

it('shows the server’s refusal when the wallet was spent meanwhile, and stays ready to pay', async () => {
  const { h, token } = await start();
  host = h;
  const { module } = h;
  const order = await createOrder(h, token, [[10401, 2]]);
  void openCashier(h, { amount: order.amount, orderNo: order.orderNo });
  const wallet = module.getByTestId('pay-agent-walletPay');
  await expect.poll(() => module.getByTestId('pay-wallet-balance').textContent()).toBe('（余额 1300元）');
  await wallet.click();
  // Another purchase takes the wallet down to 25.00 while the cashier is open.
  const other = await createOrder(h, token, [[10501, 51]]);
  await post(h, PAY, { orderNo: other.orderNo, payType: 0 }, token);
  expect(await balance(h, token)).toBe(2500);

  await module.getByTestId('pay-submit').click();
  await module.getByText('钱包余额不足，请先充值或选择其他支付方式').waitFor();
  expect(await module.getByTestId('pay-center').getAttribute('data-phase')).toBe('unpaid');
  await expect.poll(() => module.getByTestId('pay-submit').getAttribute('aria-busy')).toBeNull();
  const refused = count(await h.sandbox.requests(), PAY).filter(
    (r) => (r.body as { orderNo: string }).orderNo === order.orderNo,
  );
  expect(refused.map((r) => r.retCode)).toEqual([5301]);
  expect(await balance(h, token)).toBe(2500);
  expect((await orderState(h, token, order.id)).state.code).toBe(0);
  // The row shows the wallet as it is now and can no longer be chosen.
  await expect.poll(() => module.getByTestId('pay-wallet-balance').textContent()).toBe('（余额 25元）');
  expect(await wallet.getAttribute('aria-disabled')).toBe('true');
  expect(await wallet.getAttribute('aria-checked')).toBe('false');
  await shoot(h, 'pay_center_wallet_refused');
  // Another way to pay still works from here.
  await module.getByTestId('pay-agent-wechatPay').click();
  await module.getByTestId('pay-submit').click();
  await handedToWechat(h);
});

describe('paying by Alipay through the host’s pay web page', () => {
  /** An order paid by Alipay up to the open pay web page. */
  async function atPayWebPage() {
    const { h, token } = await start();
    host = h;
    const order = await createOrder(h, token, [[10401, 1]]);
    const result = openCashier(h, { amount: order.amount, orderNo: order.orderNo });
    await h.module.getByTestId('pay-agent-alipay').waitFor();
    await h.module.getByTestId('pay-submit').click();
    const payWeb = h.page.getByTestId('host-page');
    await payWeb.waitFor();
    expect(await payWeb.getAttribute('data-route')).toBe('/app/pay_web_view');
    await expect.poll(() => h.page.getByTestId('pay-pending').textContent()).toContain(order.orderNo);
    return { h, token, order, result, payWeb };
  }

  const checksOf = async (h: HostSession, orderNo: string) =>
    count(await h.sandbox.requests(), RESULT).filter(
      (r) => (r.body as { orderNo: string }).orderNo === orderNo,
    );

  it('"9000": paid once the back end confirms it', async () => {
    const { h, token, order, result, payWeb } = await atPayWebPage();
    await payWeb.getByRole('button', { name: '支付成功 (9000)' }).click();
    await h.module.getByTestId('pay-success').waitFor();
    expect((await orderState(h, token, order.id)).payType?.code).toBe(2);
    expect((await checksOf(h, order.orderNo)).length).toBeGreaterThanOrEqual(1);
    await h.module.getByTestId('pay-back').click();
    expect(await result()).toBe(true);
  });

  it('"8000": not success on the host’s word, paid when a later check finds the money', async () => {
    const { h, order, result, payWeb } = await atPayWebPage();
    await payWeb.getByRole('button', { name: '处理中 (8000)' }).click();
    await h.module.getByTestId('pay-success').waitFor();
    // The sandbox keeps a processing payment unpaid at the first check.
    expect((await checksOf(h, order.orderNo)).map((r) => r.body)).toEqual([
      { orderNo: order.orderNo, businessType: 2 },
      { orderNo: order.orderNo, businessType: 2 },
    ]);
    await h.module.getByTestId('pay-back').click();
    expect(await result()).toBe(true);
  });

  it('a cancelled payment: the reason, the order unpaid, the page ready to pay again', async () => {
    const { h, token, order, result, payWeb } = await atPayWebPage();
    await payWeb.getByRole('button', { name: '用户取消 (6001)' }).click();
    await h.module.getByText('支付失败').first().waitFor();
    expect(await h.module.getByTestId('pay-center').getAttribute('data-phase')).toBe('unpaid');
    await expect.poll(() => h.module.getByTestId('pay-submit').getAttribute('aria-busy')).toBeNull();
    expect((await orderState(h, token, order.id)).state.code).toBe(0);
    await shoot(h, 'pay_center_failed');
    await cashierBack(h).click();
    expect(await result()).toBe(false);
  });
});

it('leaves a payment processing while the back end has not got the money, and confirms it later', async () => {
  const { h, token, order } = await atWechatHandOver();
  const { module } = h;
  // The host says paid, but no notice reached the back end: four checks, then "processing", never success.
  await hostSaysPaid(h);
  // Shown as being confirmed from the host's word on; four checks, then it stays so.
  await module.getByTestId('pay-processing').waitFor();
  await checksReach(h, 4);
  await expect.poll(() => module.getByTestId('pay-refresh').getAttribute('aria-busy')).toBeNull();
  expect((await orderState(h, token, order.id)).state.code).toBe(0);
  await shoot(h, 'pay_center_processing');

  // The money arrives; the shop asks again.
  await notifyPaid(h, { orderNo: order.orderNo, outcome: 'paid' });
  await module.getByTestId('pay-refresh').click();
  await module.getByTestId('pay-success').waitFor();
  expect(count(await h.sandbox.requests(), RESULT)).toHaveLength(5);
});

describe('returning from a WeChat payment', () => {
  /** The module's frame hidden (the shop is in WeChat) or shown again (back in the app). */
  const setForeground = (h: HostSession, shown: boolean) =>
    h.page.frame({ name: 'module' })!.evaluate((visible) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (visible ? 'visible' : 'hidden'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, shown);

  it.each([
    ['the host’s result first, then the foreground', 'result'],
    ['the foreground first, then the host’s result', 'foreground'],
  ])('%s, the notice after the first check: 支付处理中, then 支付成功, one charge', async (_, first) => {
    const { h, token, order } = await atWechatHandOver();
    const { module } = h;
    await setForeground(h, false);
    // Back from WeChat: the host's result and the return to the foreground come together.
    if (first === 'result') {
      await hostSaysPaid(h);
      await setForeground(h, true);
    } else {
      await setForeground(h, true);
      await hostSaysPaid(h);
    }
    await module.getByTestId('pay-processing').waitFor();
    await expect.poll(async () => count(await h.sandbox.requests(), RESULT).length).toBeGreaterThanOrEqual(1);
    expect(await module.getByText('支付失败').count()).toBe(0);
    if (first === 'result') await shoot(h, 'pay_center_confirming');
    // The channel's notice reaches the back end late, after the first check.
    await notifyPaid(h, { orderNo: order.orderNo, outcome: 'paid' });
    await module.getByTestId('pay-success').waitFor({ timeout: 10_000 });
    const log = await h.sandbox.requests();
    expect(count(log, PAY)).toHaveLength(1);
    const payments = (await (await fetch(`${h.sandbox.url}/__pay/payments`)).json()) as {
      orderNo: string;
      state: string;
    }[];
    expect(payments.filter((p) => p.orderNo === order.orderNo).map((p) => p.state)).toEqual(['paid']);
    expect((await orderState(h, token, order.id)).payType?.code).toBe(1);
  });

  it('keeps the cashier under a swipe from the left edge', async () => {
    const { h, token } = await start();
    host = h;
    const order = await createOrder(h, token, [[10401, 1]]);
    void openCashier(h, { amount: order.amount, orderNo: order.orderNo });
    await h.module.getByTestId('pay-agent-alipay').waitFor();
    // The finger inside the module's page (a drag on the host page would be the browser's own back).
    await h.page.frame({ name: 'module' })!.evaluate(async () => {
      const layer = document.querySelector('[data-kiv-route="/mirel/pay/center"]')!;
      const touch = (x: number) => [new Touch({ identifier: 1, target: layer, clientX: x, clientY: 300 })];
      const send = (type: string, x: number) =>
        layer.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : touch(x),
            changedTouches: touch(x),
          }),
        );
      send('touchstart', 4);
      for (let x = 30; x <= 330; x += 30) {
        send('touchmove', x);
        await new Promise((r) => setTimeout(r, 16));
      }
      send('touchend', 330);
    });
    await h.page.waitForTimeout(500);
    expect(await h.module.getByTestId('pay-center').count()).toBe(1);
    expect(await h.module.getByTestId('pay-submit').isVisible()).toBe(true);
  });
});

it('drops a late result for another order and pays the pending one on its own result', async () => {
  const { h, token } = await start();
  host = h;
  const { module } = h;
  const pendingArgs = () =>
    h.page.evaluate(() => (window as unknown as Devhost).devhost.requests.payment.get()?.args);
  const payByWechat = async (orderNo: string) => {
    await module.getByTestId('pay-agent-wechatPay').click();
    await module.getByTestId('pay-submit').click();
    await expect.poll(pendingArgs).toEqual({ orderNo, businessType: 2 });
  };
  // A payment of an earlier order is started and left without a result.
  const earlier = await createOrder(h, token, [[10401, 1]]);
  const left = openCashier(h, { amount: earlier.amount, orderNo: earlier.orderNo });
  await payByWechat(earlier.orderNo);
  await cashierBack(h).click();
  expect(await left()).toBe(false);
  await expect.poll(() => module.getByTestId('pay-center').count()).toBe(0);

  const current = await createOrder(h, token, [[10401, 2]]);
  void openCashier(h, { amount: current.amount, orderNo: current.orderNo });
  await payByWechat(current.orderNo);
  // The host's panel shows the payment waiting for its result.
  const pending = h.page.getByTestId('pay-form');
  await expect.poll(() => pending.getByTestId('pay-pending').textContent()).toContain(current.orderNo);
  await pending.screenshot({ path: join(SCREENSHOTS, 'host_pay_panel.png') });

  // The earlier payment comes through late: the back end books it, the cashier ignores it.
  await sendPayResult(h, 'wechatMiniPay', { code: 0, orderNo: earlier.orderNo });
  expect((await orderState(h, token, earlier.id)).state.code).toBe(1);
  expect(await module.getByTestId('pay-center').getAttribute('data-phase')).toBe('unpaid');
  expect(count(await h.sandbox.requests(), RESULT)).toHaveLength(0);
  expect((await orderState(h, token, current.id)).state.code).toBe(0);

  // Its own result: confirmed by the back end.
  await sendPayResult(h, 'wechatMiniPay', 0);
  await module.getByTestId('pay-success').waitFor();
  expect(count(await h.sandbox.requests(), RESULT).map((r) => r.body)).toEqual([
    { orderNo: current.orderNo, businessType: 2 },
  ]);
  expect((await orderState(h, token, current.id)).payType?.code).toBe(1);
});

it('tops up the wallet by WeChat and shows the new movement on the wallet page', async () => {
  const { h, token } = await start();
  host = h;
  const { module } = h;
  const before = await balance(h, token);
  void h.push('/mirel/mine/wallet/recharge', { amount: 0 }).catch(() => {});
  const field = module.getByTestId('recharge-amount');
  await field.waitFor();
  await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
  await shoot(h, 'wallet_recharge');

  // Without the agreement, then without an amount.
  await module.getByTestId('recharge-submit').click();
  await module.getByText('请先阅读并同意《储值消费服务协议》').waitFor();
  await module.getByTestId('recharge-agreement').click();
  await field.fill('0.29');
  expect(await module.getByTestId('recharge-type-wechatPay').getAttribute('aria-checked')).toBe('true');
  await shoot(h, 'wallet_recharge_filled');
  await module.getByTestId('recharge-submit').click();
  await handedToWechat(h);
  const log = await h.sandbox.requests();
  expect(count(log, RECHARGE).map((r) => r.body)).toEqual([
    { rechargeAmount: 29, payType: 8, extraPara: '{"tongLianTag":"Weixin"}' },
  ]);
  await sendPayResult(h, 'wechatMiniPay', 0);
  await module.getByTestId('recharge-success').waitFor();
  await shoot(h, 'wallet_recharge_done');
  expect(await balance(h, token)).toBe(before + 29);
  const checks = count(await h.sandbox.requests(), RESULT);
  expect(checks).toHaveLength(1);
  expect((checks[0]!.body as { businessType: number }).businessType).toBe(1);

  await module.getByTestId('recharge-done').click();
  void h.push('/mirel/mine/wallet', null).catch(() => {});
  const first = module.getByTestId('wallet-flow').first();
  await first.waitFor();
  expect(await first.getByTestId('wallet-flow-title').textContent()).toBe('充值');
  expect(await first.getByTestId('wallet-flow-amount').textContent()).toBe('+0.29');
  await shoot(h, 'wallet');
});

it('keeps the month when one movement is of a kind the app does not know, showing it neutrally', async () => {
  const { h } = await start();
  host = h;
  const { module } = h;
  void h.push('/mirel/mine/wallet', null).catch(() => {});
  const odd = module.getByTestId('wallet-flow').filter({ hasText: '+12.00' });
  await odd.waitFor();
  expect(await odd.getByTestId('wallet-flow-title').textContent()).toBe('');
  expect(await module.getByTestId('wallet-flow').count()).toBeGreaterThan(1);
  // The page slides in first.
  await h.page.waitForTimeout(500);
  await shoot(h, 'wallet_unknown_source');
});

it('shows a month with enough movements to scroll and a month without any; the back key closes the month sheet', async () => {
  const { h } = await start();
  host = h;
  const { module } = h;
  void h.push('/mirel/mine/wallet', null).catch(() => {});
  await module.getByTestId('wallet-flow').first().waitFor();
  const picker = module.getByTestId('kiv-picker');
  const flowRequests = async () =>
    (await h.sandbox.requests()).filter((r) => r.path === `${MINI}user/getUserWalletFlow`).length;
  // The previous month of the seed.
  await module.getByTestId('wallet-month').click();
  await picker.waitFor();
  // The popup slides in first.
  await untilStill(h);
  // The wheels' own "选择上一项" buttons: one month back (and one year, from January).
  const back = (column: number) =>
    picker
      .locator('.adm-picker-view-column')
      .nth(column)
      .locator('.adm-picker-view-column-accessible-button')
      .first();
  const next = (column: number) =>
    picker
      .locator('.adm-picker-view-column')
      .nth(column)
      .locator('.adm-picker-view-column-accessible-button')
      .last();
  if (new Date().getMonth() === 0) {
    // December of the year before: a year back, then the month wheel to its end.
    await back(0).dispatchEvent('click');
    await untilStill(h);
    for (let i = 0; i < 11; i++) await next(1).dispatchEvent('click');
  } else {
    await back(1).dispatchEvent('click');
  }
  await untilStill(h);
  await shoot(h, 'wallet_month_picker');
  await picker.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => module.getByTestId('wallet-flow').count()).toBe(24);
  await expect.poll(() => module.getByTestId('wallet-income').textContent()).not.toBe('0.00');
  await shoot(h, 'wallet_full_month');
  const scroll = await module.getByTestId('wallet').evaluate((e) => e.scrollHeight > e.clientHeight);
  expect(scroll).toBe(true);

  // One month further back: no movements.
  await expect.poll(() => picker.count()).toBe(0);
  await module.getByTestId('wallet-month').click();
  await picker.waitFor();
  await untilStill(h);
  if (new Date().getMonth() <= 1) {
    await back(0).dispatchEvent('click');
    await untilStill(h);
    for (let i = 0; i < 11; i++) await next(1).dispatchEvent('click');
    if (new Date().getMonth() === 0) await back(1).dispatchEvent('click');
  } else {
    await back(1).dispatchEvent('click');
  }
  await untilStill(h);
  await picker.getByRole('button', { name: '确定' }).click();
  await module.getByTestId('wallet-empty').waitFor();
  expect(await module.getByTestId('wallet-income').textContent()).toBe('0.00');
  expect(await module.getByTestId('wallet-expenditure').textContent()).toBe('0.00');
  await shoot(h, 'wallet_empty_month');

  // The month sheet is a page of its own: the back key closes it and nothing changes. The sheet just
  // confirmed is gone first (a tap while it slides away would open a second one beside it).
  await expect.poll(() => picker.count()).toBe(0);
  await module.getByTestId('wallet-month').click();
  await picker.waitFor();
  await untilStill(h);
  const loads = await flowRequests();
  const month = await module.getByTestId('wallet-month').textContent();
  await module.locator('body').press('Escape');
  await expect.poll(() => picker.count()).toBe(0);
  await module.getByTestId('wallet').waitFor();
  expect(await module.getByTestId('wallet-month').textContent()).toBe(month);
  expect(await flowRequests()).toBe(loads);
});

it('keeps a top-up the host reported as processing until the back end confirms it, with no second top-up', async () => {
  const { h, token } = await start();
  host = h;
  const { module } = h;
  const before = await balance(h, token);
  void h.push('/mirel/mine/wallet/recharge', { amount: 5000 }).catch(() => {});
  await module.getByTestId('recharge-amount').waitFor();
  await module.getByTestId('recharge-agreement').click();
  await module.getByTestId('recharge-submit').click();
  await handedToWechat(h);
  await hostSaysPaid(h);
  await module.getByTestId('recharge-processing').waitFor();
  await checksReach(h, 3);
  await expect.poll(() => module.getByTestId('recharge-refresh').getAttribute('aria-busy')).toBeNull();
  expect(await module.getByTestId('recharge-form').count()).toBe(0);
  await h.stillScreenshot('wallet_recharge_processing');
  expect(count(await h.sandbox.requests(), RECHARGE)).toHaveLength(1);
  const payments = (await (await fetch(`${h.sandbox.url}/__pay/payments`)).json()) as {
    orderNo: string;
    businessType: number;
  }[];
  const topUp = payments.filter((p) => p.businessType === 1);
  expect(topUp).toHaveLength(1);
  // The money arrives; the shop asks again.
  await notifyPaid(h, { orderNo: topUp[0]!.orderNo, businessType: 1, outcome: 'paid' });
  await module.getByTestId('recharge-refresh').click();
  await module.getByTestId('recharge-success').waitFor();
  expect(await balance(h, token)).toBe(before + 5000);
});

it('shows a wallet balance that does not load on the wallet row only, and loads it on a tap there', async () => {
  const { h, token } = await start();
  host = h;
  const { module } = h;
  const order = await createOrder(h, token, [[10401, 1]]);
  await h.sandbox.fault({ path: `${MINI}user/getUserWalletBalance`, kind: 'http500' });
  void openCashier(h, { amount: order.amount, orderNo: order.orderNo });
  await expect
    .poll(() => module.getByTestId('pay-wallet-balance').textContent())
    .toBe('（余额获取失败，点击重试）');
  expect(await module.locator('.kiv-refresh-fail:visible').count()).toBe(0);
  expect(await module.getByTestId('pay-agent-alipay').getAttribute('aria-checked')).toBe('true');
  expect(await module.getByTestId('pay-agent-wechatPay').isVisible()).toBe(true);
  await shoot(h, 'pay_center_balance_failed');
  await module.getByTestId('pay-agent-walletPay').click();
  await expect.poll(() => module.getByTestId('pay-wallet-balance').textContent()).toMatch(/^（余额 \d+/);
});
