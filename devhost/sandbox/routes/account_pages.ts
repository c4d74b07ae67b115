// Sandbox hooks of the account pages: favourites of every group, profile presets, and the profile changes
// the back end refuses.
import { PARAM_ERROR } from '@devhost/sandbox/args';
import { fail, ok } from '@devhost/sandbox/envelope';
import type { SandboxRouter } from '@devhost/sandbox/router';
import { SEED_FAVOURITES } from '@devhost/sandbox/seed/account_pages';
import { SANDBOX_SHOP_PHONE } from '../accounts';
import { accountState } from './account';

export const FAVOURITES_PATH = '/sandbox/favorites';
export const PROFILE_PATH = '/sandbox/profile';

const SHOP_PHONE = SANDBOX_SHOP_PHONE;

export function register(r: SandboxRouter): void {
  // Gives the shop favourites on sale, sold out and off sale, enough to scroll.
  r.post(FAVOURITES_PATH, (req) => {
    const ids = [...SEED_FAVOURITES.onSale, ...SEED_FAVOURITES.soldOut, ...SEED_FAVOURITES.offSale];
    for (const id of ids) req.state.catalogue.favoriteSpuIds.add(id);
    return ok({ count: req.state.catalogue.favoriteSpuIds.size });
  });

  // {"phone", "preset": "filled" | "emptyImages"}: every field of the profile set, or its pictures taken away.
  r.post(PROFILE_PATH, (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const phone = typeof body.phone === 'string' ? body.phone : SHOP_PHONE;
    const user = accountState(req.state).users.find((u) => u.phone === phone);
    if (!user) return fail(PARAM_ERROR, '没有这个手机号的账号');
    if (body.preset === 'emptyImages') {
      user.headImageUrl = '';
      user.licenseImage = '';
      user.userStoreInfoVO = { ...user.userStoreInfoVO, storeImageUrl: '' };
    } else if (body.preset === 'filled') {
      Object.assign(user, {
        nickName: '喜事多婚庆',
        headImageUrl: req.imageUrl('avatar_shop'),
        birthday: '1990-05-20',
        sex: 2,
        realName: '林小满',
        idCard: '330102199005201234',
        province: '浙江省',
        city: '杭州市',
        provinceCode: 330000,
        cityCode: 330100,
        licenseImage: req.imageUrl('licence_shop'),
      });
      user.userStoreInfoVO = {
        storeImageUrl: req.imageUrl('store_front'),
        storeName: '喜事多婚庆',
        storeAddress: '杭州市上城区婚庆路 88 号',
      };
    } else {
      return fail(PARAM_ERROR, 'preset 只能是 filled 或 emptyImages');
    }
    return ok();
  });
}
