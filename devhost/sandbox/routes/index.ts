import type { SandboxRouter } from '@devhost/sandbox/router';
import * as account from './account';
import * as accountPages from './account_pages';
import * as address from './address';
import * as appVersion from './app_version';
import * as area from './area';
import * as cart from './cart';
import * as cartSeed from './cart_seed';
import * as catalogue from './catalogue';
import * as category from './category';
import * as coupons from './coupons';
import * as createOrder from './create_order';
import * as feed from './feed';
import * as homeAccount from './home_account';
import * as logistics from './logistics';
import * as orders from './orders';
import * as pay from './pay';
import * as products from './products';
import * as refunds from './refunds';
import * as store from './store';

// One entry per route area; each area registers its operations on the router. The order does not
// matter: a literal path segment wins over a ":name" one.
export const areas: { name: string; register(r: SandboxRouter): void }[] = [
  { name: 'catalogue', register: catalogue.register },
  { name: 'products', register: products.register },
  { name: 'category', register: category.register },
  { name: 'coupons', register: coupons.register },
  { name: 'feed', register: feed.register },
  { name: 'address', register: address.register },
  { name: 'area', register: area.register },
  { name: 'account', register: account.register },
  { name: 'account_pages', register: accountPages.register },
  { name: 'orders', register: orders.register },
  { name: 'refunds', register: refunds.register },
  { name: 'logistics', register: logistics.register },
  { name: 'cart', register: cart.register },
  { name: 'cart_seed', register: cartSeed.register },
  { name: 'create_order', register: createOrder.register },
  { name: 'pay', register: pay.register },
  { name: 'store', register: store.register },
  { name: 'app_version', register: appVersion.register },
  { name: 'home_account', register: homeAccount.register },
];
