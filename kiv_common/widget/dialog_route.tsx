import './dialog_route.css';
import { KivRouter } from '@kiv/router/kiv_router';
import { useKivRouteScope } from '@kiv/router/navigator';
import { KivPopupRoute, type KivRoute, type KivTransitionsBuilder } from '@kiv/router/route';
import { KivPageDataContext } from '@kiv/track/page_data';
import { useBottomBarHeight, useKeyBoardHeight, useStatusBarHeight } from '@kiv/utils/context';
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { type KivContextWrap, registerCarriedContext, useCarriedContexts } from './carried_context';

// Elements tracked in a dialog report under the opener's page.
registerCarriedContext(KivPageDataContext);

/**
 * What an opener hands to a dialog function: whether it is still in the tree, the router and route it
 * stands in, and the inherited values (theme, tracking page data) the dialog takes along. Get it with
 * `useKivContext()` while rendering and use it later in handlers.
 */
export interface KivBuildContext {
  readonly mounted: boolean;
  readonly router: KivRouter;
  readonly route: KivRoute | null;
  readonly wrap: KivContextWrap;
}

export function useKivContext(): KivBuildContext {
  const scope = useKivRouteScope();
  const wrap = useCarriedContexts();
  const state = useRef({ mounted: false, router: KivRouter.instance, route: null as KivRoute | null, wrap });
  state.current.router = scope?.router ?? KivRouter.instance;
  state.current.route = scope?.route ?? null;
  state.current.wrap = wrap;
  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    return () => {
      s.mounted = false;
    };
  }, []);
  return state.current;
}

/** Where a dialog sits: x and y from -1 (start, top) to 1 (end, bottom). */
export interface KivAlignment {
  readonly x: number;
  readonly y: number;
}

export const KivAlignment = {
  center: { x: 0, y: 0 },
  bottomCenter: { x: 0, y: 1 },
  topCenter: { x: 0, y: -1 },
} as const satisfies Record<string, KivAlignment>;

const flexOf = (v: number) => (v < 0 ? 'flex-start' : v > 0 ? 'flex-end' : 'center');

/** The bottom transition: the dialog slides up from one full height below its place. */
export const kivBottomTransition: KivTransitionsBuilder = (state, child) => (
  <TransitionBox kind="bottom" state={state}>
    {child}
  </TransitionBox>
);

/** The centre transition: the dialog scales from 0 to 1 around its centre. */
export const kivCenterTransition: KivTransitionsBuilder = (state, child) => (
  <TransitionBox kind="center" state={state}>
    {child}
  </TransitionBox>
);

function TransitionBox({
  kind,
  state,
  children,
}: {
  kind: 'bottom' | 'center';
  state: Parameters<KivTransitionsBuilder>[0];
  children: ReactNode;
}) {
  const motion =
    state.phase === 'leaving'
      ? ' kiv-transition-leave'
      : state.phase === 'shown'
        ? ' kiv-transition-still'
        : '';
  return (
    <div
      className={`kiv-transition kiv-transition-${kind}${motion}`}
      style={{ position: 'absolute', inset: 0, ['--kiv-transition-ms' as string]: `${state.duration}ms` }}
    >
      {children}
    </div>
  );
}

export interface KivAlignDialogOptions {
  context: KivBuildContext;
  builder: () => ReactNode;
  alignment: KivAlignment;
  transitionsBuilder?: KivTransitionsBuilder;
  useSafeArea?: boolean;
  resizeToAvoidBottomInset?: boolean;
}

function DialogFrame({
  builder,
  alignment,
  useSafeArea,
  resizeToAvoidBottomInset,
}: Omit<KivAlignDialogOptions, 'context' | 'transitionsBuilder'>) {
  const top = useStatusBarHeight();
  const bottom = useBottomBarHeight();
  const keyboard = useKeyBoardHeight();
  const style: CSSProperties = {
    justifyContent: flexOf(alignment.x),
    alignItems: flexOf(alignment.y),
    paddingTop: useSafeArea ? top : 0,
    paddingBottom: (useSafeArea ? bottom : 0) + (resizeToAvoidBottomInset ? keyboard : 0),
    flexDirection: 'row',
  };
  return (
    <div className="kiv-dialog-align" style={style}>
      <DialogContent builder={builder} />
    </div>
  );
}

function DialogContent({ builder }: { builder: () => ReactNode }) {
  return builder();
}

/**
 * Opens a dialog on the router's stack over the opener's page: a dimming barrier (a tap on it closes the
 * dialog), the content aligned by `alignment`, the opener's theme and tracking page data around it.
 * Settles with the value the dialog is closed with; at once with none when the opener has left the tree.
 */
export function showCustomAlignDialog<T = unknown>({
  context,
  builder,
  alignment,
  transitionsBuilder,
  useSafeArea = false,
  resizeToAvoidBottomInset = false,
}: KivAlignDialogOptions): Promise<T | undefined> {
  if (!context.mounted) return Promise.resolve(undefined);
  const wrap = context.wrap;
  const route = new KivPopupRoute<T>(
    { name: context.route?.pageName ?? 'dialog' },
    {
      builder: () =>
        wrap(
          <DialogFrame
            builder={builder}
            alignment={alignment}
            useSafeArea={useSafeArea}
            resizeToAvoidBottomInset={resizeToAvoidBottomInset}
          />,
        ),
      barrierColor: 'rgba(0, 0, 0, 0.6)',
      barrierDismissible: true,
      barrierLabel: 'dismiss',
      transitionDuration: 300,
      transitionsBuilder,
    },
  );
  context.router.stack.push(route);
  return route.popped;
}

/** A dialog at the bottom edge that slides up and moves up with the keyboard. */
export function showCustomBottomDialog<T = unknown>(
  builder: () => ReactNode,
  context: KivBuildContext,
  useSafeArea = true,
): Promise<T | undefined> {
  return showCustomAlignDialog<T>({
    context,
    builder,
    alignment: KivAlignment.bottomCenter,
    transitionsBuilder: kivBottomTransition,
    useSafeArea,
    resizeToAvoidBottomInset: true,
  });
}

/** A dialog in the middle of the screen that scales in, inside the safe area. */
export function showCustomCenterDialog<T = unknown>(
  builder: () => ReactNode,
  context: KivBuildContext,
  resizeToAvoidBottomInset = false,
): Promise<T | undefined> {
  return showCustomAlignDialog<T>({
    context,
    builder,
    alignment: KivAlignment.center,
    transitionsBuilder: kivCenterTransition,
    useSafeArea: true,
    resizeToAvoidBottomInset,
  });
}

/** Closes the dialog (or page) this view stands in with `result`; false outside a route. */
/** Closes the dialog or sheet the view is in, like `useCloseRoute`; settles once it has left the screen. */
export function useCloseRouteAndWait(): (result?: unknown) => Promise<void> {
  const scope = useKivRouteScope();
  return (result) => {
    if (!scope?.router.stack.remove(scope.route, result)) return Promise.resolve();
    const ms = scope.route instanceof KivPopupRoute ? scope.route.transitionDuration : 0;
    return new Promise((resolve) => setTimeout(resolve, ms));
  };
}

export function useCloseRoute(): (result?: unknown) => boolean {
  const scope = useKivRouteScope();
  return (result) => (scope ? scope.router.stack.remove(scope.route, result) : false);
}
