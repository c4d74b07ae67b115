/*
 * Ties the tracking demo page to its route arguments. An incoming map is parsed by fromJson, which
 * replaces a bad count by 3; null arguments at build time give way to the inherited defaults.
 */
import { type KivArgumentMap, KivGesturePageModule } from '@kiv/router/router_module';
import type { ReactNode } from 'react';
import { TrackDemoArguments } from './args';
import { TrackDemoPage } from './page';

export class TrackDemoModule extends KivGesturePageModule<TrackDemoArguments> {
  constructor() {
    super(new TrackDemoArguments());
  }

  parseInfo(map: KivArgumentMap): TrackDemoArguments {
    return TrackDemoArguments.fromJson(map);
  }

  pageBuilder(args: TrackDemoArguments | null): ReactNode {
    return <TrackDemoPage args={args ?? this.defaultArguments} />;
  }
}
