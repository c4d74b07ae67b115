import { useKivRouteScope } from '@kiv/router/navigator';
import { ViewStateProvider } from '@kiv/utils/context';
import { KivLogger } from '@kiv/utils/logger';
import { type FunctionComponent, type ReactNode, useEffect, useRef } from 'react';
import { KivLifeElement } from './life_element';
import { useFinalUnmount } from './use_final_unmount';

export { isContextMounted, KivLifeElement, routeOfContext } from './life_element';

import type { KivRefreshCubit, KivStateLife, KivViewState } from './view_state';

interface Binding {
  life: KivStateLife;
  element: KivLifeElement;
  deactivated: boolean;
}

function initLife(life: KivStateLife, element: KivLifeElement): void {
  life.context = element;
  try {
    life.onInitState();
  } catch (error) {
    KivLogger.instance.e('onInitState 失败', { error });
  }
  life.onDidChangeDependencies();
}

function disposeLife(binding: Binding): void {
  binding.element.unmount();
  try {
    binding.life.onDispose();
  } catch (error) {
    KivLogger.instance.e('onDispose 失败', { error });
  }
  binding.life.context = null;
}

/**
 * Ties a `KivStateLife` to the life of this view. The object is initialised while the view is first
 * built, before any view below runs its effects (so a child's first `loadData` finds it ready), and
 * disposed once when the view leaves the tree. React's development double mount only deactivates and
 * activates it again.
 */
export function KivStateLifeWidget({
  stateLife,
  children,
}: {
  stateLife: KivStateLife;
  children?: ReactNode;
}): ReactNode {
  const binding = useRef<Binding | null>(null);
  const route = useKivRouteScope()?.route ?? null;
  if (binding.current === null) {
    binding.current = { life: stateLife, element: new KivLifeElement(route), deactivated: false };
    initLife(stateLife, binding.current.element);
  } else if (binding.current.life !== stateLife) {
    // Rebuilt with another object: the old one goes, the new one starts (its errors are not caught here,
    // and its `context` stays unset).
    const old = binding.current.life;
    binding.current.life = stateLife;
    old.onDispose();
    stateLife.onInitState();
  }

  useEffect(() => {
    const b = binding.current!;
    if (b.deactivated) {
      b.deactivated = false;
      b.life.onActivate();
    }
    return () => {
      b.life.onDeactivate();
      b.deactivated = true;
    };
  }, []);
  useFinalUnmount(() => disposeLife(binding.current!));

  return children;
}

export interface KivStatePageProps<VS extends KivViewState> {
  /** Called once per page instance, on its first build. */
  createViewState: () => VS;
  /** The page's views; may use hooks. */
  build: (viewState: VS) => ReactNode;
}

/**
 * The base of every page: creates its view state once, hands it and its event value down, ties it to
 * the page's life and builds the page below them.
 */
export function KivStatePage<VS extends KivViewState>({
  createViewState,
  build,
}: KivStatePageProps<VS>): ReactNode {
  const holder = useRef<VS | null>(null);
  holder.current ??= createViewState();
  const viewState = holder.current;
  return (
    <ViewStateProvider value={viewState}>
      <KivStateLifeWidget stateLife={viewState}>
        <ViewStateProvider value={viewState.eventCubit}>
          <PageBuild build={build} viewState={viewState} />
        </ViewStateProvider>
      </KivStateLifeWidget>
    </ViewStateProvider>
  );
}

function PageBuild<VS>({
  build,
  viewState,
}: {
  build: (viewState: VS) => ReactNode;
  viewState: VS;
}): ReactNode {
  return build(viewState);
}

export interface KivStatePageDefinition<P, VS extends KivViewState> {
  readonly displayName?: string;
  /** The page's view state, made once per page instance from the props it first gets. */
  createViewState(props: P): VS;
  /** The page's views for its view state and current props; may use hooks. */
  build(viewState: VS, props: P): ReactNode;
}

/** A page component from its definition: `createViewState` once per mounted page, `build` on every render. */
export function defineKivStatePage<P extends object, VS extends KivViewState>(
  definition: KivStatePageDefinition<P, VS>,
): FunctionComponent<P> {
  // biome-ignore lint/correctness/noComponentHookFactories: a page definition is made once, at module level.
  const Page: FunctionComponent<P> = (props) => (
    <KivStatePage<VS>
      createViewState={() => definition.createViewState(props)}
      build={(viewState) => definition.build(viewState, props)}
    />
  );
  Page.displayName = definition.displayName ?? 'KivStatePage';
  return Page;
}

/**
 * Hands a `KivRefreshCubit` down as its class, ties it to this view's life and hands its event value
 * down around `refresh`.
 */
export function KivRefreshStateProvider<C extends KivRefreshCubit<unknown>>({
  cubit,
  refresh,
}: {
  cubit: C;
  refresh: ReactNode;
}): ReactNode {
  return (
    <ViewStateProvider value={cubit}>
      <KivStateLifeWidget stateLife={cubit}>
        <ViewStateProvider value={cubit.eventCubit}>{refresh}</ViewStateProvider>
      </KivStateLifeWidget>
    </ViewStateProvider>
  );
}
