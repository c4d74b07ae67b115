import { KivRouteArguments } from '@kiv/router/router_module';

export const DEBUG_SWIPER_ROUTE = '/mirel/debug/widget/swiper';

/** Carousel, photo viewer and video samples: no arguments, writes no argument map. */
export class DebugSwiperArguments extends KivRouteArguments {
  static readonly routeName = DEBUG_SWIPER_ROUTE;
  readonly routeName = DEBUG_SWIPER_ROUTE;

  static fromJson(): DebugSwiperArguments {
    return new DebugSwiperArguments();
  }
}
