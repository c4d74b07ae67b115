import { KivLogger } from '@kiv/utils/logger';
import { toast } from '@kiv/utils/toast';
import { KivUserData } from '@orvane/common/user_data';
import { type UpdateUserInfoParams, type User, UserService } from '@orvane/services/user';

/** Told when the back end answers a change with false: the change was not taken. */
export const PROFILE_NOT_SAVED = '修改未成功，请稍后再试';

export interface ProfileDeps {
  userService?: () => UserService;
  userData?: () => KivUserData;
}

/** Told when a change was taken but the user could not be read back: it is saved all the same. */
export const PROFILE_SAVED_NOT_READ = '保存成功，资料稍后更新';

/**
 * Sends one profile change, reads the user back and only then stores it (and hands it to the host).
 * True when the change was taken. A refusal throws (the page's error tip shows the server's message); a
 * false reply is told and changes nothing; a failed read-back is no failure of the change: it is told
 * as saved and the stored user stays as it was until the next read.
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
  let user: User;
  try {
    user = (await users.getUserInfo()).checkData();
  } catch (error) {
    KivLogger.instance.w('profile saved, but the user was not read back', { error });
    toast(PROFILE_SAVED_NOT_READ);
    return true;
  }
  await (deps.userData ?? (() => KivUserData.instance))().updateUser(user);
  return true;
}
