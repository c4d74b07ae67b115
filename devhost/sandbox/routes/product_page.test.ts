// @vitest-environment node
// The states of the product page that the sandbox can show, read through the app's own services.

import { sandboxHostForTests } from '@devhost/testing/sandbox_host';
import { KivServerException } from '@kiv/net/errors';
import { CollectionService } from '@orvane/services/collection';
import { CouponDetailService } from '@orvane/services/coupon_detail';
import { ProductService } from '@orvane/services/product';
import type { DetailProduct } from '@orvane/services/product_models';
import { describe, expect, it } from 'vitest';
import { products as seedProducts } from '../seed/catalogue';

// The returned handle is not needed: these tests reach the sandbox through the services and the
// addresses found in their answers.
sandboxHostForTests();
const products = () => ProductService.instance;

/**
 * Gives the server's refusal code, or null when the call was accepted. Other errors are thrown
 * again, so that a broken connection cannot pass for a refusal.
 */
async function refusal(call: Promise<{ checkStatus(): unknown }>): Promise<number | null> {
  try {
    (await call).checkStatus();
  } catch (error) {
    if (error instanceof KivServerException) return error.code;
    throw error;
  }
  return null;
}

describe('product media and texts', () => {
  // Each row holds the title, the product id, whether a video is expected, and the number of main
  // pictures.
  it.each([
    ['a video and two pictures', 101, true, 2],
    ['one picture', 102, false, 1],
    ['no pictures', 105, false, 0],
    ['the default three pictures', 201, false, 3],
  ])('%s', async (_, id, video, pictures) => {
    const detail = (await products().spuDetail(id)).checkData();
    expect(!!detail.videoUrl).toBe(video);
    expect(detail.mainImageList).toHaveLength(pictures);
  });

  it("counts the shop's own favourite in the product's favourites", async () => {
    // Loads the product again on each call, since the count is expected to move with the toggles:
    // 1 adds the favourite and 0 takes it away.
    const count = async () => (await products().spuDetail(102)).checkData().favoritesNum;
    const before = await count();
    (await CollectionService.instance.toggleCollection(102, 1)).checkStatus();
    expect(await count()).toBe(before + 1);
    (await CollectionService.instance.toggleCollection(102, 0)).checkStatus();
    expect(await count()).toBe(before);
  });

  it('serves the video of 101 whole and by byte ranges, and 404 for a video the store has lost', async () => {
    const url = (await products().spuDetail(101)).checkData().videoUrl!;
    const whole = await fetch(url);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    // The real size is measured here because the range checks below are built from it.
    const size = (await whole.arrayBuffer()).byteLength;
    expect(size).toBeGreaterThan(1000);
    expect(size).toBeLessThan(200_000);
    const head = await fetch(url, { headers: { Range: 'bytes=0-99' } });
    expect(head.status).toBe(206);
    expect(head.headers.get('content-range')).toBe(`bytes 0-99/${size}`);
    // In an MP4 file the first four bytes give the length of the first box and the next four its
    // type, so `ftyp` shows that the range starts at the true beginning.
    expect(new TextDecoder().decode((await head.arrayBuffer()).slice(4, 8))).toBe('ftyp');
    // A range without a start means the last bytes of the file, here ten.
    const tail = await fetch(url, { headers: { Range: 'bytes=-10' } });
    expect((await tail.arrayBuffer()).byteLength).toBe(10);
    // Byte positions count from 0, so a start equal to the size is one past the end. For a file of
    // 5000 bytes the last position is 4999, and `bytes=5000-` cannot be met.
    expect((await fetch(url, { headers: { Range: `bytes=${size}-` } })).status).toBe(416);

    // The product still names a video address; only fetching it fails.
    const lost = (await products().spuDetail(204)).checkData().videoUrl!;
    expect((await fetch(lost)).status).toBe(404);
  });

  it('carries a web link and a script address that is no link', async () => {
    const detail = (await products().spuDetail(101)).checkData();
    // The service passes each link on as it stands, in picture order, with null for a picture
    // without one.
    expect(detail.imageList?.map((i) => i.linkUrl)).toEqual([
      'https://shop.sandbox.invalid/activity/tangjin',
      'javascript:alert(1)',
      null,
      null,
    ]);
  });

  it('gives free-shipping regions per product, and a name without regions', async () => {
    expect((await products().spuDetail(301)).checkData().free?.freeArea).toBe('上海、江苏、浙江、广东、福建');
    expect((await products().spuDetail(101)).checkData().free?.freeArea).toBe('上海、江苏、浙江');
    const named = (await products().spuDetail(402)).checkData().free;
    expect(named?.freeName).toBe('满99包邮');
    // A rule without regions gives an empty list, not null.
    expect(named?.freeRegion).toEqual([]);
  });

  it('answers 5101 for an expired product on both first requests', async () => {
    // The two requests are separate, so each has to refuse the product by itself.
    expect(await refusal(products().spuChoose(990))).toBe(5101);
    expect(await refusal(products().spuDetail(990))).toBe(5101);
  });
});

describe('prices of the seed', () => {
  // What the page shows: a tier product has the tier strip for more than one tier, the price row for
  // exactly one and neither without tiers; any other product has the price row.
  const shownPrice = (d: DetailProduct): string | number[] => {
    // A missing tier list counts as no tiers. Three tiers at 180, 150 and 120 give those three
    // prices, a single tier gives `showPrice`, and a tier product with none gives an empty text,
    // which the next test reports as unpriced.
    const tiers = d.stairList ?? [];
    if (d.actType?.code !== 1 || tiers.length === 1) return d.showPrice;
    return tiers.length > 1 ? tiers.map((t) => t.sellPrice) : '';
  };

  it('shows a price for every product of the catalogue', async () => {
    // Gathers the ids and compares once at the end, so a failure names every unpriced product.
    const unpriced: number[] = [];
    for (const p of seedProducts) {
      const shown = shownPrice((await products().spuDetail(p.id)).checkData());
      // Written as `!(price > 0)` so that NaN is caught too, which `price <= 0` would let through.
      if (shown === '' || (Array.isArray(shown) && shown.some((price) => !(price > 0)))) unpriced.push(p.id);
    }
    expect(unpriced).toEqual([]);
  });

  it('shows the tiers of the SKU that comes selected on a product of several tiered SKUs', async () => {
    const detail = (await products().spuDetail(101)).checkData();
    // Each tier ends one piece below the start of the next, and the last is open-ended.
    expect(detail.stairList?.map((t) => [t.sellPrice, t.stairDesc])).toEqual([
      [180, '1-499件'],
      [150, '500-1999件'],
      [120, '≥2000件'],
    ]);
  });
});

describe('coupons of a product', () => {
  // Turns the list into a map from coupon id to claim status. Object keys are text, which is why
  // the checks on `Object.keys` look for '805' and not 805.
  const statuses = async (spuId: number) =>
    Object.fromEntries(
      (await products().spuDetailCouponList(spuId)).checkData().map((c) => [c.id, c.couponStatus]),
    );

  it('lists each claim state: not claimed, claimed, run out', async () => {
    // Status 0 is not claimed, 1 is claimed and 2 has run out.
    expect(await statuses(101)).toEqual({ 801: 1, 802: 0, 803: 0, 804: 0, 806: 0, 807: 2 });
    // Coupon 805 is limited to products 501 and 502, and 806 to 101, so 806 must be absent for
    // 201.
    expect(Object.keys(await statuses(501))).toContain('805');
    expect(Object.keys(await statuses(201))).not.toContain('806');
  });

  it('lets a coupon be claimed up to its limit per shop, and refuses one that ran out', async () => {
    // Three claims of 806 pass and the fourth meets the limit with 4047; a coupon that has run out
    // answers 4048 instead.
    for (let i = 0; i < 3; i++) expect(await refusal(products().reciveCoupons(806))).toBeNull();
    expect(await refusal(products().reciveCoupons(806))).toBe(4047);
    expect(await refusal(products().reciveCoupons(807))).toBe(4048);
    // Once claimed, the coupon changes from status 0 to 1 in the product's own list.
    expect((await statuses(101))[806]).toBe(1);
  });

  it.each([
    ['a coupon limited to two products', 805, [501, 502]],
    ['a coupon of one product', 806, [101]],
  ])('lists the products of %s', async (_, id, expected) => {
    const page = (await CouponDetailService.instance.getCouponProducts(1, id)).checkData();
    expect(page.list.map((p) => p.id)).toEqual(expected);
  });

  it('lists only products on sale for a shop-wide coupon, and refuses an unknown coupon', async () => {
    const page = (await CouponDetailService.instance.getCouponProducts(1, 804)).checkData();
    expect(page.total).toBeGreaterThan(20);
    expect(page.list.map((p) => p.id)).not.toContain(206);
    // An unknown coupon is refused with 4046 and does not come back as an empty page.
    expect(await refusal(CouponDetailService.instance.getCouponProducts(1, 12345))).toBe(4046);
  });
});
