/*
 * Mounts the mine page on faked services and session, taps its controls and checks which route
 * arguments reach the router. The fakes answer through promises, so the tests flush before they
 * read or tap. Nothing navigates, as push is replaced by a recorder. Each mount queues its own
 * teardown, which runs after the test.
 */
import type { KivRouteArguments } from '@kiv/router/router_module';
import type { KivUserData } from '@orvane/common/user_data';
import { flush, mountPage } from '@orvane/common/widgets/testing';
import { type MineService, OrderTag } from '@orvane/services/mine';
import { User, type UserService } from '@orvane/services/user';
import { ok } from '@orvane/testing/fixtures';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MinePage } from './page';
import { MineViewState } from './state';

function mount({
  verified = true,
  tags = [
    { code: 0, total: 1 },
    { code: 1, total: 0 },
  ],
} = {}) {
  const mine = {
    // The amount is in hundredths of a yuan: 1250 shows as 12.5.
    getWalletBalance: async () => ok(1250),
    getOrderTags: async () => ok(tags.map((t) => OrderTag.fromJson(t))),
  } as unknown as MineService;
  const users = { checkQVVerified: async () => ok(verified) } as unknown as UserService;
  const session = { isLogin: true, user: User.fromJson({ nickName: '喜事多婚庆' }) };
  const vs = new MineViewState({
    mineService: () => mine,
    userService: () => users,
    userData: () => session as unknown as KivUserData,
  });
  const page = mountPage(() => <MinePage viewState={vs} />);
  const pushed: { routeName: string; args: Record<string, unknown> }[] = [];
  // The router comes from mountPage, so it can be spied on only once the page is mounted. The `??
  // {}` gives the matchers an object even when the arguments have no JSON.
  vi.spyOn(page.router, 'push').mockImplementation(async (args: KivRouteArguments) => {
    pushed.push({ routeName: args.routeName, args: args.toJson() ?? {} });
    return undefined;
  });
  // `restores` is declared further down, which works because mount runs inside tests, after the
  // whole module has been evaluated.
  restores.push(() => {
    page.unmount();
    page.restore();
  });
  return { page, pushed };
}

const restores: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the array as it hands the entries over, so no teardown runs twice.
  for (const r of restores.splice(0)) r();
  vi.restoreAllMocks();
});

describe('mine page', () => {
  it.each([
    ['mine-settings', '/mirel/user_info', {}],
    ['mine-all-orders', '/mirel/order/mine', {}],
    ['mine-order-unpaid', '/mirel/order/mine', { status: 0 }],
    ['mine-order-pending-deliver', '/mirel/order/mine', { status: 1 }],
    ['mine-order-delivered', '/mirel/order/mine', { status: 2 }],
    ['mine-order-after-sales', '/mirel/order/service/refund/manage', {}],
    ['mine-wallet-detail', '/mirel/mine/wallet', {}],
    ['mine-entry-collection', '/mirel/mine/collection', {}],
    ['mine-entry-address', '/mirel/address', { fromDetail: false }],
    ['mine-entry-coupon', '/mirel/coupon/list', {}],
  ])('%s opens %s with %j', async (testId, routeName, args) => {
    const { pushed } = mount();
    await flush();
    fireEvent.click(screen.getByTestId(testId));
    expect(pushed).toEqual([{ routeName, args: expect.objectContaining(args) }]);
    // objectContaining({}) matches any object, so a status wrongly sent with "all orders" would
    // slip through the check above.
    if (!('status' in args) && routeName === '/mirel/order/mine')
      expect(pushed[0]!.args.status).toBeUndefined();
  });

  it('shows the balance in yuan and the badges of counts of 1 or more, never on after-sales', async () => {
    mount({
      tags: [
        { code: 0, total: 1 },
        { code: 1, total: 0 },
        { code: 4, total: 5 },
      ],
    });
    await flush();
    expect(screen.getByTestId('mine-balance').textContent).toBe('12.5');
    expect(screen.getByTestId('mine-order-unpaid-badge').textContent).toBe('1');
    // Code 1 has a total of 0 and status 2 has no tag at all; both end without a badge. The 5 of
    // code 4 appears nowhere, because after-sales is given a fixed count of 0.
    expect(screen.queryByTestId('mine-order-pending-deliver-badge')).toBeNull();
    expect(screen.queryByTestId('mine-order-delivered-badge')).toBeNull();
    expect(screen.queryByTestId('mine-order-after-sales-badge')).toBeNull();
  });

  it('opens the top-up page when the account is complete', async () => {
    const { pushed } = mount({ verified: true });
    await flush();
    fireEvent.click(screen.getByTestId('mine-recharge'));
    expect(pushed).toEqual([{ routeName: '/mirel/mine/wallet/recharge', args: { amount: 0 } }]);
  });

  it('offers to complete the account instead, and "前往完善" opens the user info page', async () => {
    const { pushed } = mount({ verified: false });
    await flush();
    fireEvent.click(screen.getByTestId('mine-recharge'));
    await flush();
    expect(await screen.findByText('请在我的-右上角设置中完善信息')).toBeTruthy();
    // The tap on top-up must not have opened a page before the dialog is answered.
    expect(pushed).toEqual([]);
    fireEvent.click(screen.getByText('前往完善'));
    await flush();
    expect(pushed.map((p) => p.routeName)).toEqual(['/mirel/user_info']);
    // The dialog may need more than one flush to leave, so its absence is polled for.
    await waitFor(() => expect(screen.queryByTestId('complete-account-dialog')).toBeNull());
  });
});
