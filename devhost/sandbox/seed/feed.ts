// Seed of the home feed: the poster block, the notice line, category children and products bought before.

export const HOME_POSTER_BLOCK = 9000;

export const notice = '婚庆季全场满300减30，江浙沪满99包邮，下单后48小时内发货';

export interface SeedPoster {
  id: number;
  title: string;
  /** Image name served by the sandbox ("/images/<name>.png"). */
  image: string;
  size: { w: number; h: number };
  route: string;
}

export interface SeedPosterGroup {
  styleName: string;
  posters: SeedPoster[];
}

export const posterGroups: SeedPosterGroup[] = [
  {
    styleName: 'QZ_MINI_PROGRAM_HOME_PAGE_BANNER',
    posters: [
      {
        id: 9001,
        title: '中式喜盒上新',
        image: 'banner_1',
        size: { w: 750, h: 300 },
        route: '/mirel/product/detail?id=101',
      },
      {
        id: 9002,
        title: '请柬定制季',
        image: 'banner_2',
        size: { w: 750, h: 300 },
        route: '/mirel/hot_category?categoryId=2',
      },
      {
        id: 9003,
        title: '婚房布置灵感',
        image: 'banner_3',
        size: { w: 750, h: 300 },
        route: '/mirel/hot_category?categoryId=3',
      },
    ],
  },
  {
    styleName: 'QZ_MINI_PROGRAM_HOME_PAGE_ICON',
    posters: [
      {
        id: 9011,
        title: '喜盒',
        image: 'icon_1',
        size: { w: 96, h: 96 },
        route: '/mirel/category?categoryId=1',
      },
      {
        id: 9012,
        title: '请柬',
        image: 'icon_2',
        size: { w: 96, h: 96 },
        route: '/mirel/category?categoryId=2',
      },
      {
        id: 9013,
        title: '婚房布置',
        image: 'icon_3',
        size: { w: 96, h: 96 },
        route: '/mirel/category?categoryId=3',
      },
      {
        id: 9014,
        title: '喜糖',
        image: 'icon_4',
        size: { w: 96, h: 96 },
        route: '/mirel/category?categoryId=4',
      },
      {
        id: 9015,
        title: '手捧花',
        image: 'icon_5',
        size: { w: 96, h: 96 },
        route: '/mirel/category?categoryId=5',
      },
      // A hot category that the category browser does not list: opens the hot category page.
      {
        id: 9016,
        title: '热卖爆款',
        image: 'icon_6',
        size: { w: 96, h: 96 },
        route: '/mirel/hot_category?categoryId=90',
      },
      // A web page: the host's web view.
      {
        id: 9017,
        title: '婚礼攻略',
        image: 'icon_7',
        size: { w: 96, h: 96 },
        route: 'https://www.example.com/wedding-guide?from=feed',
      },
      // A link the app cannot open: ignored.
      {
        id: 9018,
        title: '外部商城',
        image: 'icon_8',
        size: { w: 96, h: 96 },
        route: 'taobao://shop/12345',
      },
      // A page of the host: opened through the router's check of host pages.
      {
        id: 9019,
        title: '在线客服',
        image: 'icon_9',
        size: { w: 96, h: 96 },
        route: '/app/customerService',
      },
    ],
  },
  {
    styleName: 'QZ_MINI_PROGRAM_HOME_PAGE_HOT_STYLE',
    posters: [
      {
        id: 9021,
        title: '火爆新品',
        image: 'hot_1',
        size: { w: 750, h: 200 },
        route: '/mirel/hot_category?categoryId=1',
      },
    ],
  },
];

/** Sub-categories of some top-level categories; their products split the parent's by position. */
export const childKinds: Record<number, { id: number; name: string }[]> = {
  1: [
    { id: 11, name: '中式喜盒' },
    { id: 12, name: '西式喜盒' },
  ],
  2: [
    { id: 21, name: '烫金请柬' },
    { id: 22, name: '创意请柬' },
  ],
  3: [
    { id: 31, name: '气球装饰' },
    { id: 32, name: '布置用品' },
  ],
};

/** Products bought before, with the number of orders. */
export const bought: [spuId: number, count: number][] = [
  [101, 3],
  [201, 1],
  [302, 2],
  [403, 5],
];
