// The home feed: hot products of a category, the notice line, the poster block and the property choices.
import { optionalInt } from '@devhost/sandbox/args';
import { ok } from '@devhost/sandbox/envelope';
import { mini, type SandboxRouter } from '@devhost/sandbox/router';
import { hotKindTree } from '@devhost/sandbox/seed/browse';
import { HOME_POSTER_BLOCK, notice, posterGroups } from '@devhost/sandbox/seed/feed';
import { listProductJson } from './catalogue';
import { kindTree, productsOfKind } from './category';
import { pageOf } from './paging';

/** The industries of the registration form. */
export const properties = [
  { code: 1, name: '婚庆公司' },
  { code: 2, name: '婚纱摄影' },
  { code: 3, name: '酒店宴会' },
  { code: 4, name: '花艺工作室' },
  { code: 5, name: '喜糖喜品店' },
];

export function register(r: SandboxRouter): void {
  // The app sends this path without its leading slash; the host adds it when joining the base URL.
  r.get('/kdx/qzPurchaseBusiness/appApi/mini/spu/popularPage', (req) => {
    const kindId = optionalInt(req.query, 'kindId');
    const products =
      kindId === null || kindId === 0
        ? [...req.state.catalogue.products.values()].sort((a, b) => b.sellCount - a.sellCount)
        : productsOfKind(req.state, kindId);
    const rows = products.filter((p) => !p.offSale).map((p) => listProductJson(req, p));
    return ok({
      spu: {
        id: kindId ?? 0,
        spuList: pageOf(
          rows,
          optionalInt(req.query, 'current') ?? 1,
          optionalInt(req.query, 'pageSize') ?? 0,
        ),
      },
      // The hot categories come after the catalogue's own kinds.
      kindList: [...kindTree(req.state), ...hotKindTree()],
    });
  });

  r.get(mini('spu/getNoticeDetail'), () => ok(notice));

  r.get('/kdx/kivTovra/appApi/poster/getPosterByBlockId', (req) => {
    const blockId = optionalInt(req.query, 'blockId') ?? 0;
    const groups = blockId === HOME_POSTER_BLOCK ? posterGroups : [];
    return ok({
      blockId,
      list: groups.map((g) => ({
        styleName: g.styleName,
        list: g.posters.map((p) => ({
          id: p.id,
          title: p.title,
          imagePath: req.imageUrl(p.image, p.size),
          route: p.route,
          width: p.size.w,
          height: p.size.h,
        })),
      })),
    });
  });

  r.get(mini('user/oauth/getPropertyId'), () => ok(properties.map((p) => ({ ...p }))));
}
