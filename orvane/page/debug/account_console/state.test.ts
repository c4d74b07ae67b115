/*
 * Tests how the account console state signs in and loads a profile, over a fake host and stubbed
 * services. The host handler answers from storedToken and records token updates in tokenCalls,
 * while reported errors land in tips. The tests run an action through settle and then compare
 * these records with the cubits of the state.
 */
import { connectTestHost, type TestHost } from '@kiv/bridge/testing';
import type { BaseResponse } from '@kiv/net/base_response';
import { KivServerException } from '@kiv/net/errors';
import { KivRefreshHelper } from '@kiv/widget/view_state';
import { CollectionList, CollectionService } from '@orvane/services/collection';
import { MineService } from '@orvane/services/mine';
import { LoginResult, User, UserService } from '@orvane/services/user';
import { ok, refusal as refused } from '@orvane/testing/fixtures';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountConsoleViewState } from './state';

let host: TestHost;
let tokenCalls: unknown[];
let storedToken: string | null;
let tips: unknown[];

/** Stand-ins of the account services: `user` answers the user info, `login` the phone login. */
function fakeServices(user: () => BaseResponse<User>, login: () => BaseResponse<LoginResult>) {
  // Replaces the instance getter and not the object behind it, so the stubs must be in place
  // before the action under test reads it.
  vi.spyOn(UserService, 'instance', 'get').mockReturnValue({
    getUserInfo: async () => user(),
    login: async () => login(),
  } as unknown as typeof UserService.instance);
  vi.spyOn(MineService, 'instance', 'get').mockReturnValue({
    getWalletBalance: async () => ok(130000),
    getOrderTags: async () => ok([]),
  } as unknown as typeof MineService.instance);
  vi.spyOn(CollectionService, 'instance', 'get').mockReturnValue({
    getList: async () => ok(new CollectionList()),
  } as unknown as typeof CollectionService.instance);
}

/** Runs the state's action and waits until its request has ended. */
async function settle(vs: AccountConsoleViewState, action: () => void) {
  action();
  // The action gives back nothing to wait for, so the loading flag tells when the request is over.
  // The zero timeout after it lets promise callbacks that are still queued run before the test
  // checks anything.
  await vi.waitFor(() => expect(vs.loadingCubit.state).toBe(false));
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  host = connectTestHost();
  tokenCalls = [];
  storedToken = null;
  tips = [];
  host.peer.handle('com.velarin.mirel.user', (method, args) => {
    if (method === 'getToken') return storedToken;
    if (method === 'updateToken') {
      tokenCalls.push(args);
      // Kept for later getToken calls, as a real session would be.
      storedToken = args as string | null;
    }
    return null;
  });
  KivRefreshHelper.instance.errorCallback = (error, showTip) => tips.push({ error, showTip });
});
afterEach(() => {
  KivRefreshHelper.instance.errorCallback = null;
  host.dispose();
});

describe('AccountConsoleViewState', () => {
  it('shows the login form for a stored token the server no longer accepts, without a tip', async () => {
    // A token is present but the user request is refused. The state has to take that as signed
    // out: no profile, no failure flag and no tip.
    storedToken = 'expired';
    fakeServices(
      () => refused(1002, '未登录，请先登录'),
      () => ok<LoginResult>(null),
    );
    const vs = new AccountConsoleViewState();
    vs.onInitState();
    await settle(vs, () => vs.loadData(true));
    expect(vs.profile.state).toBeNull();
    expect(vs.failCubit.state).toBe(false);
    expect(tips).toEqual([]);
  });

  it('fails a login whose reply carries no token and keeps the host session unchanged', async () => {
    // The user info would be answered here, so the null profile below is due to the missing token
    // alone.
    fakeServices(
      () => ok(new User({ nickName: '喜事多婚庆' })),
      () => ok(new LoginResult({ token: null })),
    );
    const vs = new AccountConsoleViewState();
    vs.onInitState();
    vs.phone.emit('13800138000');
    vs.smsCode.emit('123456');
    await settle(vs, () => vs.login());
    expect(vs.profile.state).toBeNull();
    // No update reached the host, so a null token can't overwrite the session it holds.
    expect(tokenCalls).toEqual([]);
    expect(tips).toHaveLength(1);
    expect(tips[0]).toMatchObject({ showTip: true, error: expect.any(KivServerException) });
  });

  it('hands the token to the host before it reads the user', async () => {
    // Starts as 'unread' to tell a user request that never ran from one that ran with a null
    // token.
    let tokenWhenRead: string | null = 'unread';
    fakeServices(
      () => {
        // Taken at the moment of the read: storedToken at the end of the test would be 'a1b2' in
        // either order.
        tokenWhenRead = storedToken;
        return ok(new User({ nickName: '喜事多婚庆' }));
      },
      () => ok(new LoginResult({ token: 'a1b2' })),
    );
    const vs = new AccountConsoleViewState();
    vs.onInitState();
    // The spaces around the number must not keep the login from going through.
    vs.phone.emit(' 13800138000 ');
    vs.smsCode.emit('123456');
    await settle(vs, () => vs.login());
    expect(tokenCalls).toEqual(['a1b2']);
    expect(tokenWhenRead).toBe('a1b2');
    expect(vs.profile.state?.user.nickName).toBe('喜事多婚庆');
    expect(vs.profile.state?.balance).toBe(130000);
    expect(vs.favourites.state).toEqual([]);
  });
});
