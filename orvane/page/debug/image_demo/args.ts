import { type KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';

export const IMAGE_DEMO_ROUTE = '/mirel/debug/image_demo';

/** {"url"}: the image to show; without it the page takes a sample of the current server. */
export class ImageDemoArguments extends KivRouteArguments {
  static readonly routeName = IMAGE_DEMO_ROUTE;
  readonly routeName = IMAGE_DEMO_ROUTE;

  constructor(readonly url: string | null = null) {
    super();
  }

  static fromJson(map: KivArgumentMap): ImageDemoArguments {
    const url = map.url;
    return new ImageDemoArguments(typeof url === 'string' && url !== '' ? url : null);
  }

  override toJson(): KivArgumentMap {
    return this.url !== null ? { url: this.url } : {};
  }
}
