/*
 * Carries the data the registration route is opened with and converts it from and to the router's
 * argument map; both values may be null.
 */
import { strictText } from '@kiv/router/route_args';
import { type KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';

export const REGISTER_ROUTE = '/mirel/register';

/** {"code" (text, strict), "wechatUnionId" (text, strict)}: the invite code and the WeChat identity, if any. */
export class RegisterArguments extends KivRouteArguments {
  static readonly routeName = REGISTER_ROUTE;
  readonly routeName = REGISTER_ROUTE;

  constructor(
    readonly code: string | null = null,
    readonly wechatUnionId: string | null = null,
  ) {
    super();
  }

  static fromJson(map: KivArgumentMap): RegisterArguments {
    return new RegisterArguments(strictText(map, 'code'), strictText(map, 'wechatUnionId'));
  }

  /**
   * Null values are left out instead of written as null, but an empty string stays: code '' with
   * no id gives {code: ''}.
   */
  override toJson(): KivArgumentMap {
    return {
      ...(this.code === null ? {} : { code: this.code }),
      ...(this.wechatUnionId === null ? {} : { wechatUnionId: this.wechatUnionId }),
    };
  }
}
