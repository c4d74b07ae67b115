import { requireInt, SandboxRefusal } from '@devhost/sandbox/args';
import { fail, ok } from '@devhost/sandbox/envelope';
import { mini, type SandboxRequest, type SandboxRouter } from '@devhost/sandbox/router';
import type { SeedProduct, SeedSku } from '@devhost/sandbox/seed/catalogue';
import {
  DEFAULT_FREE_SHIPPING,
  EXPIRED_CODE,
  EXPIRED_SPU_IDS,
  freeShippingOffers,
  productMedia,
  productTexts,
} from '@devhost/sandbox/seed/product_detail';
import { addressList, productAddressJson } from './address';

export const PRODUCT_NOT_FOUND = 4004;

const TIER_ACT = { code: 1, desc: '阶梯价', name: '阶梯价' };

export function findProduct(req: SandboxRequest, id: number): SeedProduct {
  const p = req.state.catalogue.products.get(id);
  if (!p) throw new SandboxRefusal(fail(PRODUCT_NOT_FOUND, '商品不存在'));
  return p;
}

/** Sale state of a product: off sale by the seed, sold out when no SKU has stock. */
export function productStatus(p: SeedProduct): { code: number; desc: string } {
  if (p.offSale) return { code: 2, desc: '已下架' };
  if (p.skus.every((s) => s.stock <= 0)) return { code: 1, desc: '已售罄' };
  return { code: 0, desc: '销售中' };
}

export const headImage = (p: SeedProduct) => `p${p.id}_main_1`;

/** Unit price of a SKU for a quantity: the tier with the highest minNum not above the quantity. */
export function unitPrice(sku: SeedSku, num: number): number {
  let price = sku.sellPrice;
  for (const t of sku.tiers ?? []) if (num >= t.minNum) price = t.price;
  return price;
}

function stairList(sku: SeedSku) {
  const tiers = sku.tiers ?? [];
  return tiers.map((t, i) => {
    const next = tiers[i + 1];
    return {
      sellPrice: t.price,
      stairDesc: next ? `${t.minNum}-${next.minNum - 1}件` : `≥${t.minNum}件`,
      isSelected: i === 0,
    };
  });
}

/** The product as the list operations send it (`ListProduct`). */
export function listProductJson(req: SandboxRequest, p: SeedProduct) {
  const prices = p.skus.map((s) => s.sellPrice);
  return {
    id: p.id,
    name: p.name,
    sellPrice: Math.min(...prices),
    headImageUrl: req.imageUrl(headImage(p)),
    multiPriceFlag: new Set(prices).size > 1 || p.skus.some((s) => (s.tiers?.length ?? 0) > 1),
    status: productStatus(p),
    originPrice: Math.max(...p.skus.map((s) => s.suggestPrice)),
    sellCount: p.sellCount,
  };
}

/** The product detail (`DetailProduct`). */
export function detailJson(req: SandboxRequest, p: SeedProduct) {
  const prices = p.skus.map((s) => s.sellPrice);
  // The tiers the page shows are those of the SKU that comes selected (else of the first tiered one).
  const tieredSkus = p.skus.filter((s) => (s.tiers?.length ?? 0) > 0);
  const tiered = tieredSkus.find((s) => s.stock > 0) ?? tieredSkus[0];
  const media = productMedia[p.id] ?? {};
  const json: Record<string, unknown> = {
    id: p.id,
    count: 1,
    name: p.name,
    sellPoint: productTexts[p.id]?.sellPoint ?? p.sellPoint,
    mainImageList: Array.from({ length: media.mainImages ?? 3 }, (_, i) =>
      linked(req.imageUrl(`p${p.id}_main_${i + 1}`), media.mainLinks?.[i]),
    ),
    imageList: [1, 2, 3, 4].map((n) =>
      linked(req.imageUrl(`p${p.id}_detail_${n}`, { w: 750, h: 560 }), media.detailLinks?.[n - 1]),
    ),
    deliverPeriod: { code: 1, desc: '48小时内发货', name: '48小时' },
    isFavorite: req.state.catalogue.favoriteSpuIds.has(p.id),
    sellCount: p.sellCount,
    minSellPrice: Math.min(...prices),
    maxSellPrice: Math.max(...prices),
    // Other shops' favourites, and this shop's own.
    favoritesNum: p.favoritesNum + (req.state.catalogue.favoriteSpuIds.has(p.id) ? 1 : 0),
  };
  // The delivery address the detail shows: the shop's default (or first) address.
  const delivery = addressList(req.state)[0];
  if (delivery) json.address = productAddressJson(delivery);
  if (p.coupons) json.couponList = p.coupons;
  if (tiered) {
    json.stairList = stairList(tiered);
    json.actType = TIER_ACT;
  }
  const offer = freeShippingOffers[p.id] ?? (p.freeShipping ? DEFAULT_FREE_SHIPPING : null);
  if (offer) {
    json.free = {
      freeName: offer.freeName,
      freeRegion: offer.regions.map((r) => ({ code: r.code, desc: r.desc, name: r.desc })),
    };
  }
  if (media.video) json.videoUrl = req.imageUrl('x').replace(/\/images\/x\.png.*$/, `/videos/p${p.id}.mp4`);
  return json;
}

/** The SKU choices of a product (`SpuChooseModel`); the first SKU with stock comes selected. */
export function chooseJson(req: SandboxRequest, p: SeedProduct) {
  const selected = p.offSale ? undefined : p.skus.find((s) => s.stock > 0);
  const json: Record<string, unknown> = {
    id: p.id,
    headImageUrl: req.imageUrl(headImage(p)),
    title: p.name,
    skuList: p.skus.map((s) => {
      const sku: Record<string, unknown> = {
        id: s.id,
        sellPrice: s.sellPrice,
        suggestPrice: s.suggestPrice,
        sellStock: p.offSale ? 0 : s.stock,
        startSellNum: s.startSellNum,
        name: s.name,
        imageUrl: req.imageUrl(`p${p.id}_sku_${s.id}`),
        isSelected: s === selected,
      };
      if (s.tiers?.length) {
        sku.stairList = stairList(s);
        sku.actType = TIER_ACT;
      }
      return sku;
    }),
    count: selected ? Math.max(1, selected.startSellNum) : 1,
    localSkuPrice: selected ? unitPrice(selected, Math.max(1, selected.startSellNum)) : 0,
  };
  return json;
}

function linked(imageUrl: string, linkUrl: string | undefined) {
  return linkUrl ? { imageUrl, linkUrl } : { imageUrl };
}

/** A product of the page: an expired one answers the server's "no longer exists". */
function pageProduct(req: SandboxRequest): SeedProduct {
  const id = requireInt(req.query, 'id');
  if (EXPIRED_SPU_IDS.includes(id)) throw new SandboxRefusal(fail(EXPIRED_CODE, '商品已过期'));
  return findProduct(req, id);
}

export function register(r: SandboxRouter): void {
  r.get(mini('spu/spuDetail'), (req) => ok(detailJson(req, pageProduct(req))));

  r.get(mini('spu/choose'), (req) => ok(chooseJson(req, pageProduct(req))));
}
