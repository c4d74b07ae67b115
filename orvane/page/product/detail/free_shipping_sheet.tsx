import { useCloseRoute } from '@kiv/widget/dialog_route';
import { KivColors, KivTextSizes } from '@orvane/common/widgets/look';
import { SheetHeader, SheetSurface } from '@orvane/common/widgets/sheet_header';
import type { ReactNode } from 'react';

/** The regions a product ships to free of charge; "无" when there are none. */
export function FreeShoppingAreaDialogWidget({ freeArea }: { freeArea: string | null }): ReactNode {
  const close = useCloseRoute();
  return (
    <SheetSurface testId="free-shipping-sheet">
      <SheetHeader title="包邮地区" onClose={() => close()} />
      <div style={{ padding: '0 16px' }}>
        <div style={{ fontSize: KivTextSizes.body, fontWeight: 600, color: KivColors.title }}>
          包邮服务支持以下区域：
        </div>
        <div
          data-testid="free-shipping-area"
          style={{
            minHeight: 240,
            marginTop: 12,
            fontSize: KivTextSizes.body,
            lineHeight: '22px',
            color: KivColors.secondary,
          }}
        >
          {freeArea || '无'}
        </div>
      </div>
      <div style={{ height: 36, flexShrink: 0 }} />
    </SheetSurface>
  );
}
