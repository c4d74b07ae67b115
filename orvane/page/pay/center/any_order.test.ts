// The pay centre against a back end that holds the truth, with every event of a payment in random orders:
// the pay reply (answered, lost before or after it ran), the shop paying or cancelling in the app, the
// host's result (named or bare), late results of other attempts, the channel's notice, the returns to the
// foreground, "刷新支付结果", each check's answer or failure, the pauses between checks and leaving.
import { KivLogger } from '@kiv/utils/logger';
import { KIVPayHelper } from '@orvane/features/pay/pay_helper';
import { type PayingPage, PayWorld } from '@orvane/testing/pay_world';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('@kiv/utils/toast', () => ({ toast: vi.fn() }));
KivLogger.instance.enabled = false;

const FAILURE_TEXTS = ['支付失败', '您已取消支付', '钱包支付未完成，请稍后重试'];

interface Model {
  /** The world itself, so that only events that can happen now are drawn. */
  world: PayWorld;
  left: boolean;
  steps: number;
  /** The channel's notices reach the back end only after everything else (a slow channel). */
  lateNotices: boolean;
  /** How much the page had said when money first moved. */
  saidWhenMoneyMoved: number | null;
}

type Command = fc.AsyncCommand<Model, PayWorld>;

/** The rules that hold after every event. */
function checkRules(model: Model, w: PayWorld): void {
  for (const count of w.requestsBySession.values()) expect(count, 'pay requests of one session').toBe(1);
  expect(w.moneyMoved, 'times money moved for the order').toBeLessThanOrEqual(1);
  if (w.vs.succeeded) expect(w.orderPaid, '"支付成功" only on the back end’s word').toBe(true);
  if (w.moneyMoved > 0) {
    model.saidWhenMoneyMoved ??= w.said.length;
    expect(w.vs.canPay, 'the pay button once money has moved').toBe(false);
    const late = w.said.slice(model.saidWhenMoneyMoved).filter((t) => FAILURE_TEXTS.includes(t));
    expect(late, 'failures said while the back end may still confirm').toEqual([]);
  }
}

const step = (name: string, can: (w: PayWorld) => boolean, act: (w: PayWorld) => void) => (): Command => ({
  check: (m) => !m.left && can(m.world),
  async run(m, w) {
    m.steps += 1;
    act(w);
    await w.settle();
    checkRules(m, w);
  },
  toString: () => name,
});

const always = () => true;
const paying = (w: PayWorld) => w.payRequest !== null;
const inApp = (w: PayWorld) => w.inApp !== undefined;

const [tap, payReply, decide, tell, notice, late, foreground, refresh, check, pause, leave] = [
  fc.constantFrom<'wechatPay' | 'walletPay'>('wechatPay', 'walletPay').map(
    (type): Command => ({
      check: (m) => !m.left,
      async run(m, w) {
        m.steps += 1;
        w.tap(type);
        await w.settle();
        checkRules(m, w);
      },
      toString: () => `tap ${type}`,
    }),
  ),
  fc
    .constantFrom('reply', 'lostAfter', 'lostBefore')
    .map((how) => step(`pay reply ${how}`, paying, (w) => w.answerPay(how as 'reply'))()),
  fc.boolean().map((paid) => step(paid ? 'shop pays' : 'shop cancels', inApp, (w) => w.decide(paid))()),
  fc.boolean().map((named) =>
    step(
      named ? 'host result named' : 'host result bare',
      (w) => w.owed !== undefined,
      (w) => w.tell(named),
    )(),
  ),
  fc.constant(
    step(
      'notice',
      (w) => w.unnoticed !== undefined && !w.lateNotices,
      (w) => w.notice(),
    )(),
  ),
  fc
    .constantFrom<[string, unknown]>(['wechatMiniPay', -2], ['wechatMiniPay', { code: 0, orderNo: 'B9' }])
    .map(([method, args]) =>
      step(`late result ${JSON.stringify(args)}`, always, (w) => w.call(method, args))(),
    ),
  // The shop comes back only from the app: never while it is still paying there.
  fc.constant(
    step(
      'foreground',
      (w) => !inApp(w),
      (w) => w.vs.checkOrder(),
    )(),
  ),
  fc.constant(step('refresh', always, (w) => w.vs.refreshResult())()),
  fc.boolean().map((fails) =>
    step(
      fails ? 'check fails' : 'check answers',
      (w) => w.checks.length > 0,
      (w) => w.answerCheck(fails),
    )(),
  ),
  // The host's result comes with the return from the app, before a second of checking has passed.
  fc.constant(
    step(
      'a second passes',
      (w) => w.owed === undefined && w.pauses.length > 0,
      (w) => w.endPause(),
    )(),
  ),
  // Leaving ends the run: only once something has happened.
  fc.constant<Command>({
    check: (m) => !m.left && m.steps >= 8,
    async run(m, w) {
      m.left = true;
      w.vs.onDispose();
      await w.settle();
      checkRules(m, w);
    },
    toString: () => 'leave',
  }),
];

// Weighted so that a run gets far into a payment; every event stays possible at every step.
const commands = [
  fc.oneof(
    { arbitrary: tap, weight: 3 },
    { arbitrary: payReply, weight: 3 },
    { arbitrary: decide, weight: 3 },
    { arbitrary: tell, weight: 3 },
    { arbitrary: notice, weight: 2 },
    { arbitrary: late, weight: 2 },
    { arbitrary: foreground, weight: 2 },
    { arbitrary: refresh, weight: 1 },
    { arbitrary: check, weight: 4 },
    { arbitrary: pause, weight: 3 },
    { arbitrary: leave, weight: 1 },
  ),
];

afterEach(() => KIVPayHelper.override(null));

describe.each<[string, PayingPage, number]>([
  ['the pay centre', 'cashier', 2000],
  ['the wallet top-up', 'topUp', 1000],
])('%s in any order of events', (_name, page, numRuns) => {
  it('charges once, says paid only when paid, and ends on what the back end holds', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.commands(commands, { maxCommands: 60, size: 'max' }),
        fc.boolean(),
        async (cmds, lateNotices) => {
          const world = new PayWorld(page);
          world.lateNotices = lateNotices;
          await world.open();
          const model: Model = { world, left: false, steps: 0, lateNotices, saidWhenMoneyMoved: null };
          await fc.asyncModelRun(() => ({ model, real: world }), cmds);
          if (process.env.DBG) console.log(String(cmds), world.vs.paySession?.kind, world.moneyMoved);
          if (model.left) return;
          await world.drain();
          checkRules(model, world);
          if (world.vs.payView.state.phase === 'processing') {
            world.vs.refreshResult();
            await world.drain();
          }
          const state = world.vs.paySession?.kind ?? 'none';
          if (world.orderPaid) {
            expect(state).toBe('paid');
          } else {
            expect(['none', 'failed', 'processing']).toContain(state);
          }
          world.vs.onDispose();
        },
      ),
      { numRuns },
    );
  }, 120_000);
});

/** Opens the pay centre and taps "立即支付" with `type`. */
async function tapped(type: 'wechatPay' | 'walletPay'): Promise<PayWorld> {
  const w = new PayWorld();
  await w.open();
  w.tap(type);
  await w.settle();
  return w;
}

/** Answers every check with the back end's truth and lets every pause pass, until none is left. */
async function runChecks(w: PayWorld): Promise<void> {
  while (w.checks.length > 0 || w.pauses.length > 0) {
    if (w.checks.length > 0) w.answerCheck(false);
    else w.endPause();
    await w.settle();
  }
}

describe('orders of events that went wrong', () => {
  it('WeChat paid, the return to the foreground checked first and the notice late: processing, then paid', async () => {
    const w = await tapped('wechatPay');
    w.answerPay('reply');
    await w.settle();
    w.decide(true);
    w.vs.checkOrder();
    await w.settle();
    // The host's result arrives while the foreground's check is out.
    w.tell(true);
    await w.settle();
    expect(w.vs.payView.state.phase).toBe('processing');
    await runChecks(w);
    expect(w.vs.paySession?.kind).toBe('processing');
    expect(w.said).not.toContain('支付失败');
    expect(w.vs.canPay).toBe(false);
    w.notice();
    w.vs.refreshResult();
    await w.settle();
    w.answerCheck(false);
    await w.settle();
    expect(w.vs.succeeded).toBe(true);
    expect([w.moneyMoved, ...w.requestsBySession.values()]).toEqual([1, 1]);
  });

  it.each([
    ['charged before the reply was lost: paid', 'lostAfter', 'paid', 1],
    ['lost before it ran: processing, never a second charge', 'lostBefore', 'processing', 0],
  ] as const)('checks a wallet payment whose reply was lost, %s', async (_, how, end, moved) => {
    const w = await tapped('walletPay');
    w.answerPay(how);
    await w.settle();
    expect(w.checks).toHaveLength(1);
    await runChecks(w);
    expect(w.vs.paySession?.kind).toBe(end);
    expect(w.moneyMoved).toBe(moved);
    w.tap('walletPay');
    expect(w.requestsBySession.size).toBe(1);
  });

  it('a late WeChat -2 naming no order changes nothing in the middle of a payment', async () => {
    const w = await tapped('wechatPay');
    w.answerPay('reply');
    await w.settle();
    w.call('wechatMiniPay', -2);
    await w.settle();
    expect([w.vs.paySession?.kind, w.vs.canPay, w.said]).toEqual(['waitingHost', false, []]);
    w.decide(true);
    w.notice();
    w.tell(true);
    await w.settle();
    w.answerCheck(false);
    await w.settle();
    expect(w.vs.succeeded).toBe(true);
  });

  it('after a cancelled payment the returns to the foreground ask nothing and say nothing again', async () => {
    const w = await tapped('wechatPay');
    w.answerPay('reply');
    await w.settle();
    w.decide(false);
    w.tell(true);
    await w.settle();
    expect(w.said).toEqual(['支付失败']);
    w.vs.checkOrder();
    w.vs.checkOrder();
    await w.settle();
    expect([w.checks.length, w.said, w.vs.canPay]).toEqual([0, ['支付失败'], true]);
  });
});
