import type { KivObservable } from '@kiv/state/cubit';
import { useCubit } from '@kiv/state/use_cubit';
import { KivTagger } from '@kiv/track/tracker_info';
import { useBottomBarHeight } from '@kiv/utils/context';
import { useCloseRoute } from '@kiv/widget/dialog_route';
import { KivStadiumButton, KivStadiumButtonStyles } from '@orvane/common/widgets/buttons';
import { corners, KivColors, KivRadii, KivTextSizes } from '@orvane/common/widgets/look';
import { SheetHeader } from '@orvane/common/widgets/sheet_header';
import { CouponCard } from '@orvane/features/coupon/coupon_card';
import type { Observed } from '@orvane/features/sku/observed';
import type { CouponModel } from '@orvane/services/product_models';
import type { ReactNode } from 'react';

/** The claim button: "立即领取" before the first claim, "继续领取" after. */
export function claimLabel(coupon: CouponModel): string {
  return coupon.couponStatus === 0 ? '立即领取' : '继续领取';
}

export interface CouponOwner {
  readonly coupons: Observed<CouponModel[]>;
  getCoupon(coupon: CouponModel): Promise<void>;
  /** The guarded actions in flight; a card redraws when its claim starts and ends. */
  readonly busyCubit: KivObservable<ReadonlySet<string>>;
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
  const first = coupon.couponStatus === 0;
  const busy = useCubit(owner.busyCubit).has(`coupon:${coupon.id}`);
  const action = (
    <KivStadiumButton
      style={(first
        ? KivStadiumButtonStyles.primarySmall
        : KivStadiumButtonStyles.primaryStrokeSmall
      ).copyWith({
        // The card's own ground inside the outline: the claimed stamp's wash does not show through.
        backgroundColor: first ? undefined : KivColors.chosenGround,
        padding: 0,
        textStyle: {
          fontSize: KivTextSizes.note,
          lineHeight: '18px',
          color: first ? KivColors.white : KivColors.primary,
        },
      })}
      width={72}
      tagger={new KivTagger('商品详情页#coupon_window#receive_button#null')}
      testId="coupon-claim"
      busy={busy}
      onTap={() => void owner.getCoupon(coupon)}
    >
      {claimLabel(coupon)}
    </KivStadiumButton>
  );
  const stamp = coupon.couponStatus === 1 && (
    <div
      data-testid="coupon-claimed-stamp"
      style={{
        position: 'absolute',
        right: 0,
        bottom: 0,
        width: 36,
        height: 35,
        borderRadius: corners(KivRadii.ribbon, 0, 0, 0),
        background: 'rgba(255, 64, 95, 0.15)',
        color: KivColors.primary,
        fontSize: KivTextSizes.mini,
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
  );
  return (
    <CouponCard
      coupon={coupon}
      action={action}
      stamp={stamp}
      margin="6px 12px"
      amountTestId="coupon-value"
      data={{ 'data-coupon-id': String(coupon.id), 'data-coupon-status': String(coupon.couponStatus) }}
    />
  );
}
