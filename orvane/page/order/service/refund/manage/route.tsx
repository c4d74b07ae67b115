/*
 * Connects the refund list's route to its page. There is nothing to pass on, so both the incoming
 * map and the parsed arguments are ignored.
 */
import { type KivArgumentMap, KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { RefundManageArguments } from './args';
import { RefundOrderManagePage } from './page';

export class RefundManageModule extends KivGesturePageModule<RefundManageArguments> {
  constructor() {
    super(new RefundManageArguments());
  }

  parseInfo(_map: KivArgumentMap): RefundManageArguments {
    return RefundManageArguments.fromJson();
  }

  pageBuilder(_args: RefundManageArguments | null): ReactNode {
    return <RefundOrderManagePage />;
  }
}

export default new RefundManageModule();
