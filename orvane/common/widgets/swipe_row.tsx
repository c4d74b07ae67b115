import {
  type CSSProperties,
  createContext,
  type PointerEvent,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { dragOffset, slideDuration, snapTarget, VelocityTracker } from './swipe_snap';

interface RowHandle {
  close(): void;
}

interface GroupState {
  rows: Set<RowHandle>;
  opened(row: RowHandle): void;
}

const SwipeGroupContext = createContext<GroupState | null>(null);

/** Rows inside one group close each other: opening one closes every other row of the group. */
export function SwipeRowGroup({ children }: { children?: ReactNode }): ReactNode {
  const group = useMemo<GroupState>(() => {
    const rows = new Set<RowHandle>();
    return {
      rows,
      opened(row) {
        for (const other of rows) if (other !== row) other.close();
      },
    };
  }, []);
  return <SwipeGroupContext.Provider value={group}>{children}</SwipeGroupContext.Provider>;
}

export interface LeftSlideActionsProps {
  /** Width of the action strip and of the slide (the cart: 76). */
  actionsWidth: number;
  /** The buttons uncovered at the right end, in a row. */
  actions: ReactNode[];
  /** The row's content. */
  children: ReactNode;
  /** Drawn behind the row (the cart: white). */
  decoration?: CSSProperties;
  /** Called each time the row is told to open, also when it is open already. */
  onShow?: (() => void) | null;
  /** Called once, before the first paint, with the row's close function. */
  onExportHide?: ((close: () => void) => void) | null;
  testId?: string;
}

/** How far a finger moves before the row decides between a sideways drag and a scroll of the list. */
const DRAG_SLOP = 8;

interface Drag {
  readonly pointerId: number;
  readonly x0: number;
  readonly y0: number;
  lastX: number;
  phase: 'pending' | 'drag' | 'scroll';
}

/**
 * A list row whose content slides left under a horizontal drag and uncovers its actions. When the finger
 * lifts, a flick faster than 200 px/s opens (to the left) or closes (to the right) whatever the offset;
 * otherwise the row snaps to the nearer stop. A vertical drag scrolls the list. Inside a `SwipeRowGroup`,
 * opening one row closes the others.
 */
export function LeftSlideActions({
  actionsWidth,
  actions,
  children,
  decoration,
  onShow,
  onExportHide,
  testId,
}: LeftSlideActionsProps): ReactNode {
  const group = useContext(SwipeGroupContext);
  const [offset, setOffsetState] = useState(0);
  const latest = useRef({ actionsWidth, onShow, group });
  latest.current = { actionsWidth, onShow, group };
  const current = useRef(0);
  const frame = useRef<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const tracker = useRef(new VelocityTracker()).current;
  const dragged = useRef(false);

  const row = useRef<(RowHandle & { open(): void; stop(): void; set(v: number): void }) | null>(null);
  if (row.current === null) {
    const set = (v: number) => {
      current.current = v;
      setOffsetState(v);
    };
    const stop = () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
    const animateTo = (target: number) => {
      stop();
      const from = current.current;
      const duration = slideDuration(from, target, latest.current.actionsWidth);
      const start = performance.now();
      const tick = () => {
        const t = duration > 0 ? Math.min(1, (performance.now() - start) / duration) : 1;
        set(from + (target - from) * t);
        frame.current = t < 1 ? requestAnimationFrame(tick) : null;
      };
      frame.current = requestAnimationFrame(tick);
    };
    const handle = {
      set,
      stop,
      open() {
        const { onShow: show, group: g, actionsWidth: width } = latest.current;
        show?.();
        g?.opened(handle);
        if (current.current !== -width) animateTo(-width);
      },
      close() {
        if (current.current !== 0) animateTo(0);
      },
    };
    row.current = handle;
    onExportHide?.(() => handle.close());
  }
  const handle = row.current;

  useEffect(() => {
    if (!group) return;
    group.rows.add(handle);
    return () => {
      group.rows.delete(handle);
    };
  }, [group, handle]);
  useEffect(() => () => handle.stop(), [handle]);

  const end = (e: PointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (d.phase !== 'drag') return;
    // The snap starts where the finger left the content; a running snap ends here.
    handle.stop();
    const v = cancelled ? 0 : tracker.velocity(performance.now());
    if (snapTarget(current.current, v, actionsWidth) === 'open') handle.open();
    else handle.close();
  };

  return (
    <div
      className="kiv-swipe-row"
      data-testid={testId}
      data-open={offset <= -actionsWidth}
      data-offset={offset}
      style={{ position: 'relative', overflow: 'hidden', ...decoration }}
    >
      <div
        className="kiv-swipe-row-actions"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'stretch',
          transform: `translateX(${actionsWidth + offset}px)`,
        }}
      >
        {actions}
      </div>
      <div
        className="kiv-swipe-row-content"
        style={{ position: 'relative', transform: `translateX(${offset}px)`, touchAction: 'pan-y' }}
        onPointerDown={(e) => {
          if (e.pointerType === 'mouse' && e.button !== 0) return;
          drag.current = {
            pointerId: e.pointerId,
            x0: e.clientX,
            y0: e.clientY,
            lastX: e.clientX,
            phase: 'pending',
          };
          dragged.current = false;
          tracker.reset();
          tracker.add(performance.now(), e.clientX);
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d || d.pointerId !== e.pointerId || d.phase === 'scroll') return;
          if (d.phase === 'pending') {
            const dx = e.clientX - d.x0;
            const dy = e.clientY - d.y0;
            if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) >= Math.abs(dx)) {
              d.phase = 'scroll';
              return;
            }
            if (Math.abs(dx) <= DRAG_SLOP) return;
            d.phase = 'drag';
            dragged.current = true;
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }
          tracker.add(performance.now(), e.clientX);
          handle.set(dragOffset(current.current, e.clientX - d.lastX, actionsWidth));
          d.lastX = e.clientX;
        }}
        onPointerUp={(e) => end(e, false)}
        onPointerCancel={(e) => end(e, true)}
        onClickCapture={(e) => {
          // The lift of a drag is no tap on the content.
          if (!dragged.current) return;
          dragged.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** A button of a swipe row's action strip: fills the strip's height. */
export function SwipeActionButton({
  onTap,
  style,
  testId,
  children,
  ...data
}: {
  onTap: () => void;
  style?: CSSProperties;
  testId?: string;
  children?: ReactNode;
} & Record<`data-${string}`, unknown>): ReactNode {
  return (
    <button
      type="button"
      data-testid={testId}
      {...data}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        border: 0,
        padding: 0,
        cursor: 'pointer',
        userSelect: 'none',
        ...style,
      }}
    >
      {children}
    </button>
  );
}
