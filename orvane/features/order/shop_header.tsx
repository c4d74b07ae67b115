import { KivColors, KivTextSizes } from '@orvane/common/widgets/look';
import { ShopbagOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';

/** The shop's name row at the top of an order card, with an optional text at the right. */
export function OrderShopHeader({ trailing }: { trailing?: ReactNode }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 20, gap: 4 }}>
      <ShopbagOutline fontSize={16} color={KivColors.title} />
      <span style={{ flex: 1, fontSize: KivTextSizes.body, fontWeight: 500, color: KivColors.title }}>
        澜栖集
      </span>
      {trailing}
    </div>
  );
}
