/*
 * Tests how the refund list pages through its data, using a fake service that cuts pages from a
 * variable total. The cases cover appending, retrying after a failure, reaching the end and an
 * empty list.
 */
import { KivLogger } from '@kiv/utils/logger';
import { KivRefreshType } from '@kiv/widget/view_state';
import { ProductListResponse } from '@orvane/services/frame/product_list_response';
import { type OrderService, RefundOrderModel } from '@orvane/services/order';
import { ok, refusal } from '@orvane/testing/fixtures';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RefundManageViewState } from './state';

/**
 * Builds one reply of up to 20 rows with consecutive ids. For page 3 of 45, from is 40 and min(20,
 * 5) leaves 5 rows, 70041 to 70045; a page past the end gets no rows.
 */
const page = (current: number, total: number) => {
  const from = (current - 1) * 20;
  const list = Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, i) =>
    RefundOrderModel.fromJson({ id: 70001 + from + i }),
  );
  return ok(new ProductListResponse({ current, pageSize: 20, total, list }));
};

describe('the refund list', () => {
  let total: number;
  // total is read at each call, so a test can change it between two loads.
  const service = { getRefundOrderList: vi.fn(async (current: number) => page(current, total)) };
  const opened = async () => {
    const vs = new RefundManageViewState(service as unknown as OrderService);
    await vs.requestOrderList(KivRefreshType.status);
    return vs;
  };

  beforeEach(() => {
    KivLogger.instance.enabled = false;
    service.getRefundOrderList.mockClear();
  });

  // The refused page 2 leaves page at 1, so the next call asks for 2 again and then 3: 20 + 20 + 5
  // = 45 rows.
  it('appends the next page and asks for the same page again after a failure', async () => {
    total = 45;
    const vs = await opened();
    expect(vs.refundOrders.state).toHaveLength(20);
    service.getRefundOrderList.mockResolvedValueOnce(refusal(500, '服务器开小差了') as never);
    await vs.loadData(false);
    expect(vs.page).toBe(1);
    await vs.loadData(false);
    await vs.loadData(false);
    expect(service.getRefundOrderList.mock.calls.map((c) => c[0])).toEqual([1, 2, 2, 3]);
    expect(vs.refundOrders.state).toHaveLength(45);
    expect(vs.refreshController.state.footerMode).toBe('noMore');
  });

  it('ends after exactly one full page, and shows the empty view when there are none', async () => {
    total = 20;
    const vs = await opened();
    expect(vs.refreshController.state.footerMode).toBe('noMore');
    total = 0;
    // The list still holds 20 rows here, so this also proves that an empty first page clears them.
    await vs.loadData(true);
    expect(vs.refundOrders.state).toEqual([]);
    expect(vs.emptyCubit.state).toBe(true);
  });
});
