// "立即支付" against a back end that holds the orders, with the creation's replies and the order list's
// look-ups in random orders: answered, lost after the order was made, lost before it ran, refused,
// accepted without data, look-ups that fail; taps in bursts; a count changed between taps; the shop's
// answer when an earlier order is found whose figures are not the ones on screen.
import { KivRouter } from '@kiv/router/kiv_router';
import { KivLogger } from '@kiv/utils/logger';
import { toast } from '@kiv/utils/toast';
import { PayCenterArguments } from '@orvane/page/pay/center/args';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreateOrderArguments } from './args';
import type { CreateOrderViewState, EarlierOrderAsker } from './state';
import { type CreateOutcome, FakeShop, line } from './testing';

vi.mock('@kiv/utils/toast', () => ({ toast: vi.fn() }));

interface World {
  shop: FakeShop;
  vs: CreateOrderViewState;
  /** Taps made; a burst is the taps while one creation is under way. */
  taps: number;
  /** Times the shop chose to make the order the page shows in place of one already made. */
  newOnPurpose: number;
  /** The answer the shop gives when asked; a run keeps one. */
  answer: 'pay' | 'new' | null;
  asked: Parameters<EarlierOrderAsker>[0][];
  /** What the page said it opened without asking (the order it was told of). */
  told: string[];
  /** The pay centres opened, with the amount on screen as each opened. */
  opened: { args: PayCenterArguments; onScreen: number | null }[];
}

type Command = fc.AsyncCommand<{ w: World }, World>;

const settle = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
};

function checkRules(w: World): void {
  const made = w.shop.unpaid.length;
  expect(made, 'orders made: one per burst, more only when the shop chose so').toBeLessThanOrEqual(
    1 + w.newOnPurpose,
  );
  for (const { args, onScreen: shown } of w.opened) {
    const order = w.shop.unpaid.find((o) => o.seqId === args.orderNo);
    expect(order, 'a pay centre for an order the back end has').toBeDefined();
    expect(args.amount, 'the pay centre gets the order’s own amount').toBe(order!.receiptAmount);
    // The order is the one on screen, or the shop was told of it with its amount, or chose it.
    const onScreen = shown === order!.receiptAmount;
    const toldOf = w.told.includes(`订单已提交成功，应付¥${order!.receiptAmount / 100}`);
    const chosen = w.answer === 'pay' && w.asked.some((a) => a.made.amount === order!.receiptAmount);
    expect(onScreen || toldOf || chosen, 'another order than the one the shop sees, unsaid').toBe(true);
  }
}

const step = (name: string, can: (w: World) => boolean, act: (w: World) => unknown) =>
  fc.constant<Command>({
    check: (m) => can(m.w),
    async run(_m, w) {
      void act(w);
      await settle();
      checkRules(w);
    },
    toString: () => name,
  });

const tap = step(
  'tap 立即支付',
  () => true,
  (w) => {
    w.taps += 1;
    return w.vs.createOrder(async (choice) => {
      w.asked.push(choice);
      if (w.answer === 'new') w.newOnPurpose += 1;
      return w.answer;
    });
  },
);

const reply = fc
  .constantFrom<CreateOutcome>('ok', 'lost', 'lostBefore', 'refused', 'noData')
  .chain((outcome) =>
    step(
      `creation ${outcome}`,
      (w) => w.shop.heldCreates.length > 0,
      (w) => w.shop.heldCreates.shift()!(outcome),
    ),
  );

const lookUp = fc.boolean().chain((fails) =>
  step(
    fails ? 'look-up fails' : 'look-up answers',
    (w) => w.shop.heldLists.length > 0,
    (w) => w.shop.heldLists.shift()!(fails),
  ),
);

const morePieces = step(
  'one more piece',
  (w) => !w.vs.isBusy('create'),
  (w) => w.vs.addCount(w.vs.productStates[1]!),
);

const commands = [
  fc.oneof(
    { arbitrary: tap, weight: 3 },
    { arbitrary: reply, weight: 4 },
    { arbitrary: lookUp, weight: 3 },
    { arbitrary: morePieces, weight: 1 },
  ),
];

beforeEach(() => {
  KivLogger.instance.enabled = false;
});
afterEach(() => vi.restoreAllMocks());

describe('order creation in any order of replies', () => {
  it('makes one order per burst and never opens another order than the shop sees, unsaid', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.commands(commands, { maxCommands: 30, size: 'max' }),
        fc.constantFrom<'pay' | 'new' | null>('pay', 'new', null),
        async (cmds, answer) => {
          const shop = new FakeShop();
          const opened: World['opened'] = [];
          let page: CreateOrderViewState | null = null;
          vi.spyOn(KivRouter.instance, 'pushReplacement').mockResolvedValue(undefined);
          vi.spyOn(KivRouter.instance, 'push').mockImplementation(async (args) => {
            const onScreen = page?.calculateResult.state?.actualChargeAmount ?? null;
            if (args instanceof PayCenterArguments) opened.push({ args, onScreen });
            return undefined;
          });
          const told: string[] = [];
          vi.mocked(toast).mockImplementation((text: unknown) => {
            told.push(String(text));
          });
          const vs = shop.viewState(new CreateOrderArguments([line(11, 10, 10), line(22, 2, 1)], null, true));
          page = vs;
          await vs.loadData(true);
          shop.holdCreates = true;
          shop.holdLists = true;
          const w: World = {
            shop,
            vs,
            taps: 0,
            newOnPurpose: 0,
            answer,
            asked: [],
            told,
            opened,
          };
          await fc.asyncModelRun(() => ({ model: { w }, real: w }), cmds);
          // Everything still out comes back answered; the page settles.
          for (let i = 0; i < 50 && (shop.heldCreates.length > 0 || shop.heldLists.length > 0); i++) {
            shop.heldLists.shift()?.(false);
            shop.heldCreates.shift()?.('ok');
            await settle();
          }
          checkRules(w);
          vs.onDispose();
        },
      ),
      { numRuns: 1000 },
    );
  }, 120_000);
});
