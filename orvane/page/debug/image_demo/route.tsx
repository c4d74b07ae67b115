/*
 * Connects the image demo to the router, turning the route's map into typed arguments for the
 * page.
 */
import { type KivArgumentMap, KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { ImageDemoArguments } from './args';
import { ImageDemoPage } from './page';

export class ImageDemoModule extends KivGesturePageModule<ImageDemoArguments> {
  constructor() {
    super(new ImageDemoArguments());
  }

  parseInfo(map: KivArgumentMap): ImageDemoArguments {
    return ImageDemoArguments.fromJson(map);
  }

  /**
   * The page reads args.url straight away, so null arguments are replaced by the module's
   * defaults.
   */
  pageBuilder(args: ImageDemoArguments | null): ReactNode {
    return <ImageDemoPage args={args ?? this.defaultArguments} />;
  }
}
