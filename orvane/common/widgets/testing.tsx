// Test helpers: a router with one page that renders the view under test.
import { KivRouter } from '@kiv/router/kiv_router';
import { KivNavigator } from '@kiv/router/navigator';
import { KivPageModule, KivRouteArguments, KivRouterModule } from '@kiv/router/router_module';
import { type KivBuildContext, useKivContext } from '@kiv/widget/dialog_route';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';

class PageArgs extends KivRouteArguments {
  constructor(readonly routeName: string) {
    super();
  }
}

class ViewPageModule extends KivPageModule<PageArgs> {
  constructor(
    name: string,
    private readonly view: () => ReactNode,
  ) {
    super(new PageArgs(name));
  }
  parseInfo() {
    return null;
  }
  pageBuilder() {
    return this.view();
  }
}

function ContextProbe({
  onContext,
  children,
}: {
  onContext: (c: KivBuildContext) => void;
  children?: ReactNode;
}) {
  onContext(useKivContext());
  return children;
}

/**
 * Mounts `view` as the first page of a fresh router (plus a second page "/mirel/test/other" to cover it);
 * gives the page's build context for the dialog functions.
 */
export function mountPage(view: () => ReactNode = () => null) {
  const router = new KivRouter(async () => 0);
  const previous = KivRouter.instance;
  KivRouter.instance = router;
  let context: KivBuildContext | null = null;
  router.install(
    new KivRouterModule('/', [
      new ViewPageModule('/mirel/test/page', () => (
        <ContextProbe onContext={(c) => (context = c)}>{view()}</ContextProbe>
      )),
      new ViewPageModule('/mirel/test/other', () => <p>other page</p>),
    ]),
  );
  router.start('/mirel/test/page');
  const result = render(<KivNavigator router={router} escapeIsBack={false} />);
  return {
    ...result,
    router,
    get context(): KivBuildContext {
      return context!;
    },
    restore() {
      KivRouter.instance = previous;
    },
  };
}

/** Lets pending promises and effects settle. */
export async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
