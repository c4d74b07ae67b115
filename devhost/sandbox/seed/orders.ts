// More seed orders for the order pages: a status with more orders than one page holds, every status
// including one the app does not know, an order with several parcels, an order with many lines, refunds
// on lines, and an unpaid order whose close a test can move (see routes/order_clock.ts).

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A status code outside those the app knows (0 to 6). */
export const UNKNOWN_ORDER_STATE = 9;
/** A pay state the app does not know (a newer back end). */
export const UNKNOWN_PAY_STATE = 7;
/** Orders waiting for delivery: more than one page of 20. */
export const PENDING_DELIVER_SEED_COUNT = 22;

/** What the seed needs of the order area, handed in by it (the area owns the order records). */
export interface OrderSeedTools<O, L> {
  now: number;
  /** An order line of a seed SKU at its tier price. */
  line(skuId: number, num: number): L;
  /** A new unpaid order created `ageMs` ago. */
  make(
    lines: L[],
    ageMs: number,
    extra?: { freight?: number; discounts?: { desc: string; amount: number }[] },
  ): O;
  pay(order: O, payType: number, at: number): void;
  ship(order: O, opts: { lineIndexes?: number[]; courier?: number; at: number }): void;
  close(order: O, reason: string): void;
  /** Sets fields the operations have no way to reach (an unknown state, a line's refund status). */
  patch(order: O, change: (o: SeedOrderFields) => void): void;
  /** Moves the orders made since `mark` below the older seed, so they show after it. */
  sinkSince(mark: number): void;
  count(): number;
}

export interface SeedOrderFields {
  state: number;
  payState: number;
  autoConfirmAt: number | null;
  lines: { refundStatus: { code: number; name: string }; refundOrderId: number }[];
}

export function seedOrderPages<O, L>(t: OrderSeedTools<O, L>): void {
  const mark = t.count();
  const { now } = t;

  // Many orders waiting for delivery, oldest first, a few hours apart.
  const skus = [10201, 20201, 30301, 40501, 40601, 10501];
  for (let i = 0; i < PENDING_DELIVER_SEED_COUNT; i++) {
    const age = 20 * DAY + (PENDING_DELIVER_SEED_COUNT - i) * 5 * HOUR;
    const o = t.make([t.line(skus[i % skus.length]!, 10 + i)], age, { freight: i % 3 === 0 ? 0 : 800 });
    t.pay(o, i % 3, now - age + 3 * MINUTE);
  }

  // Delivered in three parcels, with five lines (the card folds the last three away).
  const parcels = t.make(
    [t.line(10101, 100), t.line(20201, 20), t.line(30301, 10), t.line(40501, 2), t.line(50301, 1)],
    15 * DAY,
    { freight: 1500, discounts: [{ desc: '满500减60', amount: -6000 }] },
  );
  t.pay(parcels, 1, now - 15 * DAY + 5 * MINUTE);
  t.ship(parcels, { lineIndexes: [0, 1], courier: 0, at: now - 14 * DAY });
  t.ship(parcels, { lineIndexes: [2], courier: 1, at: now - 13 * DAY });
  t.ship(parcels, { lineIndexes: [3, 4], courier: 2, at: now - 2 * DAY });

  // A completed order whose lines are in after-sales states the pages show by name.
  const refunds = t.make([t.line(40601, 5), t.line(10501, 3)], 18 * DAY);
  t.pay(refunds, 0, now - 18 * DAY + 2 * MINUTE);
  t.ship(refunds, { at: now - 17 * DAY });
  t.patch(refunds, (o) => {
    o.state = 3;
    o.autoConfirmAt = null;
    o.lines[0]!.refundStatus = { code: 2, name: '退款成功' };
    o.lines[0]!.refundOrderId = 79001;
  });

  // In after-sales.
  const afterSales = t.make([t.line(50201, 1)], 16 * DAY);
  t.pay(afterSales, 2, now - 16 * DAY + 4 * MINUTE);
  t.ship(afterSales, { at: now - 15 * DAY });
  t.patch(afterSales, (o) => {
    o.state = 4;
    o.autoConfirmAt = null;
    o.lines[0]!.refundStatus = { code: 1, name: '退款中' };
    o.lines[0]!.refundOrderId = 79002;
  });

  // A status the app does not know (a newer back end): paid, so nothing must offer to pay it again.
  const unknown = t.make([t.line(30301, 6)], 19 * DAY, { freight: 800 });
  t.pay(unknown, 1, now - 19 * DAY + MINUTE);
  t.patch(unknown, (o) => {
    o.state = UNKNOWN_ORDER_STATE;
  });

  // A pay state the app does not know, on an order waiting for delivery: the order still shows.
  const unknownPay = t.make([t.line(40501, 3)], 19 * DAY + HOUR);
  t.pay(unknownPay, 1, now - 19 * DAY - HOUR + MINUTE);
  t.patch(unknownPay, (o) => {
    o.payState = UNKNOWN_PAY_STATE;
  });

  // Closed after it was paid (fully refunded).
  const paidClosed = t.make([t.line(20201, 10)], 21 * DAY);
  t.pay(paidClosed, 1, now - 21 * DAY + MINUTE);
  t.patch(paidClosed, (o) => {
    o.state = 5;
    o.lines[0]!.refundStatus = { code: 2, name: '退款成功' };
    o.lines[0]!.refundOrderId = 79003;
  });

  // Two more waiting for payment, for tests that move their close (routes/order_clock.ts).
  t.make([t.line(30301, 4)], 5 * MINUTE, { freight: 800 });
  t.make([t.line(40601, 2), t.line(10501, 1)], 8 * MINUTE);

  t.sinkSince(mark);
}
