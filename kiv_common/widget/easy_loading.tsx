import type { BoolCubit } from '@kiv/state/cubit';
import { useCubit } from '@kiv/state/use_cubit';
import { useViewState } from '@kiv/utils/context';
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { ThemeSlot, useKivTheme } from './theme';
import { KivViewState } from './view_state';

const FILL: CSSProperties = { position: 'absolute', inset: 0 };

/** The reloading overlays: opaque to taps, a tap anywhere reloads. */
export function TapToReload({ onTap, children }: { onTap: (() => unknown) | null; children?: ReactNode }) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the overlay's own views carry the keyboard actions.
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the overlay reloads.
    <div className="kiv-overlay-reload" style={FILL} onClick={() => void onTap?.()}>
      {children}
    </div>
  );
}

/** The loading overlay: takes every tap and does nothing with it, also where its view is transparent. */
export function LoadingShield({ children }: { children?: ReactNode }) {
  const swallow = (event: { stopPropagation(): void; preventDefault(): void }) => {
    event.stopPropagation();
    event.preventDefault();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: it only stops taps from reaching the page.
    <div
      className="kiv-overlay-loading"
      data-testid="kiv-loading"
      style={FILL}
      onClick={swallow}
      onPointerDown={swallow}
      onTouchStart={(e) => e.stopPropagation()}
      onKeyDown={swallow}
    >
      {children}
    </div>
  );
}

function Shown({ flag, children }: { flag: BoolCubit; children: ReactNode }) {
  return useCubit(flag) ? children : null;
}

function ContentLayer({ vs, children }: { vs: KivViewState; children?: ReactNode }) {
  const hide = useCubit(vs.hideChildCubit);
  const loading = useCubit(vs.loadingCubit);
  // Hidden content stays laid out and keeps its state (scroll position, typed text).
  return (
    <div
      className="kiv-easy-loading-content"
      style={{ height: '100%', opacity: hide ? 0 : 1, pointerEvents: loading ? 'none' : undefined }}
      inert={loading}
    >
      {children}
    </div>
  );
}

export interface KivEasyLoadingProps {
  children?: ReactNode;
  empty?: ReactNode;
  fail?: ReactNode;
  /** Load the first page on first build. */
  loadOnInit: boolean;
}

/** The content of a page under its empty, fail and loading overlays, over the nearest view state. */
export function KivEasyLoading({ children, empty, fail, loadOnInit }: KivEasyLoadingProps): ReactNode {
  const vs = useViewState(KivViewState);
  const theme = useKivTheme().refreshTheme;
  const loaded = useRef(false);
  useEffect(() => {
    // Once per instance, also under the development double mount.
    if (loadOnInit && !loaded.current) {
      loaded.current = true;
      void vs.loadData(true);
    }
  }, [loadOnInit, vs]);
  return (
    <div className="kiv-easy-loading" style={{ position: 'relative', height: '100%' }}>
      <ContentLayer vs={vs}>{children}</ContentLayer>
      <Shown flag={vs.emptyCubit}>
        <TapToReload onTap={() => vs.refreshData()}>
          {empty ?? <ThemeSlot build={theme?.emptyBuilder} />}
        </TapToReload>
      </Shown>
      <Shown flag={vs.failCubit}>
        <TapToReload onTap={() => vs.refreshData()}>
          {fail ?? <ThemeSlot build={theme?.failBuilder} />}
        </TapToReload>
      </Shown>
      <Shown flag={vs.loadingCubit}>
        <LoadingShield>
          <ThemeSlot build={theme?.loadingBuilder} />
        </LoadingShield>
      </Shown>
    </div>
  );
}
