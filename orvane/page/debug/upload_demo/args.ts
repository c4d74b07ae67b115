/*
 * Names the picture upload demo route and supplies its argument object, which carries no values
 * and reads no map.
 */
import { KivRouteArguments } from '@kiv/router/router_module';

export const UPLOAD_DEMO_ROUTE = '/mirel/debug/upload_demo';

/** The picture upload demo: no arguments. */
export class UploadDemoArguments extends KivRouteArguments {
  static readonly routeName = UPLOAD_DEMO_ROUTE;
  readonly routeName = UPLOAD_DEMO_ROUTE;

  static fromJson(): UploadDemoArguments {
    return new UploadDemoArguments();
  }
}
