// @vitest-environment node
import type { BaseResponse } from '@kiv/net/base_response';
import { KivServerException } from '@kiv/net/errors';
import { KivPageStack } from '@kiv/router/page_stack';
import { KivPageRouterBuilder } from '@kiv/router/route';
import { KivEventBus } from '@kiv/utils/event_bus';
import { cartCount } from '@orvane/features/cart/cart_badge';
import { ShoppingCarResult, type ShoppingCarService } from '@orvane/services/shopping_car';
import type { UserService } from '@orvane/services/user';
import { ok } from '@orvane/testing/fixtures';
import {
  AddCartEntity,
  AfterChangeTabEvent,
  ChangeTabEvent,
  HomeTab,
  LoginEvent,
} from '@orvane/utils/events';
import type { UpdateOffer } from '@orvane/utils/update/kiv_update';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomeTabsViewState, tabOfIndex, whenOnTop } from './state';

/**
 * A timer callback runs only after the queued promise callbacks and those they queue in turn, so
 * one flush is enough for these mocks, which answer without timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * By default the account check answers true and the cart holds 3; a test overrides only the answer
 * it is about.
 */
function fixture(check: () => Promise<BaseResponse<boolean>> = async () => ok(true), totalCount = 3) {
  const users = { checkQVVerified: vi.fn(check) } as unknown as UserService;
  const cart = {
    cartList: vi.fn(async () => ok(ShoppingCarResult.fromJson({ totalCount }))),
  } as unknown as ShoppingCarService;
  // The stub below stores each `show` callback without calling it, so the length of this array
  // counts update checks and no offer is ever shown.
  const updates: ((offer: UpdateOffer) => void)[] = [];
  // What the start-up checks did, in order.
  const order: string[] = [];
  const vs = new HomeTabsViewState({
    userService: () => users,
    cartService: () => cart,
    checkUpdate: (show) => {
      order.push('update check');
      updates.push(show);
    },
  });
  // No page mounts the state here, so the init hook is called by hand. The listener for `after` is
  // added afterwards and records only what is announced from then on.
  vs.onInitState();
  const after: HomeTab[] = [];
  const sub = KivEventBus.instance.listen(AfterChangeTabEvent, (e) => after.push(e.tab));
  const dispose = () => {
    sub.cancel();
    vs.onDispose();
  };
  // Registered here rather than called at the end of each test, so clean-up also happens when an
  // expectation throws.
  disposers.push(dispose);
  return { vs, users, cart, updates, after, order };
}

const disposers: (() => void)[] = [];
// `splice(0)` empties the list as it hands over its items, so no disposer is carried into the next
// test. `cartCount` is shared by the whole module; without the reset, a '5' or '99+' from one test
// would still be there in the next.
afterEach(() => {
  for (const d of disposers.splice(0)) d();
  cartCount.emit('');
});

describe('switching tabs', () => {
  // Tab 0 is shown from the start, so of the three calls only the first `selectTab(3)` is a move.
  // Tab 0 also counts as built from the start, hence [0, 3].
  it('announces a move to another page once, and nothing for the tab already shown', async () => {
    const { vs, after } = fixture();
    vs.selectTab(0);
    vs.selectTab(3);
    vs.selectTab(3);
    await flush();
    expect(after).toEqual([HomeTab.mine]);
    expect(vs.currentIndex.state).toBe(3);
    expect([...vs.builtTabs.state].sort()).toEqual([0, 3]);
  });

  it.each([
    [new ChangeTabEvent(HomeTab.home), 0],
    [new ChangeTabEvent(HomeTab.category, { categoryId: 12 }), 1],
    [new ChangeTabEvent(HomeTab.shoppingCar), 2],
    [new ChangeTabEvent(HomeTab.mine), 3],
  ])('follows a ChangeTabEvent to tab %#', async (event, index) => {
    const { vs } = fixture();
    // Starts from a different tab than the expected one; otherwise the home case would pass even
    // if the event were ignored.
    vs.selectTab(index === 0 ? 1 : 0);
    KivEventBus.instance.fire(event);
    await flush();
    expect(vs.currentIndex.state).toBe(index);
  });

  // `buildTab` passes `goCategoryId` to the category page, so a leftover 12 would send a plain
  // switch to an old category.
  it('keeps the category of the last switch to the category tab, and clears it for a switch without one', async () => {
    const { vs } = fixture();
    KivEventBus.instance.fire(new ChangeTabEvent(HomeTab.category, { categoryId: 12 }));
    await flush();
    expect(vs.goCategoryId).toBe(12);
    KivEventBus.instance.fire(new ChangeTabEvent(HomeTab.category));
    await flush();
    expect(vs.goCategoryId).toBeNull();
  });

  it('hands the lines of a switch to the cart tab on', async () => {
    const { vs } = fixture();
    const lines = [new AddCartEntity(101, 1011)];
    KivEventBus.instance.fire(new ChangeTabEvent(HomeTab.shoppingCar, { addCartList: lines }));
    await flush();
    expect(vs.cartList).toEqual(lines);
  });

  // Fractions are cut, not rounded: 2.6 is still tab 2. A position past the last tab, such as 7,
  // falls back to home.
  it.each([
    [0, HomeTab.home],
    [1, HomeTab.category],
    [2, HomeTab.shoppingCar],
    [3, HomeTab.mine],
    [2.6, HomeTab.shoppingCar],
    [7, HomeTab.home],
  ])('page position %s is tab %s', (position, tab) => {
    expect(tabOfIndex(position)).toBe(tab);
  });

  it('stops following events once disposed', async () => {
    const { vs } = fixture();
    // `afterEach` disposes this state a second time, so `onDispose` has to tolerate repeated
    // calls.
    vs.onDispose();
    KivEventBus.instance.fire(new ChangeTabEvent(HomeTab.mine));
    await flush();
    expect(vs.currentIndex.state).toBe(0);
  });
});

describe('login', () => {
  // `pageViewKey` is the React key of the tab view, so its new value remounts the pages. The built
  // set shrinks from 0, 1 and 3 to the shown tab alone.
  it('renews the tab pages and keeps the shown tab, the others built again when shown', async () => {
    const { vs } = fixture();
    vs.selectTab(1);
    vs.selectTab(3);
    KivEventBus.instance.fire(new LoginEvent());
    await flush();
    expect(vs.pageViewKey.state).toBe(1);
    expect(vs.currentIndex.state).toBe(3);
    expect([...vs.builtTabs.state]).toEqual([3]);
  });

  it("counts the new shop's cart on the badge, not the previous shop's", async () => {
    const { cart } = fixture(undefined, 5);
    await flush();
    expect(cartCount.state).toBe('5');
    // Set only after the first load has taken its 5, because a one-time answer goes to whichever
    // call comes next. A total of 0 gives the empty text, for which the badge draws nothing.
    vi.mocked(cart.cartList).mockResolvedValueOnce(ok(ShoppingCarResult.fromJson({ totalCount: 0 })));
    KivEventBus.instance.fire(new LoginEvent());
    await flush();
    expect(cart.cartList).toHaveBeenCalledTimes(2);
    expect(cartCount.state).toBe('');
  });
});

describe('start-up checks', () => {
  it('loads the cart badge when made', async () => {
    const { cart } = fixture(undefined, 120);
    await flush();
    expect(cart.cartList).toHaveBeenCalledTimes(1);
    expect(cartCount.state).toBe('99+');
  });

  // Only an explicit false opens the dialog. A rejected request or null data leaves the answer
  // unknown, so the dialog is skipped, yet the update check still runs.
  it.each([
    ['an account that is complete', async () => ok(true), ['update check']],
    ['an account that is not', async () => ok(false), ['dialog', 'update check']],
    [
      'a failed check',
      () => Promise.reject(new KivServerException({ code: 500, msg: 'x' })),
      ['update check'],
    ],
    ['a reply without data', async () => ok<boolean>(null as unknown as boolean), ['update check']],
  ])(
    '%s: the dialog shows only when the check says false; the update check runs after it',
    async (_n, check, expected) => {
      const { vs, order } = fixture(check);
      // Both callbacks push into the same `order` array, which is what proves the dialog comes
      // before the update check.
      await vs.updateConfigs({ completeAccount: () => order.push('dialog'), update: () => {} });
      expect(order).toEqual(expected);
    },
  );

  // The second call starts while the first is still waiting for its reply, so a guard set only
  // after the reply would let both through.
  it('runs once per page, however often the page asks', async () => {
    const { vs, users, updates } = fixture(async () => ok(false));
    const completeAccount = vi.fn();
    await Promise.all([
      vs.updateConfigs({ completeAccount, update: () => {} }),
      vs.updateConfigs({ completeAccount, update: () => {} }),
    ]);
    expect(users.checkQVVerified).toHaveBeenCalledTimes(1);
    expect(completeAccount).toHaveBeenCalledTimes(1);
    expect(updates).toHaveLength(1);
  });
});

describe('the update card waits for the home tabs', () => {
  const page = (name: string) => new KivPageRouterBuilder({ name }, () => null, name);

  // The last column is the number of calls expected right after `whenOnTop`: 1 when nothing covers
  // the home page, otherwise 0 until the cover is gone.
  it.each([
    ['on top: at once', [], 1],
    ['under a page the host pushed: once that page has gone', ['/mirel/product/detail'], 0],
    ['under a host page: once the host page has closed', ['host'], 0],
  ])('%s', (_n, above, shownAtOnce) => {
    const stack = new KivPageStack();
    const home = page('/mirel/home');
    stack.push(home);
    for (const a of above) {
      // 'host' is a marker, not a route name: a host page is reported through its own open and
      // close calls instead of being pushed on the stack.
      if (a === 'host') stack.hostPageOpened('/app/web_view');
      else stack.push(page(a));
    }
    const show = vi.fn();
    whenOnTop(stack, home, show);
    expect(show).toHaveBeenCalledTimes(shownAtOnce);
    if (above.includes('host')) stack.hostPageClosed('/app/web_view');
    else if (above.length > 0) stack.pop();
    // Covers and uncovers the home page once more; the count must stay at 1, since the callback
    // fires a single time and not on every return to the top.
    stack.push(page('/mirel/order/detail'));
    stack.pop();
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('shows nothing once the home tabs have left, or the wait was stopped', () => {
    const stack = new KivPageStack();
    stack.push(page('/mirel/login'));
    const home = page('/mirel/home');
    stack.push(home);
    stack.push(page('/mirel/product/detail'));
    const gone = vi.fn();
    const stopped = vi.fn();
    whenOnTop(stack, home, gone);
    // Calls the returned stop function at once, while the product page still covers home, so this
    // wait ends before it could fire.
    whenOnTop(stack, home, stopped)();
    // Home is taken out from beneath the product page, so the pop uncovers the login page and the
    // first wait has nothing left to fire for.
    stack.remove(home);
    stack.pop();
    expect([gone.mock.calls.length, stopped.mock.calls.length]).toEqual([0, 0]);
  });
});
