// A real page stack for tests of pages that close themselves after a reply (imported by tests only).
import { KivRouter } from '@kiv/router/kiv_router';
import { KivPopupRoute, KivRoute } from '@kiv/router/route';
import { onTestFinished, vi } from 'vitest';

class StandInPage extends KivRoute {
  readonly kind = 'cupertino';
  protected buildContent(): null {
    return null;
  }
}

export interface PageOnStack {
  readonly router: KivRouter;
  /** The page under test, on top of "home" and "below". */
  readonly page: KivRoute;
  /** What the page's view hands its view state: closes this page, wherever it is on the stack. */
  readonly closeSelf: (result?: unknown) => boolean;
  /** The names on the stack, bottom first. */
  names(): string[];
}

/**
 * A router, made the process-wide one for the test, whose stack holds "home", "below" and the page under
 * test. Code that pops whatever is on top pops this router's top; a page it opens, by push or in place
 * of the top page, is a stand-in under the record's route name.
 */
export function pageOnStack(name = 'page'): PageOnStack {
  const previous = KivRouter.instance;
  const router = new KivRouter();
  KivRouter.instance = router;
  onTestFinished(() => {
    KivRouter.instance = previous;
  });
  vi.spyOn(router, 'push').mockImplementation(async (args) => {
    router.stack.push(new StandInPage({ name: args.routeName }));
    return undefined;
  });
  vi.spyOn(router, 'pushReplacement').mockImplementation(async (args) => {
    router.stack.replaceTop(new StandInPage({ name: args.routeName }));
    return undefined;
  });
  for (const below of ['home', 'below']) router.stack.push(new StandInPage({ name: below }));
  const page = new StandInPage({ name });
  router.stack.push(page);
  return {
    router,
    page,
    closeSelf: (result) => router.stack.remove(page, result),
    names: () => router.stack.stack.map((r) => r.name),
  };
}

/**
 * What may happen while the page waits for its reply, and the stack that must be left once it closes
 * itself: what was opened above it stays, and a page the shop closed stays closed, nothing else popped.
 * (A page that gives way to another has that one on top of these.)
 */
export const meanwhile: readonly [string, (s: PageOnStack) => void, string[]][] = [
  ['nothing else opened', () => {}, ['home', 'below']],
  [
    'another page opened above it',
    (s) => s.router.stack.push(new StandInPage({ name: 'above' })),
    ['home', 'below', 'above'],
  ],
  [
    'a sheet opened above it',
    (s) => s.router.stack.push(new KivPopupRoute({ name: 'sheet' }, { builder: () => null })),
    ['home', 'below', 'sheet'],
  ],
  ['the page closed by the shop', (s) => s.router.stack.remove(s.page), ['home', 'below']],
];
