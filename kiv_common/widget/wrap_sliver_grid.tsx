import type { ReactNode } from 'react';

export interface KivWrapSliverGridProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
}

/** Rows of two items with 12 between them and 12 above every row but the first; both cells as tall as the taller. */
export function KivWrapSliverGrid({ itemCount, itemBuilder }: KivWrapSliverGridProps): ReactNode {
  const rows = Math.ceil(Math.max(0, itemCount) / 2);
  const cell = (index: number) => (
    <div className="kiv-grid-cell" style={{ flex: 1, minWidth: 0 }}>
      {index < itemCount ? itemBuilder(index) : null}
    </div>
  );
  return (
    <div className="kiv-wrap-sliver-grid">
      {Array.from({ length: rows }, (_, r) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions, not records.
          key={r}
          className="kiv-grid-row"
          style={{ display: 'flex', alignItems: 'stretch', gap: 12, marginTop: r === 0 ? 0 : 12 }}
        >
          {cell(2 * r)}
          {cell(2 * r + 1)}
        </div>
      ))}
    </div>
  );
}
