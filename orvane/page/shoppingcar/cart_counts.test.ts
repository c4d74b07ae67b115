// The cart's count changes against a fake cart that holds the truth: random taps, typed counts, reloads,
// refusals, lost replies and reply orders; the line, the item count, the badge and check-out end on the server's count.
import type { BaseResponse } from '@kiv/net/base_response';
import type { KivRouter } from '@kiv/router/kiv_router';
import { KivLogger } from '@kiv/utils/logger';
import * as toastModule from '@kiv/utils/toast';
import { cartBadgeText, cartCount } from '@orvane/features/cart/cart_badge';
import {
  CartBalanceSumResult,
  ShoppingCarResult,
  type ShoppingCarService,
} from '@orvane/services/shopping_car';
import { ok, refusal } from '@orvane/testing/fixtures';
import { KIVGlobal } from '@orvane/utils/events';
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { onSaleLines } from './cart_rows';
import { ShoppingCarViewState } from './state';

/**
 * One line of the fake cart. num is the count it starts with; startSellNum and stock are the
 * lowest and highest counts an edit may set, both inclusive.
 */
interface SkuSeed {
  skuId: number;
  num: number;
  stock: number;
  startSellNum: number;
}

/**
 * For an edit, 'lost' still changes the cart and then rejects, while 'refused' changes nothing and
 * resolves with an error reply. A list or a sum treats both alike, as a rejection.
 */
type Outcome = 'ok' | 'lost' | 'refused';

/**
 * line and pick are taken modulo what is there when the event is played, so generated numbers need
 * no upper bound of their own.
 */
type CartEvent =
  | { kind: 'plus' | 'minus'; line: number }
  | { kind: 'type'; line: number; count: number }
  | { kind: 'reply'; pick: number; outcome: Outcome }
  /** The whole cart reloads (another page added to it). */
  | { kind: 'reload' };

/**
 * A request still waiting for its answer. Calling settle decides both when it ends and how, which
 * lets a test answer requests out of order.
 */
interface Call {
  what: 'edit' | 'list' | 'sum' | 'check';
  skuId?: number;
  num?: number;
  settle(outcome: Outcome): void;
}

/** Tier prices: 200 fen below 5 pieces, 150 from 5. */
const priceFor = (num: number) => (num >= 5 ? 150 : 200);

/** The back end's cart: counts change only when it accepts them; every reply waits for the test. */
class FakeCart {
  /**
   * Count per skuId as the server holds it. After the constructor, an accepted edit is the one
   * thing that writes here, so the final checks compare the screen with this map.
   */
  readonly truth = new Map<number, number>();
  /**
   * Unanswered requests, oldest first. Whoever settles one must take it out first, since
   * editSpuNum looks here for an edit still under way.
   */
  readonly calls: Call[] = [];
  readonly checkedOut: { skuId: number; quantity: number }[][] = [];
  private sumsAsked = 0;
  /** Whether the newest price sum asked for was answered; an older one may not set the total. */
  newestSumAnswered = false;
  /** Called with every count sent; the test checks it against the screen. */
  onSend: (skuId: number, num: number) => void = () => {};

  constructor(readonly skus: readonly SkuSeed[]) {
    for (const s of skus) this.truth.set(s.skuId, s.num);
  }

  /**
   * With the seeds below, SKU 12 accepts 4 to 9 and SKU 11 accepts 1 to 3. The floor of 1 refuses
   * a count of 0 even if startSellNum were 0.
   */
  private sellable(skuId: number, num: number): boolean {
    const sku = this.skus.find((s) => s.skuId === skuId)!;
    return num >= Math.max(1, sku.startSellNum) && num <= sku.stock;
  }

  /**
   * Built when the list reply is settled, not when it was asked for, so it includes edits accepted
   * in between.
   */
  listJson() {
    return {
      totalCount: this.skus.length,
      upList: this.skus.map((s) => {
        const num = this.truth.get(s.skuId)!;
        return {
          spuId: s.skuId * 10,
          skuId: s.skuId,
          skuNum: num,
          startSellNum: s.startSellNum,
          skuSellPrice: priceFor(num),
          isSelected: true,
        };
      }),
    };
  }

  /**
   * The answer is computed inside settle, against the cart as it stands at that moment. A returned
   * Error becomes a rejection; a refusal is an ordinary reply and resolves.
   */
  private wait<T>(what: Call['what'], answer: (outcome: Outcome) => T | Error, extra: Partial<Call> = {}) {
    return new Promise<T>((resolve, reject) => {
      this.calls.push({
        what,
        ...extra,
        settle: (outcome) => {
          const result = answer(outcome);
          if (result instanceof Error) reject(result);
          else resolve(result);
        },
      });
    });
  }

  readonly service = {
    cartList: () =>
      this.wait('list', (outcome) =>
        outcome === 'ok' ? ok(ShoppingCarResult.fromJson(this.listJson())) : new Error('list lost'),
      ),
    editSpuNum: (skuId: number, num: number) => {
      // At most one edit per SKU may be on its way. Two at once could be answered in either order
      // and leave the older count on the server.
      expect(this.calls.some((c) => c.what === 'edit' && c.skuId === skuId)).toBe(false);
      this.onSend(skuId, num);
      return this.wait<BaseResponse<unknown>>(
        'edit',
        (outcome) => {
          if (outcome === 'refused') return refusal(5001, '操作失败');
          if (!this.sellable(skuId, num)) return refusal(5001, '库存不足');
          // A lost reply: the change was made, the answer never came.
          this.truth.set(skuId, num);
          return outcome === 'ok' ? ok(null) : new Error('timeout');
        },
        { skuId, num },
      );
    },
    cartBalanceSum: (ids: number[]) => {
      const asked = ++this.sumsAsked;
      return this.wait('sum', (outcome) => {
        // Compared at reply time: if sum 2 was asked before sum 1 is answered, the reply to sum 1
        // leaves the flag alone.
        if (asked === this.sumsAsked) this.newestSumAnswered = outcome === 'ok';
        if (outcome !== 'ok') return new Error('sum lost');
        let sum = 0;
        let count = 0;
        for (const id of ids) {
          const num = this.truth.get(id) ?? 0;
          // Priced by tier per line: 3 pieces of SKU 11 and 5 of SKU 12 give 3 × 200 + 5 × 150 =
          // 1350 fen for 8 pieces.
          sum += priceFor(num) * num;
          count += num;
        }
        return ok(CartBalanceSumResult.fromJson({ sum, count }));
      });
    },
    // Answers at once instead of queueing, and records what was checked out for the final
    // comparison.
    checkSkuStatusStock: async (skus: { channelSkuId: number; quantity: number }[]) => {
      this.checkedOut.push(skus.map((s) => ({ skuId: s.channelSkuId, quantity: s.quantity })));
      return ok(null);
    },
    delSpu: async () => ok(null),
  };
}

/**
 * Drains promise callbacks through 20 microtask turns. Timers do not fire here.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * The load cannot be awaited straight away: its list reply is held in calls, so it is started,
 * flushed until the request is queued, answered, and then awaited.
 */
async function openCart(skus: readonly SkuSeed[]) {
  const cart = new FakeCart(skus);
  const router = { push: vi.fn(async () => undefined) } as unknown as KivRouter;
  const global = new KIVGlobal();
  const vs = new ShoppingCarViewState(null, {
    carService: () => cart.service as unknown as ShoppingCarService,
    router: () => router,
    global: () => global,
  });
  vs.onInitState();
  const loaded = vs.loadData(true);
  await flush();
  cart.calls.shift()!.settle('ok');
  await loaded;
  // Every line ticked, so check-out takes them all.
  vs.updateSelectAll();
  await flush();
  // Searches the current rows on every call, because a reload can replace them and a line object
  // kept from before would go stale.
  const lineOf = (skuId: number) => onSaleLines(vs.rows).find((l) => l.skuId === skuId)!;
  cart.onSend = (skuId, num) => {
    // The count sent is the one on screen.
    expect(lineOf(skuId).countCubit.state).toBe(num);
  };
  return { vs, cart, lineOf };
}

async function play(vs: ShoppingCarViewState, cart: FakeCart, event: CartEvent): Promise<void> {
  const lines = onSaleLines(vs.rows);
  if (event.kind === 'reply') {
    if (cart.calls.length === 0) return;
    // Removed before it is settled, so a follow-up edit of the same SKU passes the one-at-a-time
    // check. A pick of 5 with two calls waiting takes index 1.
    const [call] = cart.calls.splice(event.pick % cart.calls.length, 1);
    call!.settle(event.outcome);
  } else if (event.kind === 'reload') {
    // Not awaited, since its list reply arrives through a later reply event; awaiting here would
    // block the sequence.
    void vs.loadData(false);
  } else {
    const line = lines[event.line % lines.length]!;
    if (event.kind === 'plus') vs.addCount(line);
    else if (event.kind === 'minus') vs.reduceCount(line);
    else if (event.kind === 'type') {
      // Typed one key at a time: "12" is "1", then "12".
      const digits = String(event.count);
      for (let i = 1; i <= digits.length; i++) vs.changeCount(line, Number(digits.slice(0, i)));
    }
  }
  await flush();
}

/** Every reply arrives, in order, until nothing is on its way. */
async function answerAll(cart: FakeCart): Promise<void> {
  await flush();
  // Each answer may set off another request, hence the loop. The guard stops a cart that keeps
  // sending from hanging the run.
  for (let guard = 0; cart.calls.length > 0 && guard < 1000; guard++) {
    cart.calls.shift()!.settle('ok');
    await flush();
  }
}

/**
 * Holds after every event, even with edits pending: the item count sums skuNum, the accepted
 * counts, and not countCubit, which may already show a newer one.
 */
function checkRules(vs: ShoppingCarViewState): void {
  const lines = onSaleLines(vs.rows);
  expect(vs.state.productCount.state).toBe(lines.reduce((n, l) => n + l.skuNum, 0));
}

async function checkEndsOnServer(vs: ShoppingCarViewState, cart: FakeCart): Promise<void> {
  await answerAll(cart);
  const checkout = vs.checkSkuStatusStock();
  await answerAll(cart);
  // Turns a check-out that never finishes into a failed expectation with a message, rather than a
  // wait until the test times out.
  const done = await Promise.race([checkout.then(() => true), flush().then(() => false)]);
  expect(done, `check-out still waiting; settled: ${vs.countsSettled}`).toBe(true);
  for (const line of onSaleLines(vs.rows)) {
    const held = cart.truth.get(Number(line.skuId));
    expect(line.skuNum).toBe(held);
    expect(line.countCubit.state).toBe(held);
    // The price must follow the count across the tier edge: going from 5 pieces to 4 raises it
    // from 150 to 200.
    expect(line.skuSellPrice).toBe(priceFor(held!));
  }
  const total = [...cart.truth.values()].reduce((a, b) => a + b, 0);
  expect(vs.state.productCount.state).toBe(total);
  // A failed sum leaves the total as it was (the tip told why); the newest answered one is the server's.
  if (cart.newestSumAnswered) expect(vs.balance.state?.count).toBe(total);
  expect(cartCount.state).toBe(cartBadgeText(cart.skus.length));
  expect(cart.checkedOut.at(-1)).toEqual(
    cart.skus.map((s) => ({ skuId: s.skuId, quantity: cart.truth.get(s.skuId) })),
  );
}

/**
 * Chosen near the limits: SKU 11 has room for one more piece, and SKU 12 starts on the price edge,
 * one above its minimum.
 */
const SKUS: SkuSeed[] = [
  { skuId: 11, num: 2, stock: 3, startSellNum: 1 },
  { skuId: 12, num: 5, stock: 9, startSellNum: 4 },
];

/**
 * Typed counts from 0 to 15 overshoot the limits of both lines. Listing 'ok' twice makes about
 * half the replies succeed.
 */
const eventArb: fc.Arbitrary<CartEvent> = fc.oneof(
  fc.record({ kind: fc.constantFrom('plus' as const, 'minus' as const), line: fc.nat(1) }),
  fc.record({ kind: fc.constant('type' as const), line: fc.nat(1), count: fc.integer({ min: 0, max: 15 }) }),
  fc.constant({ kind: 'reload' as const }),
  fc.record({
    kind: fc.constant('reply' as const),
    pick: fc.nat(5),
    outcome: fc.constantFrom<Outcome>('ok', 'ok', 'lost', 'refused'),
  }),
);

beforeEach(() => {
  KivLogger.instance.enabled = false;
  vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
  KIVGlobal.resetForTests();
});

describe('cart counts against the server', () => {
  it('a fast second "+" refused by the stock: the line, total and check-out stay on the accepted 3', async () => {
    const { vs, cart, lineOf } = await openCart(SKUS);
    vs.addCount(lineOf(11));
    vs.addCount(lineOf(11));
    await flush();
    // The screen runs ahead of the server: it shows 4 while no edit has been answered and the fake
    // still holds 2.
    expect(lineOf(11).countCubit.state).toBe(4);
    // The change to 3 is accepted, then the waiting 4 goes out and is refused.
    await checkEndsOnServer(vs, cart);
    expect(cart.truth.get(11)).toBe(3);
  });

  it('a typed "12" ends on 12 although "1" went out first', async () => {
    const { vs, cart, lineOf } = await openCart([{ skuId: 11, num: 2, stock: 20, startSellNum: 1 }]);
    vs.changeCount(lineOf(11), 1);
    vs.changeCount(lineOf(11), 12);
    await checkEndsOnServer(vs, cart);
    expect(cart.truth.get(11)).toBe(12);
  });

  it('keeps the item count on the accepted count while a newer change is still on its way', async () => {
    // Found by the property below (seed -547602343): the item count lagged behind an accepted change.
    const { vs, cart } = await openCart(SKUS);
    // Pick 0 answers the oldest waiting call. The typed 4 exceeds SKU 11's stock of 3, so the fake
    // refuses it even when the outcome is 'ok'.
    const events: CartEvent[] = [
      { kind: 'plus', line: 0 },
      { kind: 'reply', pick: 0, outcome: 'ok' },
      { kind: 'type', line: 0, count: 4 },
      { kind: 'reply', pick: 0, outcome: 'ok' },
    ];
    for (const event of events) {
      await play(vs, cart, event);
      checkRules(vs);
    }
    await checkEndsOnServer(vs, cart);
  });

  it('ends on the server after any taps, typed counts, reloads, refusals, lost replies and reply orders', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(eventArb, { maxLength: 30 }), async (events) => {
        // A new cart for each generated sequence, so counts and waiting calls from one run cannot
        // leak into the next or upset shrinking.
        const { vs, cart } = await openCart(SKUS);
        for (const event of events) {
          await play(vs, cart, event);
          checkRules(vs);
        }
        await checkEndsOnServer(vs, cart);
        vs.onDispose();
      }),
      { numRuns: 150 },
    );
  });
});
