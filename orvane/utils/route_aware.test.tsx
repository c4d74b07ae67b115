/*
 * Checks that a page state hears when the page above it closes, first with a state attached by
 * hand to the router's top route, then through `useDidPopNext` in a rendered navigator. Both tests
 * install two pages, start on the lower one, push the upper one and pop it. Observers are kept per
 * router and both tests build their own, so subscriptions do not carry over from one to the other.
 */
import { KivRouter } from '@kiv/router/kiv_router';
import { KivNavigator } from '@kiv/router/navigator';
import { KivGesturePageModule, KivRouteArguments, KivRouterModule } from '@kiv/router/router_module';
import { KivEventBus } from '@kiv/utils/event_bus';
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeCartSkuEvent } from './events';
import { KIVRouteAwarePageState, useDidPopNext } from './route_aware';

class Named extends KivRouteArguments {
  constructor(readonly routeName: string) {
    super();
  }
}

function pageModule(name: string, page: () => React.ReactNode) {
  return new (class extends KivGesturePageModule<Named> {
    constructor() {
      super(new Named(name));
    }
    parseInfo() {
      return this.defaultArguments;
    }
    pageBuilder() {
      return page();
    }
  })();
}

function Below({ onPopNext }: { onPopNext: () => void }) {
  useDidPopNext(onPopNext);
  return <div>below</div>;
}

describe('route-aware page state', () => {
  it('is told once per pop of the page above, however often it attaches', async () => {
    const router = new KivRouter(async () => undefined);
    router.install(
      new KivRouterModule('/', [pageModule('/mirel/a', () => null), pageModule('/mirel/b', () => null)]),
    );
    router.start('/mirel/a');
    // The route is read before the push; afterwards the top of the stack would be the upper page.
    const below = router.stack.top!;
    let told = 0;
    const state = new (class extends KIVRouteAwarePageState {
      override didPopNext() {
        told++;
      }
    })();
    state.attach(router, below);
    // The second call finds the same observer and route and returns before subscribing again, so
    // one pop still counts once.
    state.attach(router, below);
    void router.pushUrl('/mirel/b');
    await router.pop();
    expect(told).toBe(1);

    // After disposal neither pops nor its event subscriptions reach it.
    let heard = 0;
    state.subscriptions.push(KivEventBus.instance.listen(ChangeCartSkuEvent, () => heard++));
    // `dispose` leaves the observer and cancels what is in `subscriptions`. If either half were
    // dropped, the pop or the event below would raise `told` to 2 or `heard` to 1.
    state.dispose();
    void router.pushUrl('/mirel/b');
    await router.pop();
    KivEventBus.instance.fire(new ChangeCartSkuEvent());
    await Promise.resolve();
    expect([told, heard]).toEqual([1, 0]);
  });

  it('reloads a page of the navigator when the page above closes', async () => {
    let reloads = 0;
    const onPopNext = () => reloads++;
    const router = new KivRouter(async () => undefined);
    router.install(
      new KivRouterModule('/', [
        pageModule('/mirel/a', () => <Below onPopNext={onPopNext} />),
        pageModule('/mirel/b', () => null),
      ]),
    );
    router.start('/mirel/a');
    render(<KivNavigator router={router} />);
    // Push and pop sit in separate `act` calls, so React has flushed the updates and effects of
    // the push before the pop begins.
    await act(async () => {
      void router.pushUrl('/mirel/b');
    });
    await act(async () => {
      await router.pop();
    });
    expect(reloads).toBe(1);
  });
});
