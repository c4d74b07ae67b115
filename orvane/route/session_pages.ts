import { setSessionPages } from '@orvane/common/session_pages';
import { HomeTabsArguments } from '@orvane/page/home/args';
import { LoginArguments } from '@orvane/page/login/args';

/** Tells the session which pages a logout opens: the home tabs and the login page. */
export function installSessionPages(): void {
  setSessionPages({ home: () => new HomeTabsArguments(), login: () => new LoginArguments() });
}
