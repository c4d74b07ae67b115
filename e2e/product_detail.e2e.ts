// The product page: pictures and prices, a SKU and a quantity at a tier boundary into the cart, a coupon
// claimed, another delivery address, buy-now with its arguments, and the fail and expired states.

import type { FaultSpec } from '@devhost/sandbox/faults';
import { afterEach, describe, expect, it } from 'vitest';
import { type HostSession, openHost, untilStill } from './harness';

/**
 * Shared by `open`, `still` and the clean-up below. It holds one session at a time, so a test that
 * needs a second one must close the first before assigning again, or the first is left open.
 */
let host: HostSession | null = null;
// Runs after failed tests too. When `openHost` itself throws, nothing was assigned and the
// optional call skips the close.
afterEach(async () => {
  await host?.close();
  host = null;
});

/**
 * Ends with a slash, so endpoint names are appended without one. Fault paths, request filters and
 * the direct cart read all build on it and must match the logged path exactly.
 */
const MINI = '/kdx/qzPurchaseBusiness/appApi/mini/';
const route = (id: number | string) => `/mirel/product/detail?id=${id}`;

/** A sheet slides up for 300 ms: the screenshot waits until it stands still. */
const still = () => untilStill(host!);

/**
 * Faults go in together with the route, so they are already set when the page makes its first
 * request. The session is stored before it is returned, which lets `still` and the clean-up reach
 * it.
 */
async function open(id: number | string, faults: FaultSpec[] = []) {
  host = await openHost({ route: route(id), faults });
  return host;
}

describe('product page', () => {
  it('sells a SKU at a tier price, claims a coupon, changes the address and buys now', async () => {
    // All steps below share this session and build on each other: the SKU and the 500 pieces
    // picked for the cart, and later address 2, are what buy-now is expected to send.
    const { module, page, sandbox } = await open(101);
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    const crashes: string[] = [];
    page.on('pageerror', (error) => crashes.push(error.message));

    await module.getByTestId('product-name').waitFor();
    expect(await module.getByTestId('product-name').textContent()).toBe('中式烫金喜糖盒');
    expect(await module.getByTestId('product-title').textContent()).toBe('中式烫金喜糖盒');
    // A video and two pictures: dots shown, the favourites pill waits while the video slide is shown.
    await module.getByTestId('product-dots').waitFor();
    // `count()` does not wait, so a zero would also pass on a page not yet drawn. Waiting for the
    // dots first gives the zero its meaning.
    expect(await module.getByTestId('product-favorites-pill').count()).toBe(0);
    expect(await module.getByTestId('product-address').textContent()).toBe(
      '发货至 北京市直辖市朝阳区建国路88号华贸中心3号楼1201',
    );
    expect(await module.getByTestId('product-deliver-period').textContent()).toBe('48小时内发货');
    await host!.screenshot('product_detail');
    await module.getByTestId('product-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await still();
    await host!.screenshot('product_detail_images');
    await module.getByTestId('product-scroll').evaluate((el) => el.scrollTo(0, 0));

    // The SKU sheet starts on the first SKU with stock at its start-sell number; 500 reaches the second tier.
    await module.getByTestId('product-sku-row').tap();
    const sheet = module.getByTestId('sku-sheet');
    await sheet.waitFor();
    // The sheet can be present before its selection is filled in, hence the polling of the text
    // and the count.
    await expect.poll(() => module.getByTestId('sku-spec-text').textContent()).toBe('小号 8×8cm');
    await expect.poll(() => module.getByTestId('sku-count').inputValue()).toBe('50');
    expect(await module.getByTestId('sku-stock').textContent()).toBe('(库存5000件)');
    // A locator is looked up anew at each use, so this one follows the selection as it moves from
    // tier to tier.
    const chosenTier = module.locator('[data-testid="sku-tier"][data-selected="true"]');
    // A typed count is taken with Enter (or when the field lets go), not at every key.
    await module.getByTestId('sku-count').fill('499');
    // 499 is the last count of the first tier and 500 the first of the second. Checking ¥1.8 on
    // one side and ¥1.5 on the other fixes the boundary as inclusive.
    await module.getByTestId('sku-count').press('Enter');
    await expect.poll(() => chosenTier.textContent()).toContain('¥1.8');
    await module.getByTestId('sku-count').fill('500');
    await module.getByTestId('sku-count').press('Enter');
    await expect
      .poll(() => module.locator('[data-testid="sku-tier"][data-selected="true"]').textContent())
      .toContain('¥1.5');
    // A sold-out SKU is marked and cannot be chosen.
    const soldOut = module.locator('[data-testid="sku-chip"][data-sold-out="true"]');
    // Reading text from a locator demands exactly one match, so this also fails if a second chip
    // is marked sold out.
    expect(await soldOut.textContent()).toContain('0库存');
    await still();
    await host!.screenshot('product_sku_sheet');

    // A double tap adds once; the badge and the sandbox's cart agree.
    await module.getByTestId('sku-add-cart').dblclick();
    await module.getByText('加入成功').waitFor();
    await sheet.waitFor({ state: 'detached' });
    // The request log covers the whole session, so the length check counts every cart add since
    // the page opened, not just the last tap.
    const adds = (await sandbox.requests()).filter((r) => r.path === `${MINI}cart/add`);
    expect(adds).toHaveLength(1);
    // The whole body is compared, so an extra field fails too. The region codes go along because a
    // delivery address is set; the test with the deleted address expects the province code to be
    // absent.
    expect(adds[0]!.body).toEqual({
      consigneeProvinceCode: 110000,
      consigneeCityCode: 110100,
      consigneeAreaCode: 110105,
      itemList: [{ skuId: 10101, num: 500 }],
    });
    // Asked for by the test itself and not through the page, so it shows what the sandbox stored,
    // whatever the page displays.
    const cart = await (await fetch(`${sandbox.url}${MINI}cart/list`)).json();
    expect(cart.data.upList.map((l: { skuId: number; skuNum: number }) => [l.skuId, l.skuNum])).toEqual([
      [10101, 500],
    ]);
    // Compared with the sandbox's own total, so the test does not repeat how that total is
    // counted. The badge may change after the toast, hence the poll.
    await expect
      .poll(() => module.getByTestId('product-cart-badge').textContent())
      .toBe(String(cart.data.totalCount));
    await still();
    await host!.screenshot('product_detail_badge');

    // Claim a coupon: the card shows it claimed and offers to claim again.
    await module.getByTestId('product-coupon-row').tap();
    const couponSheet = module.getByTestId('coupon-sheet');
    await couponSheet.waitFor();
    // Found by coupon id and not by status, so the same locator still matches once the claim
    // changes the status.
    const card = module.locator('[data-testid="coupon-card"][data-coupon-id="802"]');
    expect(await card.getByTestId('coupon-claim').textContent()).toBe('立即领取');
    expect(await module.locator('[data-coupon-id="807"]').getAttribute('data-coupon-status')).toBe('2');
    await card.getByTestId('coupon-claim').tap();
    await module.getByText('领取成功').waitFor();
    await expect.poll(() => card.getAttribute('data-coupon-status')).toBe('1');
    expect(await card.getByTestId('coupon-claim').textContent()).toBe('继续领取');
    await card.getByTestId('coupon-claimed-stamp').waitFor();
    await still();
    await host!.screenshot('product_coupon_sheet');
    // The sheets share this test id for their close button, so it is looked up inside its own
    // sheet.
    await couponSheet.getByTestId('sheet-close').tap();
    await couponSheet.waitFor({ state: 'detached' });

    // Another delivery address: the row shows it, and buy-now carries it.
    await module.getByTestId('product-address').tap();
    const addressSheet = module.getByTestId('address-sheet');
    await addressSheet.waitFor();
    expect(
      await module.locator('[data-testid="address-row"][data-chosen="true"]').getAttribute('data-address-id'),
    ).toBe('1');
    await still();
    await host!.screenshot('product_address_sheet');
    // Tapping a row both chooses it and closes the sheet, so no close button is needed here.
    await module.locator('[data-testid="address-row"][data-address-id="2"]').tap();
    await addressSheet.waitFor({ state: 'detached' });
    expect(await module.getByTestId('product-address').textContent()).toBe(
      '发货至 江苏省苏州市姑苏区平江路168号喜事婚庆店',
    );

    // The favourite changes alone: no reload, the chosen address stays.
    await module.getByTestId('product-favorite').tap();
    await expect.poll(() => module.getByTestId('product-favorite').textContent()).toBe('已收藏');
    const favourites = (await sandbox.requests()).filter((r) => r.path === `${MINI}favorite/enabled`);
    expect(favourites.map((r) => r.body)).toEqual([{ id: 101, enabled: 1 }]);
    // Still the one read from opening the page; a reload after the favourite would make it two.
    expect((await sandbox.requests()).filter((r) => r.path === `${MINI}spu/spuDetail`)).toHaveLength(1);
    expect(await module.getByTestId('product-address').textContent()).toContain('江苏省苏州市姑苏区');

    // Free-shipping regions.
    await module.getByTestId('product-free-shipping').tap();
    await module.getByTestId('free-shipping-sheet').waitFor();
    expect(await module.getByTestId('free-shipping-area').textContent()).toBe('上海、江苏、浙江');
    await still();
    await host!.screenshot('product_free_shipping_sheet');
    await module.getByTestId('free-shipping-sheet').getByTestId('sheet-close').tap();
    await module.getByTestId('free-shipping-sheet').waitFor({ state: 'detached' });

    // Buy now: the stock check, then order creation asked for with the line and the chosen address. A
    // double tap opens one sheet.
    await module.getByTestId('product-buy-now').dblclick();
    await module.getByTestId('sku-confirm').waitFor();
    // Gives a second sheet from the double tap time to appear before the sheets are counted.
    await still();
    expect(await module.getByTestId('sku-sheet').count()).toBe(1);
    await module.getByTestId('sku-confirm').tap();
    // `find` gives undefined until the line is logged; the empty string keeps the polled value a
    // string meanwhile.
    await expect
      .poll(() => logs.find((l) => l.includes('order creation asked')) ?? '')
      .toContain('"addressId":2');
    const asked = logs.find((l) => l.includes('order creation asked'))!;
    // Matched as text, so key order and spacing count: reordering the fields in the logged object
    // breaks this even with the same values.
    expect(asked).toContain('"spuList":[{"spuId":101,"skuId":10101,"skuNum":500,"startSellNum":50}]');
    const checks = (await sandbox.requests()).filter((r) => r.path === `${MINI}orders/checkSkuStatusStock`);
    // One entry also shows that the double tap led to a single stock check.
    expect(checks.map((r) => r.body)).toEqual([
      { skus: [{ channelSkuId: 10101, channelSkuName: '小号 8×8cm', quantity: 500 }] },
    ]);
    // Checked last, so it covers page errors from every step above.
    expect(crashes).toEqual([]);
  });

  it('shows the fail overlay for a refused detail and recovers with a tap', async () => {
    // The fault is never lifted in this test, so the recovery after the tap relies on it hitting
    // only the first detail read.
    const { module } = await open(101, [
      {
        method: 'GET',
        path: `${MINI}spu/spuDetail`,
        kind: 'retCode',
        retCode: 5001,
        msg: '商品信息读取失败',
      },
    ]);
    await module.getByText('商品信息读取失败').waitFor();
    const overlay = module.locator('.kiv-overlay-reload');
    await overlay.waitFor();
    expect(await module.getByTestId('product-name').count()).toBe(0);
    await host!.screenshot('product_detail_failed');
    await overlay.tap();
    await module.getByTestId('product-name').waitFor();
    expect(await overlay.count()).toBe(0);
  });

  it('follows its delivery address deleted in the editor opened from its sheet, and adds to the cart without it', async () => {
    const { module, sandbox } = await open(101);
    // Waits for address 1 to load, since the test must delete the address that is in use.
    await expect.poll(() => module.getByTestId('product-address').textContent()).toContain('北京市');
    await module.getByTestId('product-address').tap();
    const sheet = module.getByTestId('address-sheet');
    await sheet.waitFor();
    await still();
    await module
      .locator('[data-testid="address-row"][data-address-id="1"]')
      .getByTestId('address-edit')
      .tap();
    await module.getByTestId('address-edit-delete').click();
    // An exact match keeps longer texts that contain this word from being tapped.
    await module.getByText('确定', { exact: true }).click();
    await expect.poll(() => module.locator('[data-testid="address-row"]').count()).toBe(1);
    await sheet.getByTestId('sheet-close').tap();
    await sheet.waitFor({ state: 'detached' });
    // The other address is still in the list, yet the page does not switch to it: the row stays
    // empty until one is chosen.
    expect(await module.getByTestId('product-address').textContent()).toBe('无');
    await host!.stillScreenshot('product_address_deleted');

    await module.getByTestId('product-add-cart').tap();
    await module.getByTestId('sku-confirm').waitFor();
    await still();
    await module.getByTestId('sku-confirm').tap();
    await module.getByText('加入成功').waitFor();
    const adds = (await sandbox.requests()).filter((r) => r.path === `${MINI}cart/add`);
    expect(adds).toHaveLength(1);
    expect(adds[0]!.body).not.toHaveProperty('consigneeProvinceCode');
  });

  it('fails the delivery row alone when the addresses cannot be read', async () => {
    // Only the address list is refused. The detail read succeeds, so the product name must still
    // show.
    const { module } = await open(101, [
      {
        method: 'GET',
        path: `${MINI}userAddress/list`,
        kind: 'retCode',
        retCode: 4009,
        msg: '地址服务维护中',
      },
    ]);
    await module.getByTestId('product-address-error').waitFor();
    // The server's message followed by the page's own prompt to tap and retry.
    expect(await module.getByTestId('product-address-error').textContent()).toBe('地址服务维护中，点击重试');
    expect(await module.getByTestId('product-name').textContent()).toBe('中式烫金喜糖盒');
    // A tap tries again and opens the sheet.
    await module.getByTestId('product-address').tap();
    await module.getByTestId('address-sheet').waitFor();
    expect(await module.getByTestId('product-address-error').count()).toBe(0);
  });

  it('says an expired product no longer exists', async () => {
    const { module } = await open(990);
    await module.getByTestId('product-expired').waitFor();
    expect(await module.getByTestId('product-expired').textContent()).toBe('商品过期不存在');
  });

  it('shows product texts as text and opens a linked picture only for a web address', async () => {
    const { module, page } = await open(104);
    const point = module.getByTestId('product-sell-point');
    await point.waitFor();
    // Had the text been parsed as HTML, the tags would be missing from `textContent`; finding them
    // in it shows they stayed plain characters.
    expect(await point.textContent()).toBe('<b>加厚绒面</b><img src=x onerror="alert(1)">可装对戒');
    expect(await point.locator('img, b').count()).toBe(0);
    // Closed by hand because the next line replaces `host`, and the clean-up closes only the
    // session held there.
    await host!.close();

    host = await openHost({ route: route(101) });
    const shown = host.module;
    await shown.getByTestId('product-detail-image').first().waitFor();
    // The script address does nothing; the web address opens the host's web view.
    await shown.getByTestId('product-detail-image').nth(1).tap();
    await shown.getByTestId('product-detail-image').first().tap();
    const opened = host.page.locator('[data-channel="com.velarin.mirel.router"][data-method="openPage"]');
    await expect.poll(() => opened.count()).toBe(1);
    expect(await opened.first().textContent()).toContain('https://shop.sandbox.invalid/activity/tangjin');
    void page;
  });

  it('shows one picture without dots and a run-out of stock for sold-out products', async () => {
    const { module } = await open(102);
    await module.getByTestId('product-name').waitFor();
    expect(await module.getByTestId('product-dots').count()).toBe(0);
    // With a single picture and no video in front, the pill shows without any swipe, unlike on
    // product 101.
    await module.getByTestId('product-favorites-pill').waitFor();
    await host!.close();

    // A single-SKU tier-priced product shows its tiers with the sales instead of the price row.
    host = await openHost({ route: route(103) });
    await host.module.getByTestId('product-tiers').waitFor();
    expect(await host.module.getByTestId('product-tier').count()).toBe(2);
    expect(await host.module.getByTestId('product-price').count()).toBe(0);
    await still();
    await host.screenshot('product_detail_tiers');
    await host.close();

    host = await openHost({ route: route(106) });
    await host.module.getByTestId('product-add-cart').tap();
    await host.module.getByTestId('sku-sheet').waitFor();
    // Nothing is in stock, so the sheet starts with no SKU chosen: it asks for a choice and
    // confirm is disabled.
    expect(await host.module.getByTestId('sku-confirm').getAttribute('aria-disabled')).toBe('true');
    expect(await host.module.getByTestId('sku-spec-text').textContent()).toBe('请选择规格');
    // Faded buttons still take the tap, and do nothing with it.
    await host.module.getByTestId('sku-confirm').dispatchEvent('click');
    expect((await host.sandbox.requests()).filter((r) => r.path === `${MINI}cart/add`)).toHaveLength(0);
  });
});
