import './swipe_row.css';
import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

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
  /** Width of the action strip (the cart: 76). */
  actionsWidth: number;
  /** The buttons uncovered at the right end, in a row. */
  actions: ReactNode[];
  /** The row's content. */
  children: ReactNode;
  /** Drawn behind the row (the cart: white). */
  decoration?: CSSProperties;
  /** Called each time the row opens (the page may close other rows here). */
  onShow?: (() => void) | null;
  /** Called once with the row's close function. */
  onExportHide?: ((close: () => void) => void) | null;
  testId?: string;
}

/**
 * A list row whose content slides left under a horizontal drag and uncovers its actions; it snaps open
 * or shut when the finger lifts. A vertical drag scrolls the list and never opens it. Inside a
 * `SwipeRowGroup`, opening one row closes the others.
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
  const ref = useRef<SwipeActionRef>(null);
  const group = useContext(SwipeGroupContext);
  const [open, setOpen] = useState(false);
  const handle = useRef<RowHandle>({ close: () => ref.current?.close() }).current;
  const exported = useRef(false);
  if (!exported.current) {
    exported.current = true;
    onExportHide?.(() => handle.close());
  }
  useEffect(() => {
    if (!group) return;
    group.rows.add(handle);
    return () => {
      group.rows.delete(handle);
    };
  }, [group, handle]);
  return (
    <div
      className="kiv-swipe-row"
      data-testid={testId}
      data-open={open}
      style={{ overflow: 'hidden', ...decoration }}
    >
      <SwipeAction
        ref={ref}
        closeOnAction={false}
        style={{ '--background': 'transparent' } as CSSProperties}
        rightActions={[
          {
            key: 'actions',
            color: 'transparent',
            text: (
              <div
                style={{
                  display: 'flex',
                  justifyContent: 'flex-end',
                  alignItems: 'stretch',
                  width: actionsWidth,
                  height: '100%',
                }}
              >
                {actions}
              </div>
            ),
          },
        ]}
        onActionsReveal={() => {
          setOpen(true);
          group?.opened(handle);
          onShow?.();
        }}
        onClose={() => setOpen(false)}
      >
        {children}
      </SwipeAction>
    </div>
  );
}

/**
 * A button of a swipe row's action strip. The strip already sits inside antd-mobile's action button, so
 * this cannot be a `<button>` of its own (a button inside a button is invalid HTML); it takes taps and the
 * Enter and Space keys like one.
 */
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
    // biome-ignore lint/a11y/useSemanticElements: it stands inside antd-mobile's own action <button>.
    <span
      role="button"
      tabIndex={0}
      data-testid={testId}
      {...data}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onTap();
      }}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        cursor: 'pointer',
        userSelect: 'none',
        ...style,
      }}
    >
      {children}
    </span>
  );
}
