import { KivViewState } from '@kiv/widget/view_state';
import { flush, mountPage } from '@orvane/common/widgets/testing';
import { Observed } from '@orvane/features/sku/observed';
import { CouponModel } from '@orvane/services/product_models';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CouponDialogWidget, type CouponOwner } from './coupon_sheet';

afterEach(cleanup);

/** A product page's coupons whose claim the test answers. */
class Owner extends KivViewState implements CouponOwner {
  readonly coupons = new Observed<CouponModel[]>([
    CouponModel.fromJson({ id: 806, name: '满100减10', couponStatus: 0, type: { code: 1 } }),
  ]);
  answer: () => void = () => {};

  getCoupon(coupon: CouponModel): Promise<void> {
    return this.exclusive(
      `coupon:${coupon.id}`,
      () => new Promise<void>((done) => (this.answer = done)),
    ).then(() => undefined);
  }
}

describe('the coupon sheet', () => {
  it('shows a claim busy while it runs and ready again when it has ended', async () => {
    const owner = new Owner();
    const page = mountPage(() => <CouponDialogWidget owner={owner} />);
    try {
      await flush();
      const claim = screen.getByTestId('coupon-claim');
      act(() => {
        fireEvent.click(claim);
      });
      await flush();
      expect(screen.getByTestId('coupon-claim').getAttribute('aria-busy')).toBe('true');
      await act(async () => owner.answer());
      await flush();
      expect(screen.getByTestId('coupon-claim').getAttribute('aria-busy')).toBeNull();
    } finally {
      page.restore();
    }
  });
});
