import { KivRouter } from '@kiv/router/kiv_router';
import type { KivRoute } from '@kiv/router/route';
import type { KivRouteArguments } from '@kiv/router/router_module';
import { KivEventBus } from '@kiv/utils/event_bus';
import { HomeTabsArguments } from '@orvane/page/home/args';
import { LoginArguments } from '@orvane/page/login/args';
import { ChangeTabEvent, HomeTab, LoginEvent } from '@orvane/utils/events';

/**
 * After a login or a registration: back to the home tabs (home tab, rebuilt for the shop that is in now),
 * or, with no home page below, the home tabs in place of the login pages: the login page, or else the page
 * `from` that logged in (never a page or sheet opened above it meanwhile).
 */
export async function showHomeAfterLogin(
  router: KivRouter = KivRouter.instance,
  from: KivRoute | null = null,
): Promise<void> {
  const home = new HomeTabsArguments('', false);
  if (router.hasPushed(home)) {
    KivEventBus.instance.fire(new ChangeTabEvent(HomeTab.home));
    await router.popUntil(home.routeName);
    KivEventBus.instance.fire(new LoginEvent());
    return;
  }
  await replaceLoginPages(router, home, from);
}

/** The page of `args` in place of the login page (the pages above it close), or else of `from`. */
export async function replaceLoginPages(
  router: KivRouter,
  args: KivRouteArguments,
  from: KivRoute | null,
): Promise<void> {
  const login = new LoginArguments();
  if (router.hasPushed(login)) {
    await router.popUntil(login.routeName);
    void router.pushReplacement(args).catch(() => undefined);
    return;
  }
  void (from ? router.replaceRoute(from, args) : router.pushReplacement(args)).catch(() => undefined);
}
