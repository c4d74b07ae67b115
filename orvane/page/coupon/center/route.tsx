/*
 * Connects the coupon centre to the router. The page needs no input, so parsing makes fresh empty
 * arguments and pageBuilder passes nothing on.
 */
import { KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { CouponCenterArguments } from './args';
import { CouponCenterPage } from './page';

export class CouponCenterModule extends KivGesturePageModule<CouponCenterArguments> {
  constructor() {
    super(new CouponCenterArguments());
  }

  parseInfo(): CouponCenterArguments {
    return new CouponCenterArguments();
  }

  pageBuilder(): ReactNode {
    return <CouponCenterPage />;
  }
}

export default new CouponCenterModule();
