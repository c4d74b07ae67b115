import { KivTagger } from '@kiv/track/tracker_info';
import { KivStadiumButton, KivStadiumButtonStyles } from '@orvane/common/widgets/buttons';
import { KivColors, KivRadii, KivTextSizes, ONE_LINE, textStyle } from '@orvane/common/widgets/look';
import type { LabelModel, ListCouponModel } from '@orvane/services/product_models';
import type { ReactNode } from 'react';
import { isClaimable } from './coupon_rules';

/** What a coupon card shows: the product sheet's coupons and the shop's own have it alike. */
export interface CouponFace {
  readonly type: LabelModel | null;
  readonly doorSillDiscountPrice: string;
  readonly doorSillDesc: string | null;
  readonly isLimitApplicableSpu: boolean;
  readonly endAtStr: string;
}

/** "¥30" for an amount off, "8.5折" for a rate. */
export function CouponAmount({
  coupon,
  size,
  testId = 'coupon-amount',
}: {
  coupon: CouponFace;
  size: number;
  testId?: string;
}): ReactNode {
  const amountOff = coupon.type?.code === 1;
  const small = textStyle(Math.round(size * 0.5), 600, null);
  return (
    <span data-testid={testId} style={{ color: KivColors.primary, whiteSpace: 'nowrap' }}>
      {amountOff && <span style={small}>¥</span>}
      <span style={textStyle(size, 700, null)}>{coupon.doorSillDiscountPrice}</span>
      {!amountOff && <span style={small}>折</span>}
    </span>
  );
}

/** The kind label's ground: a small red ribbon. */
function KindLabel({ text }: { text: string }): ReactNode {
  return (
    <div
      style={{
        ...textStyle(KivTextSizes.mini, 400, 14, KivColors.primary),
        width: 90,
        height: 14,
        textAlign: 'center',
        background:
          'linear-gradient(90deg, rgba(255,64,95,0) 0%, rgba(255,64,95,0.16) 50%, rgba(255,64,95,0) 100%)',
        borderRadius: KivRadii.round14,
        overflow: 'hidden',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </div>
  );
}

/** The perforation between the coupon's body and its button. */
function Separator(): ReactNode {
  return (
    <div style={{ width: 9, height: 72, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
      <div style={{ width: 0, height: 56, marginTop: 8, borderLeft: `1px dashed ${KivColors.couponDash}` }} />
    </div>
  );
}

/**
 * The one coupon card: 72 high on the pale red ground, the value block, the threshold, scope and
 * validity, the perforation and the caller's button; `stamp` lies over the bottom right corner.
 */
export function CouponCard({
  coupon,
  action,
  stamp,
  onTap,
  margin,
  amountTestId,
  data,
}: {
  coupon: CouponFace;
  action: ReactNode;
  stamp?: ReactNode;
  onTap?: () => void;
  margin?: string;
  amountTestId?: string;
  /** data-* attributes of the card (the tests find a card by them). */
  data: Record<`data-${string}`, string>;
}): ReactNode {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the card may open the coupon's goods.
    // biome-ignore lint/a11y/useKeyWithClickEvents: same.
    <div
      data-testid="coupon-card"
      {...data}
      onClick={onTap}
      style={{
        position: 'relative',
        height: 72,
        margin,
        borderRadius: KivRadii.card,
        background: KivColors.chosenGround,
        display: 'flex',
        alignItems: 'center',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          width: 114,
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 4,
        }}
      >
        <KindLabel text={coupon.type?.name ?? ''} />
        <CouponAmount coupon={coupon} size={24} testId={amountTestId} />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <div style={{ ...textStyle(KivTextSizes.body, 600, 20, KivColors.primary), ...ONE_LINE }}>
          {coupon.doorSillDesc ?? ''}
        </div>
        <div data-testid="coupon-scope" style={textStyle(KivTextSizes.small, 400, 16, KivColors.secondary)}>
          {coupon.isLimitApplicableSpu ? '全店有效' : '部分商品有效'}
        </div>
        <div style={{ ...textStyle(KivTextSizes.caption, 400, 16, KivColors.tip), ...ONE_LINE }}>
          有效期至{coupon.endAtStr}
        </div>
      </div>
      <Separator />
      {/* Above the claimed stamp, whose corner wash reaches up beside the button. */}
      <div
        style={{
          position: 'relative',
          zIndex: 1,
          width: 72,
          marginLeft: 7,
          marginRight: 12,
          flexShrink: 0,
          display: 'flex',
        }}
      >
        {action}
      </div>
      {stamp}
    </div>
  );
}

/** One coupon of the list: amount, condition, scope, validity and its claim or use button. */
export function CouponListItemWidget({
  coupon,
  index,
  busy,
  onClaim,
  onUse,
  onTap,
}: {
  coupon: ListCouponModel;
  index: number;
  busy: boolean;
  onClaim: () => void;
  onUse: () => void;
  onTap: () => void;
}): ReactNode {
  const action = isClaimable(coupon) ? (
    <KivStadiumButton
      testId="coupon-claim"
      width={72}
      style={SMALL_FILLED}
      busy={busy}
      tagger={new KivTagger('{PAGE_NAME_CN}#null#receive_button#null', { position: index, item: coupon })}
      onTap={onClaim}
    >
      立即领取
    </KivStadiumButton>
  ) : (
    <KivStadiumButton
      testId="coupon-use"
      width={72}
      style={SMALL_STROKE}
      tagger={new KivTagger('{PAGE_NAME_CN}#null#user_button#null', { position: index, item: coupon })}
      onTap={onUse}
    >
      立即使用
    </KivStadiumButton>
  );
  return <CouponCard coupon={coupon} action={action} onTap={onTap} data={{ 'data-id': String(coupon.id) }} />;
}

const SMALL_FILLED = KivStadiumButtonStyles.primarySmall.copyWith({
  textStyle: textStyle(KivTextSizes.small, 400, 16, KivColors.white),
  padding: 0,
  height: 26,
});
const SMALL_STROKE = KivStadiumButtonStyles.primaryStrokeSmall.copyWith({
  textStyle: textStyle(KivTextSizes.small, 400, 16, KivColors.primary),
  padding: 0,
  height: 26,
});
