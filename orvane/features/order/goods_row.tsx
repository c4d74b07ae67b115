import { KivNetworkImage } from '@kiv/image/kiv_network_image';
import { KivColors, KivRadii, KivTextSizes, ONE_LINE } from '@orvane/common/widgets/look';
import type { OrderSku } from '@orvane/services/order_models';
import type { ReactNode } from 'react';
import { yuan } from './order_format';

/** A goods line's 90 × 90 picture on its grey ground (the ground alone while there is none). */
export function GoodsPicture({ url }: { url: string | null | undefined }): ReactNode {
  return (
    <div
      style={{
        width: 90,
        height: 90,
        borderRadius: KivRadii.card,
        overflow: 'hidden',
        flexShrink: 0,
        background: KivColors.band,
      }}
    >
      <KivNetworkImage url={url ?? ''} width={90} height={90} fit="cover" />
    </div>
  );
}

/** One goods line: picture 90 × 90, name and price, spec and count, and what stands at the bottom. */
export function OrderGoodsRow({ line, bottom }: { line: OrderSku; bottom?: ReactNode }): ReactNode {
  return (
    <div style={{ display: 'flex', gap: 10, padding: '6px 0' }} data-testid="order-goods-row">
      <GoodsPicture url={line.imageUrl} />
      <div style={{ flex: 1, minWidth: 0, height: 90, display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            display: 'flex',
            gap: 8,
            fontSize: KivTextSizes.body,
            color: KivColors.title,
            lineHeight: '20px',
          }}
        >
          <span style={{ flex: 1, ...ONE_LINE }}>{line.channelSpuName}</span>
          <span>{yuan(line.shouldChargeAmount)}</span>
        </div>
        <div
          style={{
            display: 'flex',
            gap: 8,
            fontSize: KivTextSizes.small,
            color: KivColors.tip,
            marginTop: 6,
          }}
        >
          <span style={{ flex: 1, ...ONE_LINE }}>规格：{line.channelSkuName}</span>
          <span>x{line.channelSkuNum}</span>
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{bottom}</div>
      </div>
    </div>
  );
}
