// Catalogue operations beyond detail and SKU choices: the tier price of a SKU for a quantity.
import { requireInt } from '../args';
import { ok } from '../envelope';
import { mini, type SandboxRouter } from '../router';
import { requireSku } from './cart';
import { unitPrice } from './catalogue';

export function register(r: SandboxRouter): void {
  r.get(mini('spu/stairPrice'), (req) => {
    const ref = requireSku(req.state, requireInt(req.query, 'skuId'));
    return ok(unitPrice(ref.sku, Math.max(1, requireInt(req.query, 'num'))));
  });
}
