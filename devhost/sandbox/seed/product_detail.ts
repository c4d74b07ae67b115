// What the product page shows beyond the catalogue seed: media, linked pictures, free-shipping regions,
// expired products, and the coupons that reach every claim state.
import type { SeedCoupon } from './coupons';

export interface SeedMedia {
  /** The product has a video before its pictures (served from the sandbox's media/ when it has one). */
  video?: boolean;
  /** Number of head pictures (3 when not given). */
  mainImages?: number;
  /** Links of the detail pictures by position (0-based); other pictures carry none. */
  detailLinks?: Record<number, string>;
  /** Links of the head pictures by position. */
  mainLinks?: Record<number, string>;
}

/** Media of products whose page differs from the default (three pictures, no video, no links). */
export const productMedia: Record<number, SeedMedia> = {
  // A video and two pictures: three slides, the favourites pill follows the video.
  101: {
    video: true,
    mainImages: 2,
    // One linked picture opens the host's web view; a script address is no link at all.
    detailLinks: { 0: 'https://shop.sandbox.invalid/activity/tangjin', 1: 'javascript:alert(1)' },
  },
  // One picture: no dots, no looping.
  102: { mainImages: 1 },
  103: { mainImages: 1, mainLinks: { 0: 'https://shop.sandbox.invalid/brand/senxi' } },
  // No media at all: an empty square.
  105: { mainImages: 0 },
  // A video the store has lost (its address answers 404): the slide says it cannot play.
  204: { video: true, mainImages: 2 },
};

export interface SeedRegion {
  code: number;
  desc: string;
}

const JZH: SeedRegion[] = [
  { code: 31, desc: '上海' },
  { code: 32, desc: '江苏' },
  { code: 33, desc: '浙江' },
];

/** Free-shipping offers by product (the catalogue's freeShipping flag gives the default one). */
export const freeShippingOffers: Record<number, { freeName: string; regions: SeedRegion[] }> = {
  301: {
    freeName: '华东华南包邮',
    regions: [...JZH, { code: 44, desc: '广东' }, { code: 35, desc: '福建' }],
  },
  // A name without regions: the row stays hidden.
  402: { freeName: '满99包邮', regions: [] },
};

export const DEFAULT_FREE_SHIPPING = { freeName: '江浙沪包邮', regions: JZH };

/** Products that no longer exist: their page answers the server's code 5101. */
export const EXPIRED_SPU_IDS: readonly number[] = [990];
export const EXPIRED_CODE = 5101;

/** Product texts that look like markup; the page must show them as they are. */
export const productTexts: Record<number, { sellPoint?: string }> = {
  104: { sellPoint: '<b>加厚绒面</b><img src=x onerror="alert(1)">可装对戒' },
};

/**
 * Coupons of the product page, beside the shop-wide ones: one the shop may claim three times, and one
 * that has run out (claim state 2) before the shop claimed it.
 */
export const productCoupons: SeedCoupon[] = [
  {
    id: 806,
    name: '喜盒满1000减100',
    type: 1,
    doorSillDiscount: 10000,
    doorSillDesc: '满1000元可用',
    validDays: 10,
    spuIds: [101],
    perShop: 3,
  },
  {
    id: 807,
    name: '喜盒限量9折',
    type: 2,
    doorSillDiscount: 9,
    doorSillDesc: '无门槛',
    validDays: 3,
    spuIds: [101],
    stock: 0,
  },
];
