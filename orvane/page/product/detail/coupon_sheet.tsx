import { useCubit } from '@kiv/state/use_cubit';
import { KivTagger } from '@kiv/track/tracker_info';
import { useBottomBarHeight } from '@kiv/utils/context';
import { useCloseRoute } from '@kiv/widget/dialog_route';
import { KivStadiumButton, KivStadiumButtonStyles } from '@orvane/common/widgets/buttons';
import { KivColors, ONE_LINE } from '@orvane/common/widgets/look';
import { SheetHeader } from '@orvane/common/widgets/sheet_header';
import type { Observed } from '@orvane/features/sku/observed';
import type { CouponModel } from '@orvane/services/product_models';
import type { ReactNode } from 'react';

/** The value of a coupon: "¥" and yuan for an amount off, the rate and "折" for a discount. */
export function couponValue(coupon: CouponModel): { prefix: string; value: string; suffix: string } {
  if (coupon.type?.code === 1) return { prefix: '¥', value: coupon.doorSillDiscountPrice, suffix: '' };
  return { prefix: '', value: coupon.doorSillDiscountPrice, suffix: '折' };
}

/** The claim button: "立即领取" before the first claim, "继续领取" after. */
export function claimLabel(coupon: CouponModel): string {
  return coupon.couponStatus === 0 ? '立即领取' : '继续领取';
}

export interface CouponOwner {
  readonly coupons: Observed<CouponModel[]>;
  getCoupon(coupon: CouponModel): Promise<void>;
  isBusy(key: string): boolean;
}

/** The product's coupons, each with its claim button. */
export function CouponDialogWidget({ owner }: { owner: CouponOwner }): ReactNode {
  const { value: coupons } = useCubit(owner.coupons);
  const close = useCloseRoute();
  const bottom = useBottomBarHeight();
  return (
    <div
      data-testid="coupon-sheet"
      style={{
        width: '100%',
        paddingTop: 6,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        flex: '1 1 auto',
      }}
    >
      <SheetHeader
        title="优惠明细"
        onClose={() => close()}
        closeTagger={new KivTagger('商品详情页#coupon_window#close_button#null')}
      />
      <div style={{ minHeight: 240, overflowY: 'auto', flex: '1 1 auto' }}>
        {coupons.map((coupon) => (
          <CouponDialogItemWidget key={String(coupon.id)} coupon={coupon} owner={owner} />
        ))}
      </div>
      <div style={{ height: bottom + 6, flexShrink: 0 }} />
    </div>
  );
}

function CouponDialogItemWidget({ coupon, owner }: { coupon: CouponModel; owner: CouponOwner }): ReactNode {
  const { prefix, value, suffix } = couponValue(coupon);
  const first = coupon.couponStatus === 0;
  const busy = owner.isBusy(`coupon:${coupon.id}`);
  return (
    <div
      data-testid="coupon-card"
      data-coupon-id={String(coupon.id)}
      data-coupon-status={coupon.couponStatus}
      style={{
        position: 'relative',
        height: 72,
        margin: '6px 12px',
        borderRadius: 8,
        background: KivColors.primaryWash,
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
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            width: 90,
            height: 14,
            lineHeight: '14px',
            fontSize: 10,
            color: KivColors.white,
            textAlign: 'center',
            borderRadius: 7,
            background: `linear-gradient(90deg, ${KivColors.couponGlow}, ${KivColors.primary})`,
            overflow: 'hidden',
            whiteSpace: 'nowrap',
          }}
        >
          {coupon.type?.name ?? ''}
        </div>
        <div data-testid="coupon-value" style={{ color: KivColors.primary, fontWeight: 700, marginTop: 4 }}>
          {prefix && <span style={{ fontSize: 14 }}>{prefix}</span>}
          <span style={{ fontSize: 24 }}>{value}</span>
          {suffix && <span style={{ fontSize: 14 }}>{suffix}</span>}
        </div>
      </div>
      <div style={{ flex: 1, minWidth: 0, fontSize: 11, color: KivColors.secondary, lineHeight: '16px' }}>
        <div style={{ fontSize: 13, color: KivColors.title, fontWeight: 600 }}>
          {coupon.doorSillDesc ?? ''}
        </div>
        <div>{coupon.isLimitApplicableSpu ? '全店有效' : '部分商品有效'}</div>
        <div style={ONE_LINE}>有效期至{coupon.endAtStr}</div>
      </div>
      <div
        aria-hidden
        style={{
          width: 9,
          height: 72,
          flexShrink: 0,
          backgroundImage: `linear-gradient(${KivColors.couponStripe} 50%, transparent 50%)`,
          backgroundSize: '1px 8px',
          backgroundRepeat: 'repeat-y',
          backgroundPosition: 'center',
        }}
      />
      {/* Above the claimed stamp, whose corner wash reaches up beside it. */}
      <div style={{ position: 'relative', zIndex: 1, flexShrink: 0 }}>
        <KivStadiumButton
          style={(first
            ? KivStadiumButtonStyles.primarySmall
            : KivStadiumButtonStyles.primaryStrokeSmall
          ).copyWith({
            // The card's own ground inside the outline: the claimed stamp's wash does not show through.
            backgroundColor: first ? undefined : KivColors.primaryWash,
            padding: 0,
            textStyle: {
              fontSize: 13,
              lineHeight: '18px',
              color: first ? KivColors.white : KivColors.primary,
            },
          })}
          width={72}
          margin="0 10px 0 0"
          tagger={new KivTagger('商品详情页#coupon_window#receive_button#null')}
          testId="coupon-claim"
          busy={busy}
          onTap={() => void owner.getCoupon(coupon)}
        >
          {claimLabel(coupon)}
        </KivStadiumButton>
      </div>
      {coupon.couponStatus === 1 && (
        <div
          data-testid="coupon-claimed-stamp"
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: 36,
            height: 35,
            borderRadius: '36px 0 0 0',
            background: 'rgba(255, 64, 95, 0.15)',
            color: KivColors.primary,
            fontSize: 10,
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'flex-end',
            padding: '0 3px 3px 0',
            boxSizing: 'border-box',
            pointerEvents: 'none',
          }}
        >
          已领
        </div>
      )}
    </div>
  );
}
