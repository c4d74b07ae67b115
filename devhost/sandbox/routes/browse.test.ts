// @vitest-environment node
// The browsing pages' seed through the real services: the 500-product kind, the hot categories with an
// empty and a refused kind, the poster links and searches over several pages.

import { sandboxHostForTests } from '@devhost/testing/sandbox_host';
import { KivServerException } from '@kiv/net/errors';
import { CategoryService } from '@orvane/services/category';
import { MainService } from '@orvane/services/main';
import { PosterService, PosterStyle } from '@orvane/services/poster';
import { ProductService } from '@orvane/services/product';
import { describe, expect, it } from 'vitest';

// Checks through the app's services that the seed gives the browsing pages their special cases: a
// very large kind, hot categories kept apart, an empty and a refused kind, poster links and a long
// search. The call below is made for its setup alone, as its result is not used. The cases only
// read and sign in nowhere, so they do not depend on one another.
sandboxHostForTests();

describe('browsing seed', () => {
  it('has a kind of 500 products split over its three children', async () => {
    const kinds = (await CategoryService.instance.kindList(1, 500, null, 1)).checkData().kindList ?? [];
    const bulk = kinds.find((k) => k.id === 8)!;
    expect(bulk.children?.map((c) => c.id)).toEqual([81, 82, 83]);
    // Asks for the children side by side with a page size of 500, so one page is enough for a
    // child even if it held the whole kind. The lengths are then added up to 500.
    const counts = await Promise.all(
      [81, 82, 83].map(
        async (id) => (await CategoryService.instance.spuList(1, 500, id, null, 1)).checkData().list.length,
      ),
    );
    expect(counts.reduce((a, b) => a + b, 0)).toBe(500);
  });

  it('lists hot categories the browser does not, with an empty and a refused kind', async () => {
    const hot = (
      await MainService.instance.getHotProducts(90, { activateFlag: 1, current: 1, pageSize: 0 })
    ).checkData();
    expect(hot.kindList.find((k) => k.id === 90)?.children?.map((c) => c.id)).toEqual([91, 92, 93, 94, 95]);
    const kinds = (await CategoryService.instance.kindList(1, 500, null, 0)).checkData().kindList ?? [];
    // Kind 90 is in the hot list above but must stay out of the kinds the browser reads.
    expect(kinds.some((k) => k.id === 90)).toBe(false);
    expect((await ProductService.instance.spuList(1, 500, 93, null, 1)).checkData().list).toEqual([]);
    const reply = await ProductService.instance.spuList(1, 500, 94, null, 1);
    // Starts as null so that a reply that is not refused fails the instance check below.
    let refusal: unknown = null;
    try {
      // The refused request itself resolves; the error appears when the status is checked. Only
      // that call is inside the try, so a failed request is not mistaken for the refusal.
      reply.checkStatus();
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(KivServerException);
    expect((refusal as KivServerException).code).toBe(5001);
    expect(
      (await ProductService.instance.spuList(1, 500, 91, null, 1)).checkData().list.length,
    ).toBeGreaterThan(0);
  });

  it('offers icon posters of every kind of link', async () => {
    const posters = (await PosterService.instance.getPosters(9000)).checkData();
    const routes = posters.group(PosterStyle.icon)!.list.map((p) => p.route);
    // Checks that the list contains one link of each sort: an app page, a hot category, a web
    // address and another app's scheme. Order and extra posters do not matter.
    expect(routes).toEqual(
      expect.arrayContaining([
        '/mirel/category?categoryId=2',
        '/mirel/hot_category?categoryId=90',
        expect.stringMatching(/^https:\/\//),
        'taobao://shop/12345',
      ]),
    );
  });

  it('pages a search over several pages', async () => {
    const first = (await ProductService.instance.spuList(1, 20, null, '婚宴桌品', 1)).checkData();
    // With 20 of 500 hits on the first page, hasNext must be true.
    expect([first.total, first.list.length, first.hasNext]).toEqual([500, 20, true]);
  });
});
