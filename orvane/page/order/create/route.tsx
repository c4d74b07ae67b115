/*
 * Turns a route's argument map into the order creation page, which falls back to the base class's
 * default arguments when the builder receives null.
 */
import { type KivArgumentMap, KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { CreateOrderArguments } from './args';
import { CreateOrderPage } from './page';

export class CreateOrderModule extends KivGesturePageModule<CreateOrderArguments> {
  constructor() {
    super(new CreateOrderArguments());
  }

  parseInfo(map: KivArgumentMap): CreateOrderArguments {
    // Throws for a map whose spuList is missing or not a list.
    return CreateOrderArguments.fromJson(map);
  }

  pageBuilder(args: CreateOrderArguments | null): ReactNode {
    return <CreateOrderPage args={args ?? this.defaultArguments} />;
  }
}

export default new CreateOrderModule();
