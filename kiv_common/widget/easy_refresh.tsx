import './easy_refresh.css';
import { useCubit } from '@kiv/state/use_cubit';
import { useViewState } from '@kiv/utils/context';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { LoadingShield, TapToReload } from './easy_loading';
import {
  footerIndicator,
  KIV_FOOTER_TRIGGER,
  type KivFooterIndicator,
  KivPullUp,
  type KivPullUpPhase,
} from './load_more';
import { KIV_HEAD_HEIGHT, KivPullDown, type KivPullDownStatus } from './pull_down';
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

const STATUS_MODE: Record<KivPullDownStatus, KivIndicatorMode> = {
  pulling: 'inactive',
  canRelease: 'armed',
  refreshing: 'processing',
  complete: 'processed',
};

function HeaderIndicator({
  status,
  controller,
}: {
  status: KivPullDownStatus;
  controller: KivPullController;
}) {
  const theme = useRefreshTheme();
  const state = useCubit(controller);
  useEffect(() => {
    // Tells the controller where the user's pull is, so a refresh started meanwhile keeps the overlay off.
    if (status !== 'refreshing') controller.setHeaderMode(STATUS_MODE[status]);
  }, [status, controller]);
  const mode = status === 'complete' && state.headerMode === 'done' ? 'done' : STATUS_MODE[status];
  return <ThemeSlot build={theme?.headerBuilder} args={[{ mode, result: state.refreshResult }]} />;
}

/** How long the head takes to close after a pull or a refresh. */
const HEAD_CLOSE_MS = 300;
/** How long the head shows that a refresh has ended before it closes. */
const HEAD_COMPLETE_MS = 1000;

/** Whether nothing from `target` up (the list and what it sits in) is scrolled away from its top. */
function scrolledToTop(target: EventTarget | null): boolean {
  for (let el = target instanceof Element ? target : null; el !== null; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
  }
  return typeof window === 'undefined' || window.scrollY <= 0;
}

/**
 * The list's content under its refresh head: a pull down at the top opens the head, a release past the
 * trigger runs `onRefresh`, and the head closes a while after it has ended. Without `onRefresh` there is
 * no head; the content keeps its place in the tree either way.
 */
function PullDownContent({
  onRefresh,
  renderHead,
  children,
}: {
  onRefresh: (() => Promise<void>) | null;
  renderHead: (status: KivPullDownStatus) => ReactNode;
  children?: ReactNode;
}): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  const gesture = useRef(new KivPullDown()).current;
  const [head, setHead] = useState({ status: gesture.status, height: 0, dragging: false });
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  const enabled = onRefresh !== null;

  useEffect(() => {
    const el = root.current;
    if (!el || !enabled) return;
    let alive = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const wait = (ms: number) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, ms);
        timers.add(timer);
      });
    const show = (dragging = false) => {
      if (alive) setHead({ status: gesture.status, height: gesture.height, dragging });
    };
    const refresh = async (run: () => Promise<void>) => {
      try {
        await run();
      } catch {
        // The owner ends the refresh with its failure.
      }
      if (!alive) return;
      gesture.complete();
      show();
      await wait(HEAD_COMPLETE_MS);
      if (!alive) return;
      gesture.close();
      show();
      await wait(HEAD_CLOSE_MS);
      if (!alive) return;
      gesture.settle();
      show();
    };
    const onTouchStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch && e.touches.length === 1) gesture.start(touch.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (!touch || !gesture.move(touch.clientY, scrolledToTop(e.target))) return;
      if (e.cancelable) e.preventDefault();
      // The pull is the head's: the list's own next-page pull does not see it.
      e.stopPropagation();
      show(true);
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (e.touches.length > 0) return;
      const run = latest.current;
      const wanted = gesture.release();
      show();
      if (wanted && run) void refresh(run);
      else if (wanted) gesture.settle();
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    return () => {
      alive = false;
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      for (const timer of timers) clearTimeout(timer);
      gesture.settle();
      setHead({ status: gesture.status, height: 0, dragging: false });
    };
  }, [enabled, gesture]);

  return (
    <div ref={root} className="adm-pull-to-refresh">
      {enabled && (
        <div
          className="adm-pull-to-refresh-head"
          style={{
            height: head.height,
            // Under the finger the head follows at once; let go, it eases to its place.
            transition: head.dragging ? undefined : `height ${HEAD_CLOSE_MS}ms ease-out`,
          }}
        >
          <div className="adm-pull-to-refresh-head-content" style={{ height: KIV_HEAD_HEIGHT }}>
            {renderHead(head.status)}
          </div>
        </div>
      )}
      <div className="adm-pull-to-refresh-content">{children}</div>
    </div>
  );
}

/** How long the footer springs back to its height after a release before the load starts. */
const FOOTER_SETTLE_MS = 150;
/** How long the footer shows how a load ended. */
const FOOTER_HOLD_MS = 1000;
/** A wheel that rests this long counts as a lifted finger. */
const WHEEL_RELEASE_MS = 200;

/** Whether the list is scrolled to its end; a list that may not scroll (nested, its outer view scrolling first) never is. */
function atEndOf(el: HTMLElement): boolean {
  if (el.style.overflowY === 'hidden') return false;
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
}

/**
 * The next-page gesture of a list: the pull past its end (finger or wheel), the spring back after a
 * release past the trigger, the load, and the footer's hold of its result.
 */
function useLoadMore(
  scroller: React.RefObject<HTMLDivElement | null>,
  controller: KivPullController,
  canLoad: boolean,
  load: (() => Promise<void>) | null,
): KivFooterIndicator {
  const state = useCubit(controller);
  const gesture = useRef(new KivPullUp()).current;
  const [pull, setPull] = useState<{ phase: KivPullUpPhase; distance: number }>({
    phase: 'inactive',
    distance: 0,
  });
  const [held, setHeld] = useState<'success' | 'fail' | null>(null);
  const latest = useRef({ canLoad, load });
  latest.current = { canLoad, load };
  const enabled = load !== null;

  // The result of a load stays on the footer for a while.
  const previous = useRef(state.footerMode);
  useEffect(() => {
    const before = previous.current;
    previous.current = state.footerMode;
    if (before !== 'loading' || state.footerMode === 'loading' || state.footerMode === 'noMore') return;
    setHeld(state.footerMode === 'fail' ? 'fail' : 'success');
    const timer = setTimeout(() => setHeld(null), FOOTER_HOLD_MS);
    return () => clearTimeout(timer);
  }, [state.footerMode]);

  useEffect(() => {
    const el = scroller.current;
    if (!el || !enabled) return;
    let settle: ReturnType<typeof setTimeout> | null = null;
    let wheelRest: ReturnType<typeof setTimeout> | null = null;
    const show = () => setPull({ phase: gesture.phase, distance: gesture.distance });
    const release = () => {
      const { canLoad: can, load: run } = latest.current;
      const wanted = gesture.release() && can && run !== null;
      if (!wanted) gesture.settle();
      show();
      if (!wanted) return;
      settle = setTimeout(() => {
        settle = null;
        gesture.settle();
        show();
        void run?.();
      }, FOOTER_SETTLE_MS);
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (!touch || e.touches.length > 1) return;
      if (gesture.move(touch.clientY, atEndOf(el))) {
        if (e.cancelable) e.preventDefault();
        show();
      }
    };
    const onTouchStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch && e.touches.length === 1) gesture.start(touch.clientY, atEndOf(el));
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (e.touches.length > 0) return;
      // Where the finger left: the moves before it may have come throttled.
      const last = e.changedTouches?.[0];
      if (last) gesture.move(last.clientY, atEndOf(el));
      if (gesture.phase === 'inactive' && gesture.distance === 0) {
        gesture.settle();
        return;
      }
      release();
    };
    const onWheel = (e: WheelEvent) => {
      if (!gesture.wheel(e.deltaY, atEndOf(el))) return;
      show();
      if (wheelRest) clearTimeout(wheelRest);
      wheelRest = setTimeout(() => {
        wheelRest = null;
        release();
      }, WHEEL_RELEASE_MS);
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('wheel', onWheel);
      if (settle) clearTimeout(settle);
      if (wheelRest) clearTimeout(wheelRest);
      gesture.settle();
    };
  }, [scroller, gesture, enabled]);

  // While pulled, the list stays at its end: the footer grows under the finger.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && pull.distance > 0) el.scrollTop = el.scrollHeight;
  }, [scroller, pull.distance]);

  return footerIndicator(pull.phase, pull.distance, state.footerMode, held);
}

export interface KivPullListProps {
  controller: KivPullController;
  onRefresh: Callback | null;
  onLoadMore: Callback | null;
  /** The footer view for the footer's state; the theme's footer when none. */
  footer?: ((indicator: KivFooterIndicator) => ReactNode) | null;
  enabledOverScroll?: boolean;
  canLoadAfterNoMore?: boolean;
  /** Room left under the footer (for a button that floats over the list's end). */
  bottomSpace?: number;
  children?: ReactNode;
}

/**
 * The pull-to-refresh list over a view state's controller. The list only starts refreshes and loads; the
 * owner ends them through the controller. The next page loads only when the user pulls the list up past
 * its end by the footer's trigger distance and lets go (a wheel turned on at the end does the same), while
 * the footer is ready (or at "no more" with `canLoadAfterNoMore`) and no load runs.
 */
export function KivPullList({
  controller,
  onRefresh,
  onLoadMore,
  footer,
  enabledOverScroll = false,
  canLoadAfterNoMore = false,
  bottomSpace = 0,
  children,
}: KivPullListProps): ReactNode {
  const theme = useRefreshTheme();
  const state = useCubit(controller);
  const scroller = useRef<HTMLDivElement>(null);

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
    controller.beginLoad();
    try {
      await onLoadMore?.();
    } catch {
      // The owner ends the load with its failure.
    }
  };

  const canLoad = (state.footerMode !== 'noMore' || canLoadAfterNoMore) && state.footerMode !== 'loading';
  const indicator = useLoadMore(scroller, controller, canLoad, onLoadMore ? loadMore : null);

  return (
    <div
      ref={scroller}
      className="kiv-pull-list"
      style={{
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehaviorY: onRefresh || enabledOverScroll ? 'auto' : 'none',
        WebkitOverflowScrolling: 'touch',
      }}
    >
      <PullDownContent
        onRefresh={onRefresh ? refresh : null}
        renderHead={(status) => <HeaderIndicator status={status} controller={controller} />}
      >
        {children}
        {onLoadMore && (
          // As high as the footer plus the pull; the footer's own box stays at its top.
          <div
            className="kiv-pull-footer"
            style={{
              height: KIV_FOOTER_TRIGGER + indicator.distance,
              overflow: 'hidden',
              transition: indicator.distance === 0 ? `height ${FOOTER_SETTLE_MS}ms ease-out` : undefined,
            }}
          >
            {footer ? footer(indicator) : <ThemeSlot build={theme?.footerBuilder} args={[indicator]} />}
          </div>
        )}
        {bottomSpace > 0 && <div style={{ height: bottomSpace }} />}
      </PullDownContent>
    </div>
  );
}

export interface KivEasyRefreshProps {
  children?: ReactNode;
  onRefresh?: Callback | null;
  onLoadMore?: Callback | null;
  /** The footer view for the footer's state; the theme's footer when none. */
  footer?: ((indicator: KivFooterIndicator) => ReactNode) | null;
  enableHeader?: boolean;
  enabledOverScroll?: boolean;
  canLoadAfterNoMore?: boolean;
  /** Room left under the footer (for a button that floats over the list's end). */
  bottomSpace?: number;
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
  bottomSpace,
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
      bottomSpace={bottomSpace}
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
