// Test hooks that fill the cart: every section at once, or enough lines to scroll.
import { fail, ok } from '../envelope';
import type { SandboxRequest, SandboxRouter } from '../router';
import { cartState } from './cart';

interface Filled {
  skuId: number;
  num: number;
}

function onSaleSkus(req: SandboxRequest): Filled[] {
  const out: Filled[] = [];
  for (const product of req.state.catalogue.products.values()) {
    if (product.offSale) continue;
    for (const sku of product.skus) {
      if (sku.stock > 0) out.push({ skuId: sku.id, num: Math.max(1, sku.startSellNum) });
    }
  }
  return out;
}

function seedLines(req: SandboxRequest, lines: unknown) {
  if (!Array.isArray(lines)) return fail(400, 'lines 须为数组');
  const seeded: Filled[] = [];
  for (const line of lines as Record<string, unknown>[]) {
    const { skuId, num, stock } = line ?? {};
    const sku = [...req.state.catalogue.products.values()].flatMap((p) => p.skus).find((s) => s.id === skuId);
    if (!sku || !Number.isInteger(num) || (num as number) < 1) return fail(400, 'lines 的 skuId 或 num 不对');
    if (stock !== undefined) {
      if (!Number.isInteger(stock) || (stock as number) < 0) return fail(400, 'lines 的 stock 不对');
      sku.stock = stock as number;
    }
    seeded.push({ skuId: sku.id, num: num as number });
  }
  cartState(req).lines = seeded;
  return ok({ lines: seeded.length });
}

export function register(r: SandboxRouter): void {
  /**
   * {"preset": "sections"}: two lines on sale, one sold out (its SKU's stock set to 0 for this run), one
   * expired (a product off sale). {"fill": N}: N lines on sale, one per SKU. {"lines": [{"skuId", "num",
   * "stock"}]}: exactly these lines, a given stock set on the SKU for this run (a line near its stock
   * limit). Replaces the cart.
   */
  r.post('/__devtools/cart', (req) => {
    const body = (req.body ?? {}) as { preset?: unknown; fill?: unknown; lines?: unknown };
    const cart = cartState(req);
    if (body.lines !== undefined) return seedLines(req, body.lines);
    const skus = onSaleSkus(req);
    if (body.preset === 'sections') {
      const [a, b, c] = skus;
      const expired = [...req.state.catalogue.products.values()].find((p) => p.offSale);
      if (!a || !b || !c || !expired) return fail(400, '种子数据不足');
      const soldOut = [...req.state.catalogue.products.values()]
        .flatMap((p) => p.skus)
        .find((s) => s.id === c.skuId)!;
      soldOut.stock = 0;
      cart.lines = [
        { skuId: a.skuId, num: a.num + 1 },
        { skuId: b.skuId, num: b.num + 2 },
        { skuId: c.skuId, num: c.num },
        { skuId: expired.skus[0]!.id, num: Math.max(1, expired.skus[0]!.startSellNum) },
      ];
      return ok({ lines: cart.lines.length });
    }
    const fill = Number(body.fill);
    if (!Number.isInteger(fill) || fill < 0 || fill > 1000) return fail(400, 'preset 或 fill(0-1000) 必填');
    // More lines than the catalogue has SKUs: extra variants of one product, for this run only.
    const host = [...req.state.catalogue.products.values()].find((p) => !p.offSale)!;
    for (let i = skus.length; i < fill; i++) {
      const sku = {
        id: 900000 + i,
        name: `批量规格${i}`,
        sellPrice: 990 + i,
        suggestPrice: 1990,
        stock: 999,
        startSellNum: 1,
      };
      host.skus.push(sku);
      skus.push({ skuId: sku.id, num: 1 });
    }
    cart.lines = skus.slice(0, fill);
    return ok({ lines: cart.lines.length });
  });
}
