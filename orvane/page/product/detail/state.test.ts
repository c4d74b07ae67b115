/*
 * Tests the product page's view state, its display rules and the cart badge without drawing
 * anything. The view state runs for real on mocked services and a fake router; a test triggers an
 * action, waits for the pending promises with settle where needed, and then reads the cubits. Most
 * tests start from a page loaded by one helper, so a reply queued after that call answers the next
 * request and not the first load.
 */
import { KivEventBus } from '@kiv/utils/event_bus';
import { toast } from '@kiv/utils/toast';
import { cartBadgeText, cartCount, loadCartCount } from '@orvane/features/cart/cart_badge';
import type { UserAddress, UserAddressService } from '@orvane/services/address';
import type { CollectionService } from '@orvane/services/collection';
import type { ProductService } from '@orvane/services/product';
import { CouponModel, DetailProduct, SpuChooseModel } from '@orvane/services/product_models';
import { ShoppingCarResult, type ShoppingCarService } from '@orvane/services/shopping_car';
import { beijingAddress, fakeRouter, ok, refusal, settle, suzhouAddress } from '@orvane/testing/fixtures';
import { ChangeUserAddressType, ChangUserAddressEvent } from '@orvane/utils/events';
import { describe, expect, it, vi } from 'vitest';
import { ProductDetailArguments } from './args';
import { salesText, showsPriceRow, showsTierStrip, webLinkOf } from './detail_rules';
import { EARLY_READS_MAX_AGE_MS, ProductDetailViewState, sendFirstReads } from './state';

// Vitest moves this call above the imports, so the view state gets the mock too and the tests can
// check which message was shown.
vi.mock('@kiv/utils/toast', () => ({ toast: vi.fn() }));

/**
 * Index 0 has id 1, the address named in the product reply; index 1 has id 2 and serves as the
 * other choice.
 */
const addresses = [beijingAddress(), suzhouAddress()];

/**
 * Makes fresh mocks and a fresh view state for product 101, so call counts start at 0. The address
 * reply can be replaced, which is how a test lets the first load of the list fail.
 */
function setup({ addressReply = ok({ current: 1, pageSize: 500, total: 2, list: addresses }) } = {}) {
  const spuChoose = vi.fn(async () =>
    ok(
      SpuChooseModel.fromJson({
        id: 101,
        skuList: [{ id: 10101, name: '小号', sellPrice: 180, sellStock: 50, startSellNum: 1 }],
      }),
    ),
  );
  // The address in this reply has little more than its id. The full text that the tests expect can
  // come only from the address list, so seeing it proves that the two replies were matched by id.
  const spuDetail = vi.fn(async () =>
    ok(
      DetailProduct.fromJson({
        id: 101,
        name: '喜糖盒',
        address: { id: 1, name: '林晓' },
        mainImageList: [{ imageUrl: 'a' }],
        videoUrl: 'v.mp4',
      }),
    ),
  );
  const userAddressList = vi.fn(async (_c: number, _s: number) => addressReply as never);
  const toggleCollection = vi.fn(async (_id: number, _enabled: 0 | 1) => ok<unknown>(null));
  const reciveCoupons = vi.fn(async (_id: number) => ok<unknown>(null));
  const cartList = vi.fn(async () => ok(ShoppingCarResult.fromJson({ totalCount: 3 })));
  const pushUrl = vi.fn(async (_url: string, _options?: unknown): Promise<unknown> => undefined);
  const vs = new ProductDetailViewState(new ProductDetailArguments(101), {
    productService: { spuChoose, spuDetail, reciveCoupons } as unknown as ProductService,
    addressService: { userAddressList } as unknown as UserAddressService,
    collectionService: { toggleCollection } as unknown as CollectionService,
    carService: { cartList } as unknown as ShoppingCarService,
    router: fakeRouter(pushUrl),
  });
  return { vs, spuChoose, spuDetail, userAddressList, toggleCollection, reciveCoupons, pushUrl };
}

/**
 * Loads the page and waits until the replies are worked in. It takes a prepared setup for tests
 * that queue a reply or subscribe beforehand.
 */
async function loaded(s = setup()) {
  s.vs.loadData(true);
  await settle();
  return s;
}

describe('loading the page', () => {
  it('takes the SKU choices, the product and its delivery address among the shop’s addresses', async () => {
    const { vs } = await loaded();
    expect(vs.product.value.id).toBe(101);
    expect(vs.product.value.address?.name).toBe('北京市直辖市朝阳区建国路88号');
    expect(vs.skuViewState.spu.value.address?.consigneeAreaCode).toBe(110105);
    // A video and one picture: two slides.
    expect(vs.showIndicator.state).toBe(true);
    // The product reply carries no favourites count, and the pill stays hidden.
    expect(vs.showFavoriteTag.state).toBe(false);
  });

  // Guards against announcing the product too early, which would show a row without SKUs or
  // address for a moment.
  it('shows the product with its SKU choices and delivery address in one go, not a reply at a time', async () => {
    const s = setup();
    // What the page shows each time the product is announced: its name, the SKU row, the delivery row.
    const shown: [string | null | undefined, number, string | undefined][] = [];
    // The SKU view state is read at the moment the product is announced, so a SKU reply worked in
    // later would be recorded as 0 here.
    s.vs.product.subscribe(({ value }) =>
      shown.push([value.name, s.vs.skuViewState.spu.value.skuList?.length ?? 0, value.address?.name]),
    );
    await loaded(s);
    // The comparison covers the whole record, so a second announcement with the same content would
    // fail the test as well.
    expect(shown).toEqual([['喜糖盒', 1, '北京市直辖市朝阳区建国路88号']]);
  });

  it('marks an expired product on code 5101 and no other', async () => {
    const s = setup();
    // Replaces one reply only; the load after it is given its own refusal below.
    s.spuChoose.mockResolvedValueOnce(refusal(5101, '商品已过期') as never);
    await loaded(s);
    expect(s.vs.expired.state).toBe(true);
    // Expiry counts as a failure too: the fail flag brings up the fail view, and the expired flag
    // selects its text.
    expect(s.vs.failCubit.state).toBe(true);
    s.spuChoose.mockResolvedValueOnce(refusal(500, '服务器错误') as never);
    s.vs.loadData(true);
    await settle();
    // The second failure has another code, so the flag of the first load must have been cleared
    // and not just left alone.
    expect(s.vs.expired.state).toBe(false);
  });

  // The address list is the one read that may fail without failing the page: the product is there,
  // and the message goes into addressError.
  it('shows a failed address list on the delivery row alone, with its message', async () => {
    const { vs } = await loaded(setup({ addressReply: refusal(4009, '地址服务维护中') as never }));
    expect(vs.failCubit.state).toBe(false);
    expect(vs.product.value.id).toBe(101);
    expect(vs.addressError.state).toBe('地址服务维护中');
  });
});

describe('reads sent at the module’s start', () => {
  /** The start's reads answered by one set of services, the page's own by another. */
  function started(id: number, ageMs = 0) {
    // Each set has its own mocks, so the call counts tell who asked: the start, the page or both.
    const start = setup();
    // Time is frozen while the reads are sent and then moved on by ageMs, so their age is exact.
    // With EARLY_READS_MAX_AGE_MS + 1 they are one millisecond over the limit.
    const now = Date.now();
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    sendFirstReads(
      id,
      { spuChoose: start.spuChoose, spuDetail: start.spuDetail } as unknown as ProductService,
      { userAddressList: start.userAddressList } as unknown as UserAddressService,
    );
    clock.mockReturnValue(now + ageMs);
    // The page is set up for product 101 whatever id the start used. The caller has to run
    // restore, or later tests would keep the fixed clock.
    return { start, page: setup(), restore: () => clock.mockRestore() };
  }
  // The counts come in the order SKU choices, product, addresses, as in the table below.
  const calls = (s: ReturnType<typeof setup>) =>
    [s.spuChoose, s.spuDetail, s.userAddressList].map((f) => f.mock.calls.length);

  // The columns are the id read at the start, the age in milliseconds, and the expected calls of
  // the start's and the page's services. In the first row the page sends nothing itself; in the
  // other two it repeats all three reads.
  it.each([
    ['the same product: the first load takes them', 101, 0, [1, 1, 1], [0, 0, 0]],
    ['another product: asked again', 102, 0, [1, 1, 1], [1, 1, 1]],
    ['sent too long before the page: asked again', 101, EARLY_READS_MAX_AGE_MS + 1, [1, 1, 1], [1, 1, 1]],
  ])('%s', async (_, id, ageMs, startCalls, pageCalls) => {
    const { start, page, restore } = started(id, ageMs);
    try {
      await loaded(page);
      expect([calls(start), calls(page)]).toEqual([startCalls, pageCalls]);
      expect(page.vs.product.value.id).toBe(101);
      // Once only: a reload asks the back end.
      page.vs.loadData(true);
      await settle();
      // The reload adds one call to each service: zeros become ones in the first row, and ones
      // become twos in the others. Early replies used a second time would leave the zeros.
      expect(calls(page)).toEqual(pageCalls.map((n) => n + 1));
    } finally {
      // Runs even when an expectation fails, so the frozen clock does not reach the next test.
      restore();
    }
  });
});

describe('delivery address', () => {
  // The choice has to arrive in two places: the product for the text on the page, and the SKU view
  // state for the region codes.
  it('sends the chosen address’s region codes with the next add to the cart', async () => {
    const { vs } = await loaded();
    vs.chooseAddress(addresses[1]!);
    expect(vs.product.value.address?.name).toBe('江苏省苏州市姑苏区平江路168号');
    expect(vs.skuViewState.spu.value.address?.consigneeCityCode).toBe(320500);
  });

  it('opens the sheet with the address chosen now', async () => {
    const { vs } = await loaded();
    vs.chooseAddress(addresses[1]!);
    const open = vi.fn();
    await vs.userAddressList(open);
    // The second argument is the address just chosen, not the one that came with the product.
    expect(open).toHaveBeenCalledWith(addresses, addresses[1]);
  });

  it('takes a shop without addresses to the editor and delivers to what it saves', async () => {
    const s = await loaded();
    // The load has already used the ordinary reply, so this empty list answers the request made by
    // the tap.
    s.userAddressList.mockResolvedValueOnce(ok({ current: 1, pageSize: 500, total: 0, list: [] }) as never);
    // The address editor is a pushed page whose promise resolves with the saved address; the view
    // state then delivers to it as if it had been chosen.
    s.pushUrl.mockResolvedValueOnce(addresses[1]!);
    const open = vi.fn();
    await s.vs.userAddressList(open);
    expect(s.pushUrl).toHaveBeenCalledWith('/mirel/address/addAndEdit', { arguments: {} });
    expect(open).not.toHaveBeenCalled();
    expect(s.vs.product.value.address?.id).toBe(2);
  });

  // Runs through one sequence on one view state: an edit of another address, an edit of the
  // delivery address, then its deletion. The steps build on each other, so their order matters.
  it('follows an edit or deletion of the delivery address made elsewhere, and no other address', async () => {
    const { vs } = await loaded();
    // Has to come before the events are fired, and onDispose at the end is its counterpart: the
    // event bus is a shared instance that outlives this test.
    vs.onInitState();
    expect(vs.skuViewState.spu.value.address?.id).toBe(1);
    const fire = async (address: UserAddress, type: ChangeUserAddressType) => {
      KivEventBus.instance.fire(new ChangUserAddressEvent(address, type));
      await settle();
    };
    await fire(suzhouAddress(), ChangeUserAddressType.edit);
    expect(vs.skuViewState.spu.value.address?.id).toBe(1);
    // Keeps id 1 and changes the district, its code and the street, so the view state must
    // recognise it by id and take over the new content.
    const moved = beijingAddress({
      consigneeArea: '海淀区',
      consigneeAreaCode: 110108,
      consigneeAddress: '中关村1号',
    });
    await fire(moved, ChangeUserAddressType.edit);
    expect(vs.product.value.address?.name).toBe('北京市直辖市海淀区中关村1号');
    expect(vs.skuViewState.spu.value.address?.consigneeAreaCode).toBe(110108);
    await fire(moved, ChangeUserAddressType.delete);
    // After the deletion both copies are null; leaving one filled would show one address and order
    // with another.
    expect(vs.product.value.address).toBeNull();
    expect(vs.skuViewState.spu.value.address).toBeNull();
    vs.onDispose();
  });

  it('reports a failed list on tap with its message and opens nothing', async () => {
    const s = await loaded();
    // The first load succeeded, so the error checked below comes from the tap alone.
    s.userAddressList.mockResolvedValueOnce(refusal(4009, '地址服务维护中') as never);
    const open = vi.fn();
    await s.vs.userAddressList(open);
    expect(open).not.toHaveBeenCalled();
    expect(s.vs.addressError.state).toBe('地址服务维护中');
    expect(toast).toHaveBeenCalledWith('地址服务维护中');
  });
});

describe('favourite and coupons', () => {
  // A reload would bring back the address from the product reply and drop the chosen SKU. Both are
  // therefore changed first and checked after the toggle, and spuDetail must still stand at its
  // one call from the load.
  it('toggles the favourite without reloading, keeping the chosen address and SKU', async () => {
    const s = await loaded();
    s.vs.chooseAddress(addresses[1]!);
    s.vs.skuViewState.onSkuChange(s.vs.skuViewState.spu.value.skuList![0]!);
    const before = s.vs.product.value.favoritesNum;
    await s.vs.favoriteEnabled();
    // The second argument is the wanted state, 1 to add and 0 to remove. The count goes up by one
    // and then back to its first value.
    expect(s.toggleCollection).toHaveBeenCalledWith(101, 1);
    expect(s.vs.product.value.isFavorite).toBe(true);
    expect(s.vs.product.value.favoritesNum).toBe(before + 1);
    expect(s.spuDetail).toHaveBeenCalledTimes(1);
    expect(s.vs.product.value.address?.id).toBe(2);
    expect(s.vs.skuViewState.spu.value.sku?.id).toBe(10101);
    await s.vs.favoriteEnabled();
    expect(s.toggleCollection).toHaveBeenLastCalledWith(101, 0);
    expect(s.vs.product.value.favoritesNum).toBe(before);
  });

  it('leaves the heart as it was when the toggle fails', async () => {
    const s = await loaded();
    // A refusal is an ordinary reply with a code, not a rejected promise, so the view state has to
    // look at the reply before it changes the heart.
    s.toggleCollection.mockResolvedValueOnce(refusal(500, '失败'));
    await s.vs.favoriteEnabled();
    expect(s.vs.product.value.isFavorite).toBe(false);
  });

  it('marks a claimed coupon, and leaves it on a failed claim', async () => {
    const s = await loaded();
    const coupon = CouponModel.fromJson({ id: 806, couponStatus: 0 });
    // Sets the list directly, which spares the test a coupon request.
    s.vs.coupons.set([coupon]);
    await s.vs.getCoupon(coupon);
    // The claim changes the coupon object itself, so the test can read the status from the one it
    // passed in: 0 becomes 1 on success, and the refused coupon below keeps its 2.
    expect(coupon.couponStatus).toBe(1);
    expect(toast).toHaveBeenCalledWith('领取成功');
    const other = CouponModel.fromJson({ id: 807, couponStatus: 2 });
    s.reciveCoupons.mockResolvedValueOnce(refusal(4048, '优惠券已领完'));
    await s.vs.getCoupon(other);
    expect(other.couponStatus).toBe(2);
  });
});

describe('page rules', () => {
  // Tests both sides of the limit: 9000 is still shown as it is, and from one more the text stays
  // at 9000 with a plus.
  it.each([
    [9000, '销量9000'],
    [9001, '销量9000+'],
  ])('sales %i show %s', (n, text) => expect(salesText(n)).toBe(text));

  // Code 1 marks a tier-priced product. One tier still shows as a plain price, three show as a
  // strip, and none shows neither; with code 0 the tiers are ignored.
  it.each([
    ['tier-priced with one tier', 1, 1, true, false],
    ['tier-priced with three tiers', 1, 3, false, true],
    ['tier-priced without tiers', 1, 0, false, false],
    ['not tier-priced', 0, 3, true, false],
  ])('%s: price row and tier strip', (_, code, n, priceRow, strip) => {
    const product = DetailProduct.fromJson({
      actType: { code },
      stairList: Array.from({ length: n }, () => ({ sellPrice: 100 })),
    });
    expect([showsPriceRow(product), showsTierStrip(product)]).toEqual([priceRow, strip]);
  });

  // Addresses with the http or https scheme pass unchanged. Other schemes, empty text and null
  // give null, which callers take as no link.
  it.each([
    ['https://shop.invalid/a', 'https://shop.invalid/a'],
    ['http://shop.invalid/a', 'http://shop.invalid/a'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['', null],
    [null, null],
  ])('a picture link %s opens %s', (link, address) => expect(webLinkOf(link)).toBe(address));

  // The return value matters as much as the missing navigation: on false the carousel opens its
  // photo viewer instead.
  it('never opens a link that is not a web address', async () => {
    const s = await loaded();
    expect(s.vs.openLink('javascript:alert(1)')).toBe(false);
    expect(s.pushUrl).not.toHaveBeenCalledWith('/app/web_view', expect.anything());
    expect(s.vs.openLink('https://shop.invalid/a')).toBe(true);
    expect(s.pushUrl).toHaveBeenCalledWith('/app/web_view', { arguments: { url: 'https://shop.invalid/a' } });
  });

  it('opens customer service with the product card', async () => {
    const s = await loaded();
    s.vs.gotoCustomerService();
    // Checks the fields that identify the product and lets others be present; the picture is the
    // first of the main pictures.
    expect(s.pushUrl).toHaveBeenCalledWith('/app/customerService', {
      arguments: {
        trackInfo: expect.objectContaining({ type: 2, trackId: 101, title: '喜糖盒', img_url: 'a' }),
      },
    });
  });
});

describe('cart badge', () => {
  // Zero gives no text, 99 is the last number shown in full, and 100 is cut to 99+. A negative
  // count goes through as it is.
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [-2, '-2'],
  ])('count %i shows "%s"', (n, text) => expect(cartBadgeText(n)).toBe(text));

  // The badge text is shared module state, so the steps depend on their order: 5 is set first,
  // must survive a refusal and a rejected request, and goes only when a successful reply has no
  // data.
  it('keeps the last text when a load fails, and empties it for a cart without data', async () => {
    const service = (reply: unknown) => ({ cartList: async () => reply }) as unknown as ShoppingCarService;
    await loadCartCount(service(ok(ShoppingCarResult.fromJson({ totalCount: 5 }))));
    expect(cartCount.state).toBe('5');
    await loadCartCount(service(refusal(500, 'x')));
    await loadCartCount({
      cartList: async () => Promise.reject(new Error('offline')),
    } as unknown as ShoppingCarService);
    expect(cartCount.state).toBe('5');
    await loadCartCount(service(ok(null)));
    expect(cartCount.state).toBe('');
  });
});
