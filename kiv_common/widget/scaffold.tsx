import { useKeyBoardHeight } from '@kiv/utils/context';
import {
  type CSSProperties,
  createContext,
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ThemeSlot, useKivTheme } from './theme';

/** The enclosing scaffold's end drawer. */
export interface KivScaffoldState {
  readonly hasEndDrawer: boolean;
  openEndDrawer(): void;
  closeEndDrawer(): void;
}

const ScaffoldContext = createContext<KivScaffoldState | null>(null);

/** The nearest scaffold, or null outside one. */
export function useKivScaffold(): KivScaffoldState | null {
  return useContext(ScaffoldContext);
}

export interface KivScaffoldProps {
  body: ReactNode;
  appBar?: ReactNode;
  backgroundColor?: string | null;
  bottomNavigationBar?: ReactNode;
  extendBodyBehindAppBar?: boolean;
  resizeToAvoidBottomInset?: boolean | null;
}

const EDGE = 20;

// The drawer's popup (its mask, animation and gesture code) loads when the drawer is first built: every
// page has a scaffold, few open its drawer.
const Popup = lazy(() => import('antd-mobile/es/components/popup').then((m) => ({ default: m.default })));

/**
 * The page scaffold: app bar, body, bottom bar, and as its end drawer (opened from the right edge, or by
 * `useKivScaffold().openEndDrawer()`) the theme's drawer; no drawer without a scaffold theme.
 */
export function KivScaffold({
  body,
  appBar,
  backgroundColor,
  bottomNavigationBar,
  extendBodyBehindAppBar = false,
  resizeToAvoidBottomInset,
}: KivScaffoldProps): ReactNode {
  const drawerBuilder = useKivTheme().scaffoldTheme?.drawerBuilder ?? null;
  const [drawerOpen, setDrawerOpenState] = useState(false);
  // The drawer's popup is built the first time it opens (and kept for its closing animation): every page
  // has a scaffold, and a closed popup still costs its first render.
  const [drawerBuilt, setDrawerBuilt] = useState(false);
  const setDrawerOpen = useCallback(
    (open: boolean) => {
      if (!open || drawerBuilt) {
        setDrawerOpenState(open);
        return;
      }
      // Built closed first, then opened a frame later, so that it slides in as every later time.
      setDrawerBuilt(true);
      requestAnimationFrame(() => setDrawerOpenState(true));
    },
    [drawerBuilt],
  );
  const keyboard = useKeyBoardHeight();
  const swipe = useRef<{ x: number; y: number } | null>(null);

  const scaffold = useMemo<KivScaffoldState>(
    () => ({
      hasEndDrawer: drawerBuilder !== null,
      openEndDrawer: () => drawerBuilder && setDrawerOpen(true),
      closeEndDrawer: () => setDrawerOpen(false),
    }),
    [drawerBuilder, setDrawerOpen],
  );

  const root: CSSProperties = {
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
    height: '100%',
    background: backgroundColor ?? '#F2F3F6',
    overflow: 'hidden',
    paddingBottom: resizeToAvoidBottomInset !== false ? keyboard : 0,
    boxSizing: 'border-box',
  };

  return (
    <ScaffoldContext.Provider value={scaffold}>
      <div
        className="kiv-scaffold"
        style={root}
        onTouchStart={(event) => {
          const t = event.touches[0];
          swipe.current =
            drawerBuilder && t && t.clientX >= window.innerWidth - EDGE
              ? { x: t.clientX, y: t.clientY }
              : null;
        }}
        onTouchMove={(event) => {
          const t = event.touches[0];
          const start = swipe.current;
          if (!start || !t) return;
          if (start.x - t.clientX > 30 && Math.abs(t.clientY - start.y) < start.x - t.clientX) {
            swipe.current = null;
            setDrawerOpen(true);
          }
        }}
      >
        {appBar && (
          <div
            className="kiv-scaffold-appbar"
            style={
              extendBodyBehindAppBar
                ? { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }
                : undefined
            }
          >
            {appBar}
          </div>
        )}
        <div
          className="kiv-scaffold-body"
          style={{ flex: 1, minHeight: 0, position: 'relative', overflowY: 'auto' }}
        >
          {body}
        </div>
        {bottomNavigationBar && <div className="kiv-scaffold-bottom">{bottomNavigationBar}</div>}
        {drawerBuilder && drawerBuilt && (
          <Suspense fallback={null}>
            <Popup
              visible={drawerOpen}
              position="right"
              onMaskClick={() => setDrawerOpen(false)}
              onClose={() => setDrawerOpen(false)}
              getContainer={null}
              destroyOnClose
              // As wide as the drawer the theme builds.
              bodyStyle={{ height: '100%' }}
            >
              <ThemeSlot build={drawerBuilder} />
            </Popup>
          </Suspense>
        )}
      </div>
    </ScaffoldContext.Provider>
  );
}
