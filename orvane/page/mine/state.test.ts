// @vitest-environment node
import type { BaseResponse } from '@kiv/net/base_response';
import { KivServerException } from '@kiv/net/errors';
import { KivEventBus } from '@kiv/utils/event_bus';
import type { KivUserData } from '@orvane/common/user_data';
import { type MineService, OrderTag } from '@orvane/services/mine';
import { OrderStatus } from '@orvane/services/order_models';
import { User, type UserService } from '@orvane/services/user';
import { ok } from '@orvane/testing/fixtures';
import { AfterChangeTabEvent, HomeTab } from '@orvane/utils/events';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MineViewState, orderCountOf } from './state';

/**
 * A zero-delay timer fires only after the promise callbacks already queued have run, so awaiting
 * it lets the loads that the view state starts without returning them settle first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const tags = (list: { code: number; total: number }[]) => list.map((t) => OrderTag.fromJson(t));

/**
 * Builds a view state on fakes whose defaults all succeed, so a test overrides just the reply it
 * is about. The fakes hold only the methods that MineViewState calls, hence the casts.
 */
function fixture({
  loggedIn = true,
  balance = async () => ok(12345),
  orderTags = async () => ok(tags([{ code: 0, total: 2 }])),
  verified = async () => ok(true),
}: {
  loggedIn?: boolean;
  balance?: () => Promise<BaseResponse<number>>;
  orderTags?: () => Promise<BaseResponse<OrderTag[]>>;
  verified?: () => Promise<BaseResponse<boolean>>;
} = {}) {
  const mine = {
    getWalletBalance: vi.fn(balance),
    getOrderTags: vi.fn(orderTags),
  } as unknown as MineService;
  const users = { checkQVVerified: vi.fn(verified) } as unknown as UserService;
  // The same object is handed out at each userData call, so a test can replace session.user later
  // and the next header refresh sees it.
  const session = {
    isLogin: loggedIn,
    user: loggedIn ? User.fromJson({ nickName: '喜事多婚庆', headImageUrl: 'https://img.test/a.png' }) : null,
  };
  const vs = new MineViewState({
    mineService: () => mine,
    userService: () => users,
    userData: () => session as unknown as KivUserData,
  });
  disposers.push(() => vs.onDispose());
  return { vs, mine, users, session };
}

const disposers: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing back its content, so a disposer from one test is not
  // run again after the next.
  for (const d of disposers.splice(0)) d();
});

/**
 * A function rather than one shared promise: the rejection is created when a load asks for it and
 * is caught there, not left unhandled at module load.
 */
const refused = () => Promise.reject(new KivServerException({ code: 500, msg: '失败' }));

describe('loads', () => {
  it('asks for balance, order counts and the account check when logged in', async () => {
    const { vs, mine, users } = fixture();
    vs.onInitState();
    await flush();
    expect(mine.getWalletBalance).toHaveBeenCalledTimes(1);
    // Without arguments this matcher checks that the call itself passed none.
    expect(mine.getOrderTags).toHaveBeenCalledWith();
    expect(users.checkQVVerified).toHaveBeenCalledTimes(1);
    expect(vs.balanceText.state).toBe('123.45');
    expect(orderCountOf(vs.orderTags.state, OrderStatus.unpaid)).toBe(2);
    expect(vs.verified).toBe(true);
  });

  it('asks for nothing without a session, on start, on the mine tab or back from a page', async () => {
    const { vs, mine, users } = fixture({ loggedIn: false });
    vs.onInitState();
    // Start, tab event and return from a page all go through loadData, whose login check stops
    // them before a service is touched.
    KivEventBus.instance.fire(new AfterChangeTabEvent(HomeTab.mine));
    vs.didPopNext();
    await flush();
    expect(mine.getWalletBalance).not.toHaveBeenCalled();
    expect(mine.getOrderTags).not.toHaveBeenCalled();
    expect(users.checkQVVerified).not.toHaveBeenCalled();
    expect(vs.balanceText.state).toBe('-');
    expect(vs.verified).toBe(false);
    expect(vs.nickName.state).toBe('');
  });

  it('reloads on the mine tab only', async () => {
    const { vs, mine } = fixture();
    vs.onInitState();
    await flush();
    KivEventBus.instance.fire(new AfterChangeTabEvent(HomeTab.home));
    await flush();
    // Still the one call from the start; the home tab's event added none.
    expect(mine.getWalletBalance).toHaveBeenCalledTimes(1);
    KivEventBus.instance.fire(new AfterChangeTabEvent(HomeTab.mine));
    await flush();
    expect(mine.getWalletBalance).toHaveBeenCalledTimes(2);
  });

  it('lets each load fail on its own, keeping what the field had', async () => {
    // Two of the three loads are refused while the order tags keep their default reply, which
    // shows that neighbours do not stop each other.
    const { vs } = fixture({ balance: refused, verified: refused });
    vs.onInitState();
    await flush();
    expect(vs.balanceText.state).toBe('-');
    expect(vs.verified).toBe(false);
    expect(orderCountOf(vs.orderTags.state, OrderStatus.unpaid)).toBe(2);
  });

  it('keeps a true account check when a later check fails', async () => {
    let answer: () => Promise<BaseResponse<boolean>> = async () => ok(true);
    // The wrapper looks up answer at each call, so assigning refused below changes the second
    // check; passing answer itself would fix the first function.
    const { vs } = fixture({ verified: () => answer() });
    vs.onInitState();
    await flush();
    answer = refused;
    // The returned promise does not wait for the three loads, so the test flushes instead of
    // awaiting it.
    void vs.loadData(true);
    await flush();
    expect(vs.verified).toBe(true);
  });

  it.each([
    [12345, '123.45'],
    [1200, '12'],
    [1250, '12.5'],
    [0, '0'],
  ])('shows a balance of %i fen as %s', async (fen, text) => {
    const { vs } = fixture({ balance: async () => ok(fen) });
    vs.onInitState();
    await flush();
    expect(vs.balanceText.state).toBe(text);
  });
});

describe('header', () => {
  it('is read from the stored user when made and again only back from a page, not on a tab switch', async () => {
    const { vs, session } = fixture();
    expect(vs.nickName.state).toBe('喜事多婚庆');
    expect(vs.avatar.state).toBe('https://img.test/a.png');
    vs.onInitState();
    session.user = User.fromJson({ nickName: '新名字', headImageUrl: '' });
    KivEventBus.instance.fire(new AfterChangeTabEvent(HomeTab.mine));
    await flush();
    expect(vs.nickName.state).toBe('喜事多婚庆');
    // The header is written synchronously, before the loads start, so no flush is needed before
    // the checks.
    vs.didPopNext();
    expect(vs.nickName.state).toBe('新名字');
    expect(vs.avatar.state).toBe('');
  });
});

describe('order counts', () => {
  // Code 0 appears twice and the first total, 1, wins over 9. Code 2 has a real total of 0, while
  // delivered has no tag and reaches 0 through the fallback.
  const list = tags([
    { code: 0, total: 1 },
    { code: 2, total: 0 },
    { code: 0, total: 9 },
  ]);
  it.each([
    [OrderStatus.unpaid, 1],
    [OrderStatus.pendingDeliver, 0],
    [OrderStatus.delivered, 0],
  ])('of %s: %i (the first tag of the status, 0 without one)', (status, count) => {
    expect(orderCountOf(list, status)).toBe(count);
  });
});
