import { type KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';
import { KivJsonError } from '@kiv/utils/json_error';

export const USER_INFO_INPUT_ROUTE = '/mirel/user_info_input';

/** The profile field the input page edits, by its text. */
export const UserInfoField = {
  nick: 'nick',
  shopName: 'shopName',
  shopAddress: 'shopAddress',
  idNum: 'idNum',
  realName: 'realName',
} as const;
export type UserInfoField = (typeof UserInfoField)[keyof typeof UserInfoField];

const FIELDS: readonly string[] = Object.values(UserInfoField);

/** {"field"}: the field to edit; the nick name when absent; any other value fails the parse. */
export class UserInfoInputArguments extends KivRouteArguments {
  static readonly routeName = USER_INFO_INPUT_ROUTE;
  readonly routeName = USER_INFO_INPUT_ROUTE;

  constructor(readonly field: UserInfoField = UserInfoField.nick) {
    super();
  }

  static fromJson(map: KivArgumentMap): UserInfoInputArguments {
    const value = map.field;
    if (value === undefined || value === null) return new UserInfoInputArguments();
    if (typeof value !== 'string' || !FIELDS.includes(value)) {
      throw new KivJsonError(`unknown field ${JSON.stringify(value)}`, 'arguments.field');
    }
    return new UserInfoInputArguments(value as UserInfoField);
  }

  override toJson(): KivArgumentMap {
    return { field: this.field };
  }
}
