// Sandbox hook of the home tabs' account check: a shop whose information is incomplete (registered with
// an ID card, no business licence), so the check answers false for it.
import { ok } from '@devhost/sandbox/envelope';
import type { SandboxRouter } from '@devhost/sandbox/router';
import { INCOMPLETE_SHOP_PATH, INCOMPLETE_SHOP_PHONE } from '../accounts';
import { accountState, type SandboxUser } from './account';

export { INCOMPLETE_SHOP_PATH, INCOMPLETE_SHOP_PHONE } from '../accounts';

const INCOMPLETE_SHOP_ID = 1901;

function incompleteShop(): SandboxUser {
  return {
    id: INCOMPLETE_SHOP_ID,
    phone: INCOMPLETE_SHOP_PHONE,
    nickName: '小满喜铺',
    headImageUrl: '',
    birthday: '',
    sex: 0,
    realName: '周小满',
    idCard: '330102199203041234',
    province: '浙江省',
    city: '杭州市',
    provinceCode: 330000,
    cityCode: 330100,
    licenseType: 1,
    companyCode: '',
    companyName: '',
    licenseImage: '',
    userStoreInfoVO: { storeImageUrl: '', storeName: '小满喜铺', storeAddress: '' },
    unionId: null,
    walletFlows: [],
  };
}

export function register(r: SandboxRouter): void {
  // Adds the incomplete shop (once per sandbox state); it logs in by SMS like any other shop.
  r.post(INCOMPLETE_SHOP_PATH, (req) => {
    const users = accountState(req.state).users;
    if (!users.some((u) => u.id === INCOMPLETE_SHOP_ID)) users.push(incompleteShop());
    return ok({ phone: INCOMPLETE_SHOP_PHONE });
  });
}
