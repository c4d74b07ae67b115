/*
 * Connects the coupon list page to the router: the arguments are empty however the page is
 * reached, and the default export is a ready module instance.
 */
import { KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { CouponListArguments } from './args';
import { CouponListPage } from './page';

export class CouponListModule extends KivGesturePageModule<CouponListArguments> {
  constructor() {
    super(new CouponListArguments());
  }

  parseInfo(): CouponListArguments {
    return new CouponListArguments();
  }

  pageBuilder(): ReactNode {
    return <CouponListPage />;
  }
}

export default new CouponListModule();
