/*
 * Checks the feed's rules without rendering anything: first the pure poster functions as tables of
 * input and result, then what a load puts into the cubits, then what a tap opens. Each call of
 * setup gives a new state on stubbed services, and a case changes only what it is about, through
 * the options or with a one-time reply. Loads are awaited before the cubits are read, and the
 * posterTap cases call loadKind first, because the answer depends on the kinds the browser knows.
 */
import { KivRouter } from '@kiv/router/kiv_router';
import { KivEventBus } from '@kiv/utils/event_bus';
import { CategoryProduct, CategoryResult, type CategoryService } from '@orvane/services/category';
import { ProductListResponse } from '@orvane/services/frame/product_list_response';
import { HotProductResult, type MainService } from '@orvane/services/main';
import { Poster, PosterListResponse, type PosterService } from '@orvane/services/poster';
import type { ProductService } from '@orvane/services/product';
import { SpuChooseModel } from '@orvane/services/product_models';
import { ok, refusal, settle } from '@orvane/testing/fixtures';
import { ChangeTabEvent, GoCategoryEvent, HomeTab } from '@orvane/utils/events';
import { describe, expect, it, vi } from 'vitest';
import { getKindIdFromPoster, posterTarget, withTitle } from './poster_rules';
import { EARLY_FEED_READS_MAX_AGE_MS, HomeFeedViewState, sendFirstFeedReads } from './state';

describe('the category id of a poster', () => {
  // "12a" gives 12 because the pattern stops at the first character that is no digit. The id of 21
  // digits is above Number.MAX_SAFE_INTEGER and comes back as a bigint, which keeps its last
  // digits.
  it.each([
    ['/mirel/hot_category?categoryId=123', 123],
    ['/mirel/hot_category?title=a&categoryId=12a', 12],
    ['/mirel/hot_category?categoryId=', null],
    ['/mirel/hot_category?id=5', null],
    ['', null],
    ['/x?categoryId=123456789012345678901', 123456789012345678901n],
  ])('%s gives %s', (route, id) => expect(getKindIdFromPoster(route)).toBe(id));
});

describe('the link of a poster', () => {
  // The title joins with "&" when the route already has a query and with "?" when it has none. Its
  // own "&" and "=" are encoded, so "a&b=c" stays one value and adds no parameter.
  it.each([
    [
      '/mirel/hot_category?categoryId=1',
      '热卖 推荐',
      '/mirel/hot_category?categoryId=1&title=%E7%83%AD%E5%8D%96%20%E6%8E%A8%E8%8D%90',
    ],
    ['/mirel/hot_category', 'a&b=c', '/mirel/hot_category?title=a%26b%3Dc'],
  ])('%s with title %s', (route, title, url) => expect(withTitle(route, title)).toBe(url));

  const table = new Set(['/mirel/hot_category', '/mirel/product/detail']);
  // The query is cut off before a path is looked up, and the web scheme matches in any case.
  // "//app/customerService" is ignored because a host page must match as a whole path. A web view
  // counts as host whatever its url parameter holds; that check belongs to the router.
  it.each([
    ['/mirel/hot_category?categoryId=90&title=x', 'page'],
    ['https://www.example.com/guide', 'web'],
    ['HTTP://example.com', 'web'],
    ['/mirel/no_such_page?id=1', 'ignored'],
    ['/app/pay_web_view?url=https://pay.example.com', 'host'],
    ['/app/customerService', 'host'],
    ['/app/web_view?url=https%3A%2F%2Fexample.com', 'host'],
    ['/app/unknown', 'ignored'],
    ['//app/customerService', 'ignored'],
    ['javascript:alert(1)', 'ignored'],
    ['taobao://shop/12345', 'ignored'],
    ['route://mirel/hot_category', 'ignored'],
    ['', 'ignored'],
  ])('%s: %s', (url, target) => expect(posterTarget(url, (name) => table.has(name))).toBe(target));
});

const posterReply = (groups: { styleName: string; list: { id: number; title: string; route: string }[] }[]) =>
  ok(PosterListResponse.fromJson({ blockId: 9000, list: groups }));

/**
 * The ids count up from 100, so hotReply(7) holds 100 to 106, more than the strip keeps.
 */
const hotReply = (n: number) =>
  ok(
    HotProductResult.fromJson({
      spu: {
        id: 1,
        spuList: {
          current: 1,
          pageSize: 0,
          total: n,
          list: Array.from({ length: n }, (_, i) => ({ id: 100 + i, name: `p${i}` })),
        },
      },
      kindList: [],
    }),
  );

/**
 * By default there are two banner groups with an icon group between them, a hot poster whose route
 * names category 1, and a style the feed does not show. A userGroupId of 0 keeps the exclusive
 * caption hidden.
 */
function setup({
  groups = [
    {
      styleName: 'QZ_MINI_PROGRAM_HOME_PAGE_BANNER',
      list: [{ id: 1, title: 'b1', route: 'https://example.com/1' }],
    },
    {
      styleName: 'QZ_MINI_PROGRAM_HOME_PAGE_ICON',
      list: [{ id: 2, title: 'i1', route: '/mirel/category?categoryId=2' }],
    },
    {
      styleName: 'QZ_MINI_PROGRAM_HOME_PAGE_BANNER',
      list: [{ id: 3, title: 'b2', route: '/mirel/hot_category' }],
    },
    {
      styleName: 'QZ_MINI_PROGRAM_HOME_PAGE_HOT_STYLE',
      list: [{ id: 4, title: '', route: '/mirel/hot_category?categoryId=1' }],
    },
    { styleName: 'OTHER', list: [{ id: 5, title: 'x', route: '' }] },
  ],
  hot = hotReply(7),
  userGroupId = 0 as number | null,
  router: given = null as KivRouter | null,
} = {}) {
  const mainService = {
    getNoticeDetail: vi.fn(async () => ok('通知')),
    getHotProducts: vi.fn(async () => hot),
  };
  const posterService = { getPosters: vi.fn(async () => posterReply(groups)) };
  // The kinds 1 and 2 and the child 21 are the ones a poster's category can match; 77 and 90 in
  // the tap cases are deliberately outside them.
  const categoryService = {
    kindList: vi.fn(async () =>
      ok(
        CategoryResult.fromJson({
          kindList: [
            { id: 1, name: '喜盒' },
            { id: 2, name: '请柬', children: [{ id: 21, name: '烫金' }] },
          ],
        }),
      ),
    ),
    boughtList: vi.fn(async () => ok(new ProductListResponse<CategoryProduct>({ list: [] }))),
    spuList: vi.fn(async () =>
      ok(new ProductListResponse<CategoryProduct>({ list: [new CategoryProduct({ id: 9 })] })),
    ),
  };
  // It has to return a promise, since openPosterLink chains a catch onto the result.
  const pushUrl = vi.fn(async () => undefined);
  // The stub knows a single page, so any other route of the module comes out as ignored. A case
  // that needs the real router's checks passes its own.
  const router =
    given ??
    ({
      pushUrl,
      routeTable: new Map([['/mirel/hot_category', () => null]]),
    } as unknown as KivRouter);
  const spuChoose = vi.fn(async () => ok(SpuChooseModel.fromJson({ id: 100, skuList: [] })));
  const vs = new HomeFeedViewState({
    mainService: mainService as unknown as MainService,
    posterService: posterService as unknown as PosterService,
    categoryService: categoryService as unknown as CategoryService,
    productService: { spuChoose } as unknown as ProductService,
    router,
    userGroupId,
  });
  return { vs, mainService, posterService, pushUrl, spuChoose };
}

describe('the feed', () => {
  it.each([
    ['fresh: the first load takes them, a reload asks again', 0, 1],
    ['sent too long before the feed: asked again', EARLY_FEED_READS_MAX_AGE_MS + 1, 2],
  ])('reads sent at the module’s start, %s', async (_, ageMs, pageAsks) => {
    // Two sets of services tell the reads apart: the early ones go out through the first, the feed
    // loads with the second, and the call counts show whose replies were used.
    const start = setup();
    const page = setup();
    // The clock is held still, so the age of the early reads is exactly ageMs.
    const now = Date.now();
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    try {
      sendFirstFeedReads(
        start.mainService as unknown as MainService,
        start.posterService as unknown as PosterService,
      );
      clock.mockReturnValue(now + ageMs);
      await page.vs.loadData(true);
      expect(page.vs.bannerPosters.state.map((p) => p.id)).toEqual([1, 3]);
      expect(page.vs.noticeText.state).toBe('通知');
      await page.vs.loadData(true);
      const asked = (s: ReturnType<typeof setup>) => [
        s.posterService.getPosters.mock.calls.length,
        s.mainService.getNoticeDetail.mock.calls.length,
      ];
      // At age 0 the first load uses the early reads and only the second asks the page's services,
      // which makes 1. One millisecond past the limit both loads ask, which makes 2. The early
      // services are asked once in either case.
      expect([asked(start), asked(page)]).toEqual([
        [1, 1],
        [pageAsks, pageAsks],
      ]);
    } finally {
      // Done in finally, because a failed expectation would otherwise leave Date.now frozen for
      // the tests after it.
      clock.mockRestore();
    }
  });

  it('sorts the posters by style, joins the banners and keeps four hot products', async () => {
    const { vs, mainService } = setup();
    await vs.loadData(true);
    expect(vs.bannerPosters.state.map((p) => p.id)).toEqual([1, 3]);
    expect(vs.bannerLoop.state).toBe(true);
    expect(vs.iconPosters.state.map((p) => p.id)).toEqual([2]);
    expect(vs.hotPoster.state?.title).toBe('');
    // The 1 comes from categoryId=1 in the hot poster's route, so the posters have to arrive
    // before the hot products can be asked for.
    expect(mainService.getHotProducts).toHaveBeenCalledWith(1);
    expect(vs.hotProducts.state.map((p) => p.id)).toEqual([100, 101, 102, 103]);
    expect(vs.noticeText.state).toBe('通知');
  });

  it('keeps the hot strip when a reload brings a hot route without a category, or a failing hot request', async () => {
    const { vs, posterService, mainService } = setup();
    await vs.loadData(true);
    // "/x" holds no category id, so there is nothing to ask hot products by, and the four from the
    // first load stay. The reply has no banners either, and those are emptied, not kept.
    posterService.getPosters.mockResolvedValueOnce(
      posterReply([
        { styleName: 'QZ_MINI_PROGRAM_HOME_PAGE_HOT_STYLE', list: [{ id: 4, title: 't', route: '/x' }] },
      ]),
    );
    await vs.loadData(true);
    expect(vs.hotProducts.state).toHaveLength(4);
    expect(vs.bannerPosters.state).toEqual([]);
    expect(vs.bannerLoop.state).toBe(false);
    // The one-time poster reply is used up, so this load sees the default groups and category 1
    // again, and the hot request really goes out and is refused. That refusal does not mark the
    // whole load as failed.
    mainService.getHotProducts.mockResolvedValueOnce(refusal(500, '错误') as never);
    await vs.loadData(true);
    expect(vs.hotProducts.state).toHaveLength(4);
    expect(vs.failCubit.state).toBe(false);
  });

  it('keeps the posters when the notice fails', async () => {
    const { vs, mainService } = setup();
    mainService.getNoticeDetail.mockResolvedValueOnce(refusal(500, '错误') as never);
    await vs.loadData(true);
    await settle();
    expect(vs.iconPosters.state).toHaveLength(1);
  });

  // Zero and null both count as having no group.
  it.each([
    [1, true],
    [0, false],
    [null, false],
  ])('user group %s: exclusive caption %s', (userGroupId, shown) => {
    expect(setup({ userGroupId }).vs.exclusiveVisible).toBe(shown);
  });
});

const poster = (route: string, title = 't') => Poster.fromJson({ id: 1, title, route });

describe('a poster tap', () => {
  it('switches to the category tab for a kind or child kind of the browser', async () => {
    const { vs, pushUrl } = setup();
    await vs.productViewState.loadKind();
    const fired: unknown[] = [];
    const subs = [
      KivEventBus.instance.listen(ChangeTabEvent, (e) => fired.push(e)),
      KivEventBus.instance.listen(GoCategoryEvent, (e) => fired.push(e)),
    ];
    // Category 21 is a child of kind 2, so child kinds count as well. The result is then an object
    // with the category instead of a target word.
    expect(vs.posterTap(poster('/mirel/category?categoryId=21'))).toEqual({ category: 21 });
    await settle();
    // The bus is a shared instance, so listeners left on it would also hear the events of later
    // tests.
    for (const sub of subs) sub.cancel();
    expect(pushUrl).not.toHaveBeenCalled();
    // The order matters: the tab change is fired before the category is chosen.
    const [tab, go] = fired as [ChangeTabEvent, GoCategoryEvent];
    expect([tab.tab, tab.categoryId, go.categoryId]).toEqual([HomeTab.category, 21, 21]);
  });

  // Category 90 is no known kind, but its path is in the route table, so it opens as a page.
  // Category 77 is no known kind either and its path is not in the table, so nothing opens.
  it.each([
    [
      '/mirel/hot_category?categoryId=90',
      '热卖 爆款',
      'page',
      '/mirel/hot_category?categoryId=90&title=%E7%83%AD%E5%8D%96%20%E7%88%86%E6%AC%BE',
    ],
    ['https://example.com/a', 'A', 'web', 'https://example.com/a?title=A'],
    ['taobao://shop/1', 'T', 'ignored', null],
    ['/mirel/category?categoryId=77', 'C', 'ignored', null],
  ])('%s opens as %s', async (route, title, target, url) => {
    const { vs, pushUrl } = setup();
    await vs.productViewState.loadKind();
    expect(vs.posterTap(poster(route, title))).toBe(target);
    expect(pushUrl.mock.calls.map((c) => (c as unknown[])[0])).toEqual(url ? [url] : []);
  });

  it('a banner opens its link as it stands, under the same rule', () => {
    const { vs, pushUrl } = setup();
    expect(vs.bannerTap(poster('/app/wallet'))).toBe('ignored');
    expect(vs.bannerTap(poster('/mirel/hot_category?categoryId=1'))).toBe('page');
    // The pushed address equals the poster's route: unlike posterTap, bannerTap adds no title.
    expect(pushUrl).toHaveBeenCalledWith('/mirel/hot_category?categoryId=1');
  });

  it.each([
    ['the host page', '/app/customerService', [['/app/customerService', { title: '客服' }]]],
    [
      'the web view of an http(s) address',
      '/app/web_view?url=https%3A%2F%2Fexample.com%2Fa',
      [['/app/web_view', { url: 'https://example.com/a', title: '客服' }]],
    ],
    ['no web view of a script', '/app/web_view?url=javascript%3Aalert(1)', []],
  ])('a host page poster opens %s through the router', async (_n, route, opened) => {
    // This spy stands at the far end of a real router, so its calls show what passed the router's
    // own checks, with the query already decoded into arguments.
    const opener = vi.fn(async () => null);
    const router = new KivRouter(opener);
    const { vs } = setup({ router });
    await vs.productViewState.loadKind();
    // All three cases give "host", since the target is decided by the path alone. The refusal of
    // the script address shows only in the opener not being called.
    expect(vs.posterTap(poster(route, '客服'))).toBe('host');
    // The tap returns before the push has finished, so the pending promises must run before the
    // calls are compared.
    await settle();
    expect(opener.mock.calls).toEqual(opened);
  });

  it('"加购" tapped twice asks for the SKU choices once', async () => {
    const { vs, spuChoose } = setup();
    const open = vi.fn();
    // Both calls start before the first reply is in, so the second meets the first still under way
    // and is dropped: one request and one opened sheet.
    await Promise.all([vs.spuChoose(100, open), vs.spuChoose(100, open)]);
    expect(spuChoose).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
