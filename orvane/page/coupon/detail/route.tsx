/*
 * Connects the coupon detail page to the router. Parsed arguments hold the given coupon; null
 * arguments are passed on as they are, and the page deals with them when it creates its view
 * state.
 */
import { type KivArgumentMap, KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { CouponDetailArguments } from './args';
import { CouponDetailPage } from './page';

export class CouponDetailModule extends KivGesturePageModule<CouponDetailArguments> {
  constructor() {
    super(new CouponDetailArguments());
  }

  parseInfo(map: KivArgumentMap): CouponDetailArguments {
    return CouponDetailArguments.fromJson(map);
  }

  pageBuilder(args: CouponDetailArguments | null): ReactNode {
    return <CouponDetailPage args={args} />;
  }
}

export default new CouponDetailModule();
