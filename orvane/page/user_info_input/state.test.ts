/*
 * Checks the profile field editor without rendering: first the pure functions that build titles,
 * start values and update parameters, then a save through the view state. The fixture swaps the
 * user service and the session for fakes that write their calls into one shared order list.
 * Messages land in two module-level arrays, one for toasts and one for errors given to the global
 * error callback, so a test can tell which way a failure was reported.
 */
import type { BaseResponse } from '@kiv/net/base_response';
import { KivServerException } from '@kiv/net/errors';
import * as toastModule from '@kiv/utils/toast';
import { KivRefreshHelper } from '@kiv/widget/view_state';
import type { KivUserData } from '@orvane/common/user_data';
import { PROFILE_NOT_SAVED, PROFILE_SAVED_NOT_READ } from '@orvane/features/account/profile_update';
import { type UpdateUserInfoParams, User, type UserService } from '@orvane/services/user';
import { ok, Pending, settle } from '@orvane/testing/fixtures';
import { meanwhile, pageOnStack } from '@orvane/testing/route_stack';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoField, UserInfoInputArguments } from './args';
import { fieldChange, fieldName, fieldPageTitle, fieldValue } from './fields';
import { UserInfoInputViewState } from './state';

/**
 * The overrides are spread last and only at the top level: passing userStoreInfoVO would replace
 * the whole shop record, not merge into it.
 */
const storedUser = (over: Record<string, unknown> = {}) =>
  User.fromJson({
    id: 1001,
    nickName: '喜事多',
    idCard: '330102',
    realName: '林小满',
    licenseType: 1,
    userStoreInfoVO: {
      storeImageUrl: 'https://img/store.png',
      storeName: '喜事多婚庆',
      storeAddress: '婚庆路 88 号',
    },
    ...over,
  });

/**
 * The update reply is the caller's choice, while the read-back answers with a changed nick name by
 * default. That difference lets a test see whether the session was refreshed from the server or
 * still holds the old user.
 */
function fixture(update: (params: UpdateUserInfoParams) => Promise<BaseResponse<boolean>>) {
  const order: string[] = [];
  const users = {
    updateInfo: vi.fn(async (params: UpdateUserInfoParams) => {
      order.push('update');
      return update(params);
    }),
    getUserInfo: vi.fn(async () => {
      order.push('read');
      return ok(storedUser({ nickName: '新昵称' }));
    }),
  } as unknown as UserService;
  const session = {
    user: storedUser() as User | null,
    updateUser: vi.fn(async (user: User | null) => {
      // The fake keeps the user it is given, because the view state reads session.user again after
      // a save to refill its text.
      order.push('store');
      session.user = user;
    }),
  };
  const closeSelf = vi.fn<(result: boolean) => unknown>();
  const vs = new UserInfoInputViewState(UserInfoField.nick, {
    userService: () => users,
    userData: () => session as unknown as KivUserData,
  });
  // Runs the view state's start, which fills the text from the stored user; without it the text
  // would be empty and submit would return at once.
  vs.onInitState();
  return { vs, users, session, closeSelf, order };
}

let toasts: string[];
let tips: unknown[];
beforeEach(() => {
  toasts = [];
  tips = [];
  vi.spyOn(toastModule, 'toast').mockImplementation((t) => void toasts.push(String(t)));
  // The callback sits on a shared singleton, so it is set before each test and cleared afterwards
  // to keep one test's tips out of the next.
  KivRefreshHelper.instance.errorCallback = (error) => void tips.push(error);
});
afterEach(() => {
  KivRefreshHelper.instance.errorCallback = null;
  vi.restoreAllMocks();
});

describe('the change of one field', () => {
  const user = storedUser();
  it.each([
    [UserInfoField.nick, { nickName: 'x' }],
    [UserInfoField.idNum, { idCard: 'x' }],
    [UserInfoField.realName, { realName: 'x' }],
    // The shop's data travels whole: the other stored values go along unchanged.
    [
      UserInfoField.shopName,
      {
        userStoreInfoVO: {
          storeImageUrl: 'https://img/store.png',
          storeName: 'x',
          storeAddress: '婚庆路 88 号',
        },
      },
    ],
    [
      UserInfoField.shopAddress,
      {
        userStoreInfoVO: {
          storeImageUrl: 'https://img/store.png',
          storeName: '喜事多婚庆',
          storeAddress: 'x',
        },
      },
    ],
  ])('%s sends only its own field', (field, body) => {
    expect(fieldChange(field, 'x', user).toJson()).toEqual(body);
  });

  it('sends empty texts for a shop without stored data', () => {
    // With a null user each missing shop value falls back to "", so the record still goes out with
    // all three keys.
    expect(fieldChange(UserInfoField.shopName, 'x', null).toJson()).toEqual({
      userStoreInfoVO: { storeImageUrl: '', storeName: 'x', storeAddress: '' },
    });
  });

  // Licence type 2 puts 法人 into the two identity titles: idNum gives 法人身份证号, and the page title
  // puts 设置 before it. The address has a page title of its own, 设置地址, not 设置 plus its row title.
  it.each([
    [1, UserInfoField.idNum, '身份证号', '设置身份证号'],
    [2, UserInfoField.idNum, '法人身份证号', '设置法人身份证号'],
    [1, UserInfoField.realName, '真实姓名', '设置真实姓名'],
    [2, UserInfoField.realName, '法人姓名', '设置法人姓名'],
    [2, UserInfoField.shopAddress, '详细地址', '设置地址'],
  ])('licence type %s: %s reads "%s" under "%s"', (licenseType, field, name, title) => {
    const u = storedUser({ licenseType });
    expect([fieldName(field, u), fieldPageTitle(field, u)]).toEqual([name, title]);
  });

  it('starts from the stored value, or empty without a user', () => {
    expect(fieldValue(UserInfoField.shopAddress, storedUser())).toBe('婚庆路 88 号');
    expect(fieldValue(UserInfoField.nick, null)).toBe('');
    expect(UserInfoInputArguments.fromJson({}).field).toBe(UserInfoField.nick);
  });
});

describe('saving', () => {
  it('stores the user read back after the change was taken, then pops with true', async () => {
    const f = fixture(async () => ok(true));
    expect(f.vs.text.state).toBe('喜事多');
    f.vs.text.emit('新昵称');
    await f.vs.submit(f.closeSelf);
    expect(f.order).toEqual(['update', 'read', 'store']);
    // toEqual skips keys whose value is undefined, so this shows that no other field carries a
    // value in the update.
    expect((f.users.updateInfo as ReturnType<typeof vi.fn>).mock.calls[0]![0].toJson()).toEqual({
      nickName: '新昵称',
    });
    expect(f.session.user?.nickName).toBe('新昵称');
    expect(f.closeSelf.mock.calls).toEqual([[true]]);
  });

  it('keeps the stored user and the typed text when the back end refuses, showing its message', async () => {
    const refusal = new KivServerException({ code: 4302, msg: '内容含有违禁词，请修改后再提交' });
    const f = fixture(() => Promise.reject(refusal));
    f.vs.text.emit('违禁');
    // submit swallows the rejection after the error callback has had it, so this await resolves
    // even though the request failed.
    await f.vs.submit(f.closeSelf);
    expect(tips).toEqual([refusal]);
    expect(f.session.updateUser).not.toHaveBeenCalled();
    expect(f.session.user?.nickName).toBe('喜事多');
    expect(f.vs.text.state).toBe('违禁');
    expect(f.closeSelf).not.toHaveBeenCalled();
  });

  it('says saved and pops when only the read-back failed; the stored user waits for the next read', async () => {
    const f = fixture(async () => ok(true));
    // Replaces the read for one call only. The update has already succeeded by then, so the result
    // still counts as saved: a toast instead of an error tip, and the page closes with true.
    vi.mocked(f.users.getUserInfo).mockRejectedValueOnce(
      new KivServerException({ code: 500, msg: '服务器开小差了' }),
    );
    f.vs.text.emit('新昵称');
    await f.vs.submit(f.closeSelf);
    expect(toasts).toEqual([PROFILE_SAVED_NOT_READ]);
    expect(tips).toEqual([]);
    expect(f.session.updateUser).not.toHaveBeenCalled();
    expect(f.session.user?.nickName).toBe('喜事多');
    expect(f.closeSelf.mock.calls).toEqual([[true]]);
  });

  it('tells the shop when the change was not taken, and stays', async () => {
    const f = fixture(async () => ok(false));
    // No text is typed here: the stored nick name is submitted unchanged, which is allowed since
    // only an empty text blocks a save. A false reply ends the flow before the read, so order
    // holds just the update.
    await f.vs.submit(f.closeSelf);
    expect(toasts).toEqual([PROFILE_NOT_SAVED]);
    expect(f.order).toEqual(['update']);
    expect(f.closeSelf).not.toHaveBeenCalled();
  });

  it('sends one change however often "保存并提交" is tapped while it runs', async () => {
    const f = fixture(async () => ok(true));
    // All three calls start before the first reply. The exclusive key lets one through, and the
    // other two promises still have to settle for Promise.all to finish.
    await Promise.all([f.vs.submit(f.closeSelf), f.vs.submit(f.closeSelf), f.vs.submit(f.closeSelf)]);
    expect(f.users.updateInfo).toHaveBeenCalledTimes(1);
  });

  it.each(meanwhile)('closes itself, and nothing else, with %s before the reply', async (_, happen, left) => {
    const stack = pageOnStack();
    // Holds the update unanswered so that the route stack can change while the save is running.
    const reply = new Pending<[], BaseResponse<boolean>>();
    const f = fixture(reply.fn);
    f.vs.text.emit('新昵称');
    const saved = f.vs.submit(stack.closeSelf);
    // Lets the request reach the pending reply first; reply.calls[0] is read below and must exist
    // by then.
    await settle();
    happen(stack);
    reply.calls[0]!.resolve(ok(true));
    await saved;
    // The close callback belongs to the editor's own route, so the names left must match the
    // table's list even if another page is on top or the editor has already gone.
    expect(stack.names()).toEqual(left);
  });

  it('sends nothing for an empty text; blanks are text', async () => {
    const f = fixture(async () => ok(true));
    f.vs.text.emit('');
    // canSubmit compares with the empty string and does not trim, so "" blocks the save while a
    // single space passes.
    expect(f.vs.canSubmit).toBe(false);
    await f.vs.submit(f.closeSelf);
    expect(f.users.updateInfo).not.toHaveBeenCalled();
    f.vs.text.emit(' ');
    expect(f.vs.canSubmit).toBe(true);
  });
});
