// Catalogue operations beyond detail and SKU choices: the tier price of a SKU for a quantity.
import { requireInt } from '@devhost/sandbox/args';
import { ok } from '@devhost/sandbox/envelope';
import { mini, type SandboxRouter } from '@devhost/sandbox/router';
import { requireSku } from './cart';
import { unitPrice } from './catalogue';

export function register(r: SandboxRouter): void {
  r.get(mini('spu/stairPrice'), (req) => {
    const ref = requireSku(req.state, requireInt(req.query, 'skuId'));
    return ok(unitPrice(ref.sku, Math.max(1, requireInt(req.query, 'num'))));
  });
}
