// @vitest-environment node
// The after-sales seed, read through the app's order services.
import { sandboxHostForTests } from '@devhost/testing/sandbox_host';
import { OrderService } from '@orvane/services/order';
import { describe, expect, it } from 'vitest';
import { NAMED_REFUND_IDS } from './refunds';

sandboxHostForTests();
const orders = () => OrderService.instance;

/**
 * Joins the first two pages of the list. The seed makes 8 + 16 requests from its specs, 3 for the
 * named ids and 1 in an unknown state, 28 in all: page one holds 20 and page two the rest. Past 40
 * rows this helper would miss some, and the check against `total` would fail.
 */
async function allRefunds() {
  const first = (await orders().getRefundOrderList(1)).checkData();
  const second = (await orders().getRefundOrderList(2)).checkData();
  return { first, rows: [...first.list, ...second.list] };
}

describe('after-sales seed', () => {
  it('holds more than a page of requests in every state and step', async () => {
    const { first, rows } = await allRefunds();
    expect(first.list).toHaveLength(20);
    expect(first.hasNext).toBe(true);
    expect(rows).toHaveLength(first.total);
    const states = new Set(rows.map((r) => r.refundStatus?.code));
    // Every known state, and one the app does not know.
    expect([...states].sort()).toEqual([0, 1, 2, 3, 7]);
    // Extra steps pass here, unlike the state check above, which needs the exact set.
    const steps = new Set(rows.map((r) => r.processingStatus?.code));
    for (const step of [1, 2, 3, 5, 6, 7, 8]) expect(steps).toContain(step);
  });

  it('answers the requests the order lines name', async () => {
    // Seeding skips a named id when no order line carries it, so this also shows that both seeds
    // still agree on the ids.
    for (const id of NAMED_REFUND_IDS) {
      const detail = (await orders().refundOrderDetail(id)).checkData();
      expect(detail.id).toBe(id);
    }
  });

  it('has a refused request with its reason and a return parcel with tracking lines', async () => {
    const { rows } = await allRefunds();
    const details = await Promise.all(
      rows.map(async (r) => (await orders().refundOrderDetail(r.id)).checkData()),
    );
    const refused = details.find((d) => d.processingStatus?.code === 3);
    expect(refused?.rejectType).toBeTruthy();
    const shipped = details.find((d) => d.processingStatus?.code === 8)!;
    expect(shipped.refundOrderLogisticsId).toBeGreaterThan(0);
    // Tracking is looked up by the id of the return parcel, not by that of the refund.
    const tracking = (await orders().getRefundLogisticsDetail(shipped.refundOrderLogisticsId)).checkData();
    expect(tracking.details.length).toBeGreaterThan(0);
  });

  it('lists couriers under many letters', async () => {
    const couriers = (await orders().logisticsList()).checkData();
    // The 26 entries of MORE_COURIERS alone begin with 23 different letters, as U, F and Z each
    // occur twice.
    const letters = new Set(couriers.map((c) => c.code?.[0]));
    expect(letters.size).toBeGreaterThanOrEqual(20);
  });
});
