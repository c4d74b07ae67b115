import './easy_refresh.css';
import { useCubit } from '@kiv/state/use_cubit';
import { useViewState } from '@kiv/utils/context';
import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import type { PullStatus } from 'antd-mobile/es/components/pull-to-refresh';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { LoadingShield, TapToReload } from './easy_loading';
import type { KivIndicatorMode, KivPullController } from './refresh_controller';
import { type KivRefreshTheme, ThemeSlot, useKivTheme } from './theme';
import { useFinalUnmount } from './use_final_unmount';
import { type KivRefreshCubit, KivViewState } from './view_state';

type Callback = () => unknown;

let defaultRefreshTheme: KivRefreshTheme | null = null;

/**
 * The app's refresh views for every list whose theme sets none (the app registers them once, at start):
 * each builder the theme leaves out comes from here.
 */
export function setDefaultRefreshTheme(theme: KivRefreshTheme | null): void {
  defaultRefreshTheme = theme;
}

/** The nearest theme's refresh builders, each missing one taken from the registered defaults. */
export function useRefreshTheme(): KivRefreshTheme | null {
  const theme = useKivTheme().refreshTheme;
  const fallback = defaultRefreshTheme;
  if (!fallback) return theme;
  if (!theme) return fallback;
  return {
    headerBuilder: theme.headerBuilder ?? fallback.headerBuilder,
    footerBuilder: theme.footerBuilder ?? fallback.footerBuilder,
    failBuilder: theme.failBuilder ?? fallback.failBuilder,
    emptyBuilder: theme.emptyBuilder ?? fallback.emptyBuilder,
    loadingBuilder: theme.loadingBuilder ?? fallback.loadingBuilder,
  };
}

const keys = new WeakMap<KivPullController, number>();
let nextKey = 1;
/** A list is keyed by its controller: a new controller gives a new list. */
function controllerKey(controller: KivPullController): number {
  let key = keys.get(controller);
  if (key === undefined) {
    key = nextKey++;
    keys.set(controller, key);
  }
  return key;
}

const STATUS_MODE: Record<PullStatus, KivIndicatorMode> = {
  pulling: 'inactive',
  canRelease: 'armed',
  refreshing: 'processing',
  complete: 'processed',
};

function HeaderIndicator({ status, controller }: { status: PullStatus; controller: KivPullController }) {
  const theme = useRefreshTheme();
  const state = useCubit(controller);
  useEffect(() => {
    // Tells the controller where the user's pull is, so a refresh started meanwhile keeps the overlay off.
    if (status !== 'refreshing') controller.setHeaderMode(STATUS_MODE[status]);
  }, [status, controller]);
  const mode = status === 'complete' && state.headerMode === 'done' ? 'done' : STATUS_MODE[status];
  return <ThemeSlot build={theme?.headerBuilder} args={[{ mode, result: state.refreshResult }]} />;
}

export interface KivPullListProps {
  controller: KivPullController;
  onRefresh: Callback | null;
  onLoadMore: Callback | null;
  /** The footer view; the theme's footer when none. */
  footer?: ReactNode;
  enabledOverScroll?: boolean;
  canLoadAfterNoMore?: boolean;
  children?: ReactNode;
}

/**
 * The pull-to-refresh list over a view state's controller. The list only starts refreshes and loads; the
 * owner ends them through the controller. A load starts only after the user has scrolled, while the
 * footer is ready (or at "no more" with `canLoadAfterNoMore`); after a failure it waits for a retry.
 */
export function KivPullList({
  controller,
  onRefresh,
  onLoadMore,
  footer,
  enabledOverScroll = false,
  canLoadAfterNoMore = false,
  children,
}: KivPullListProps): ReactNode {
  const theme = useRefreshTheme();
  const state = useCubit(controller);
  // No load before the user scrolls: a short first page must not pull the second one at once.
  const [userScrolled, setUserScrolled] = useState(false);
  const retryRef = useRef<() => void>(() => {});

  const refresh = async () => {
    const outcome = controller.beginRefresh();
    try {
      await onRefresh?.();
    } catch {
      // The owner ends the refresh with its failure.
    }
    await outcome;
  };

  const loadMore = async () => {
    const outcome = controller.beginLoad();
    try {
      await onLoadMore?.();
    } catch {
      // The owner ends the load with its failure.
    }
    if ((await outcome) === 'fail') throw new Error('load more failed');
  };

  const canLoad = state.footerMode !== 'noMore' || canLoadAfterNoMore;
  const markScrolled = () => {
    if (!userScrolled) setUserScrolled(true);
  };

  return (
    <div
      className="kiv-pull-list"
      style={{
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehaviorY: onRefresh || enabledOverScroll ? 'auto' : 'none',
        WebkitOverflowScrolling: 'touch',
      }}
      onScroll={markScrolled}
      onTouchMove={markScrolled}
      onWheel={markScrolled}
    >
      <PullToRefresh
        disabled={!onRefresh}
        onRefresh={refresh}
        threshold={70}
        headHeight={70}
        completeDelay={1000}
        renderText={(status) => <HeaderIndicator status={status} controller={controller} />}
      >
        {children}
        {onLoadMore && (
          <InfiniteScroll loadMore={loadMore} hasMore={userScrolled && canLoad} threshold={44}>
            {(_hasMore, failed, retry) => {
              retryRef.current = retry;
              const mode = failed ? 'fail' : state.footerMode;
              return (
                footer ?? (
                  <ThemeSlot
                    build={theme?.footerBuilder}
                    args={[
                      {
                        mode,
                        retry: () => {
                          controller.resetFooter();
                          retryRef.current();
                        },
                      },
                    ]}
                  />
                )
              );
            }}
          </InfiniteScroll>
        )}
      </PullToRefresh>
    </div>
  );
}

export interface KivEasyRefreshProps {
  children?: ReactNode;
  onRefresh?: Callback | null;
  onLoadMore?: Callback | null;
  footer?: ReactNode;
  enableHeader?: boolean;
  enabledOverScroll?: boolean;
  canLoadAfterNoMore?: boolean;
}

/** The content in a pull-to-refresh list driven by the nearest view state. */
export function KivEasyRefresh({
  children,
  onRefresh,
  onLoadMore,
  footer,
  enableHeader = false,
  enabledOverScroll = false,
  canLoadAfterNoMore = false,
}: KivEasyRefreshProps): ReactNode {
  const vs = useViewState(KivViewState);
  const controller = useCubit(vs.refreshControllerCubit);
  return (
    <KivPullList
      key={controllerKey(controller)}
      controller={controller}
      onRefresh={enableHeader ? (onRefresh ?? (() => vs.refreshData())) : null}
      onLoadMore={onLoadMore ?? (() => vs.loadMoreData())}
      footer={footer}
      enabledOverScroll={enabledOverScroll}
      canLoadAfterNoMore={canLoadAfterNoMore}
    >
      {children}
    </KivPullList>
  );
}

export interface KivRefreshProps {
  cubit: KivRefreshCubit<unknown>;
  children?: ReactNode;
  childBuilder?: (() => ReactNode) | null;
  empty?: ReactNode;
  disableHeader?: boolean;
  disableFooter?: boolean;
  onRefresh?: Callback | null;
  onLoadMore?: Callback | null;
  /** The state whose reload and next page serve when `onRefresh` or `onLoadMore` is none. */
  dataCubit?: KivRefreshCubit<unknown> | null;
  loadOnInit?: boolean;
}

/** A pull-to-refresh list with the overlays of a state object that is itself an observable value. */
export function KivRefresh(props: KivRefreshProps): ReactNode {
  const { cubit, children, childBuilder, empty, dataCubit, loadOnInit = false } = props;
  const theme = useRefreshTheme();
  const taken = useRef(cubit);
  useLayoutEffect(() => {
    // Another state object: the old one's controller goes with it (once the new one is on screen).
    if (taken.current === cubit) return;
    taken.current.refreshController.dispose();
    taken.current = cubit;
  }, [cubit]);
  useFinalUnmount(() => taken.current.refreshController.dispose());
  const loaded = useRef(false);
  useEffect(() => {
    if (loadOnInit && dataCubit && !loaded.current) {
      loaded.current = true;
      void dataCubit.loadData(true);
    }
  }, [loadOnInit, dataCubit]);

  const controller = useCubit(cubit.refreshControllerCubit);
  const hideChild = useCubit(cubit.hideChildCubit);
  const empty$ = useCubit(cubit.emptyCubit);
  const fail = useCubit(cubit.failCubit);
  const loading = useCubit(cubit.loadingCubit);

  const reload: Callback | null = props.onRefresh ?? (dataCubit ? () => dataCubit.refreshData() : null);
  const refresh = props.disableHeader ? null : reload;
  const loadMore = props.disableFooter
    ? null
    : (props.onLoadMore ?? (dataCubit ? () => dataCubit.loadMoreData() : null));
  const list = (content: ReactNode) => (
    <KivPullList
      key={controllerKey(controller)}
      controller={controller}
      onRefresh={refresh}
      // Under the loading overlay of a first load there is nothing to load more of yet.
      onLoadMore={loading ? null : loadMore}
    >
      {hideChild ? null : content}
    </KivPullList>
  );

  return (
    <div className="kiv-refresh" style={{ position: 'relative', height: '100%' }}>
      {childBuilder && list(childBuilder() ?? <div style={{ width: 0, height: 0 }} />)}
      {children !== undefined && children !== null && list(children)}
      {empty$ && (
        <TapToReload onTap={reload}>{empty ?? <ThemeSlot build={theme?.emptyBuilder} />}</TapToReload>
      )}
      {fail && (
        <TapToReload onTap={reload}>
          <ThemeSlot build={theme?.failBuilder} />
        </TapToReload>
      )}
      {loading && (
        <LoadingShield>
          <ThemeSlot build={theme?.loadingBuilder} />
        </LoadingShield>
      )}
    </div>
  );
}

/** `KivRefresh` over one state: it is both the shown and the data state; loads its first page at once. */
KivRefresh.cubit = function cubitRefresh(
  onRefresh: Callback | null,
  cubit: KivRefreshCubit<unknown>,
  options: {
    children?: ReactNode;
    childBuilder?: (() => ReactNode) | null;
    disableFooter?: boolean;
    empty?: ReactNode;
    onLoadMore?: Callback | null;
  } = {},
): ReactNode {
  return (
    <KivRefresh
      cubit={cubit}
      dataCubit={cubit}
      onRefresh={onRefresh}
      disableHeader={false}
      loadOnInit
      disableFooter={options.disableFooter ?? true}
      childBuilder={options.childBuilder}
      empty={options.empty}
      onLoadMore={options.onLoadMore}
    >
      {options.children}
    </KivRefresh>
  );
};
