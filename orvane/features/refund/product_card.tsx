/*
 * Supplies the goods row of an after-sale and the card style that goes with such blocks. The row
 * only formats what it is given: missing names become empty text and fen become yuan.
 */
import { fenToYuan } from '@kiv/utils/money';
import { KivColors, KivRadii, KivTextSizes, ONE_LINE } from '@orvane/common/widgets/look';
import { GoodsPicture } from '@orvane/features/order/goods_row';
import type { CSSProperties, ReactNode } from 'react';

/**
 * The fields the row reads, so any order or refund model that has them can be passed.
 */
export interface AfterSaleGoods {
  imageUrl: string | null;
  channelSpuName: string | null;
  channelSkuName: string | null;
  /**
   * Shown as "x3" for 3; the price is not multiplied by it.
   */
  channelSkuNum: number;
  /** Fen. */
  chargeSkuAmount: number;
}

/** The order line of an after-sale: picture 90 × 90, name and price, spec and count. */
export function AfterSaleGoodsRow({ goods }: { goods: AfterSaleGoods }): ReactNode {
  // The text column has `minWidth: 0` because a flex child otherwise refuses to shrink below its
  // content, and a long name would push the price out of the row.
  return (
    <div style={{ display: 'flex', gap: 10 }} data-testid="after-sale-goods">
      <GoodsPicture url={goods.imageUrl} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            display: 'flex',
            gap: 8,
            fontSize: KivTextSizes.body,
            lineHeight: '20px',
            color: KivColors.title,
          }}
        >
          <span data-testid="goods-name" style={{ flex: 1, ...ONE_LINE }}>
            {goods.channelSpuName ?? ''}
          </span>
          <span data-testid="goods-price">
            ¥<span style={{ marginLeft: 2 }}>{fenToYuan(goods.chargeSkuAmount)}</span>
          </span>
        </div>
        <div
          style={{
            display: 'flex',
            gap: 8,
            fontSize: KivTextSizes.small,
            lineHeight: '17px',
            color: KivColors.tip,
            marginTop: 6,
          }}
        >
          <span style={{ flex: 1, ...ONE_LINE }}>规格：{goods.channelSkuName ?? ''}</span>
          <span data-testid="goods-count">x{goods.channelSkuNum}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * The margin has no bottom part: stacked cards are set 12 px apart by the next card's top margin,
 * and the last one adds no space below.
 */
export const CARD: CSSProperties = {
  background: KivColors.white,
  borderRadius: KivRadii.panel,
  padding: 12,
  margin: '12px 12px 0',
};
