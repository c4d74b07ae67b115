import type { CSSProperties, ReactNode } from 'react';

// Short-hands for common layout needs; each wraps its children.

/** The children when `visible`, nothing otherwise. */
export function KivVisibility({ visible, children }: { visible: boolean; children?: ReactNode }): ReactNode {
  return visible ? children : null;
}

/** Takes taps on its whole area, also on transparent parts. */
export function KivOnTap({
  onTap,
  children,
  style,
}: {
  onTap: () => void;
  children?: ReactNode;
  style?: CSSProperties;
}): ReactNode {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap area around a view that carries its own role.
    // biome-ignore lint/a11y/noStaticElementInteractions: same.
    <div className="kiv-on-tap" style={{ cursor: 'pointer', ...style }} onClick={onTap}>
      {children}
    </div>
  );
}

/** Fills the free space of its row or column. */
export function KivExpanded({ children, flex = 1 }: { children?: ReactNode; flex?: number }): ReactNode {
  return <div style={{ flex, minWidth: 0, minHeight: 0 }}>{children}</div>;
}

/** Centred in the space it gets. */
export function KivCenter({ children }: { children?: ReactNode }): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      {children}
    </div>
  );
}

/** A box of the given width and height; a missing side is not constrained. */
export function KivSized({
  width,
  height,
  children,
}: {
  width?: number | null;
  height?: number | null;
  children?: ReactNode;
}): ReactNode {
  return (
    <div style={{ width: width ?? undefined, height: height ?? undefined, flexShrink: 0 }}>{children}</div>
  );
}

/** Placed in its stack 12 from the left and right edges, on the bottom edge. */
export function KivPositioned({ children }: { children?: ReactNode }): ReactNode {
  return <div style={{ position: 'absolute', left: 12, right: 12, bottom: 0 }}>{children}</div>;
}

/** Clipped to a rounded rectangle. */
export function KivClipRRect({
  borderRadius,
  children,
}: {
  borderRadius: number | string;
  children?: ReactNode;
}): ReactNode {
  return <div style={{ borderRadius, overflow: 'hidden' }}>{children}</div>;
}

/** On a filled rectangle of the colour. */
export function KivBackground({ color, children }: { color: string; children?: ReactNode }): ReactNode {
  return <div style={{ background: color }}>{children}</div>;
}
