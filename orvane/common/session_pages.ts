import type { KivRouteArguments } from '@kiv/router/router_module';

/**
 * The pages a logout goes through: back to the home tabs (the stack's root), then the login page. The
 * route layer sets them at start (orvane/route/session_pages.ts): orvane/common knows no page.
 */
export interface SessionPages {
  readonly home: () => KivRouteArguments;
  readonly login: () => KivRouteArguments;
}

let current: SessionPages | null = null;

export function setSessionPages(pages: SessionPages): void {
  current = pages;
}

export function sessionPages(): SessionPages {
  if (!current) throw new Error('session pages not set: installSessionPages() runs at start');
  return current;
}
