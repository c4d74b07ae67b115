import { KivRouter } from '@kiv/router/kiv_router';
import { KivEventBus } from '@kiv/utils/event_bus';
import { HomeTabsArguments } from '@orvane/page/home/args';
import { LoginArguments } from '@orvane/page/login/args';
import { ChangeTabEvent, HomeTab, LoginEvent } from '@orvane/utils/events';

/**
 * After a login or a registration: back to the home tabs (home tab, rebuilt for the shop that is in now),
 * or, with no home page below, the home tabs in place of the login pages.
 */
export async function showHomeAfterLogin(router: KivRouter = KivRouter.instance): Promise<void> {
  const home = new HomeTabsArguments('', false);
  if (router.hasPushed(home)) {
    KivEventBus.instance.fire(new ChangeTabEvent(HomeTab.home));
    await router.popUntil(home.routeName);
    KivEventBus.instance.fire(new LoginEvent());
    return;
  }
  const login = new LoginArguments();
  if (router.hasPushed(login)) await router.popUntil(login.routeName);
  void router.pushReplacement(home).catch(() => undefined);
}
