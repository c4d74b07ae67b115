import { toast } from '@kiv/utils/toast';
import { KivUserData } from '@orvane/common/user_data';
import { type UpdateUserInfoParams, UserService } from '@orvane/services/user';

/** Told when the back end answers a change with false: the change was not taken. */
export const PROFILE_NOT_SAVED = '修改未成功，请稍后再试';

export interface ProfileDeps {
  userService?: () => UserService;
  userData?: () => KivUserData;
}

/**
 * Sends one profile change, reads the user back and only then stores it (and hands it to the host).
 * True when the change was taken and the stored user is the back end's. A refusal throws (the page's
 * error tip shows the server's message); a false reply is told and changes nothing.
 */
export async function updateAndRefreshUser(
  params: UpdateUserInfoParams,
  deps: ProfileDeps = {},
): Promise<boolean> {
  const users = (deps.userService ?? (() => UserService.instance))();
  const accepted = (await users.updateInfo(params)).checkData();
  if (accepted !== true) {
    toast(PROFILE_NOT_SAVED);
    return false;
  }
  const user = (await users.getUserInfo()).checkData();
  await (deps.userData ?? (() => KivUserData.instance))().updateUser(user);
  return true;
}
