/*
 * Tests the refund form's state together with its text rules, against a fake order service and a
 * stubbed toast and picker. Most tests go through `opened`, which subscribes the rules, loads the
 * first quote and lets the second one settle; they then emit into the text cubits as a user would
 * type. The group on submitting and the newest quote holds its replies back, so that a test
 * decides what happens before each answer. Expected amounts follow from the fake prices: 20 yuan
 * an item, so 3 items allow 60.
 */
import { BaseImage, BaseMedia } from '@kiv/image/base_media';
import { KivLogger } from '@kiv/utils/logger';
import { toast } from '@kiv/utils/toast';
import { KivRefreshHelper } from '@kiv/widget/view_state';
import type { KivBuildContext } from '@orvane/common/widgets/dialogs';
import { deferred } from '@orvane/features/order/testing';
import { type OrderService, RefundAmount, SpuStatus } from '@orvane/services/order';
import { LabelModel } from '@orvane/services/product_models';
import { UploadFailure } from '@orvane/services/upload/upload_manager';
import { UploadError } from '@orvane/services/upload/upload_task';
import { ok, Pending, refusal } from '@orvane/testing/fixtures';
import { meanwhile, pageOnStack } from '@orvane/testing/route_stack';
import { pickAndUpload } from '@orvane/utils/upload/pick_upload';
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import {
  acceptedCount,
  characterCount,
  clampedYuanText,
  limitCharacters,
  requotedAmountText,
} from './refund_form';
import { GOODS_STATES, RefundApplyViewState } from './state';

// Vitest lifts these mocks above the imports, so the state under test gets the stubs too.
vi.mock('@kiv/utils/toast', () => ({ toast: vi.fn() }));
vi.mock('@orvane/utils/upload/pick_upload', () => ({ pickAndUpload: vi.fn() }));

/** 5 items at most, 100 yuan, freight 8 yuan; a count quote gives 20 yuan an item. */
const quote = (extra: Record<string, unknown> = {}) =>
  RefundAmount.fromJson({
    channelSpuName: '喜糖礼盒',
    channelSkuName: '红色',
    chargeSkuAmount: 2000,
    channelSkuNum: 5,
    refundSkuAmount: 10000,
    refundSkuNum: 5,
    receiptDeliveryAmount: 800,
    ...extra,
  });

/**
 * `num` is null for the first quote, which names no count, and the typed count for the later ones.
 */
type Quotes = (num: number | null) => Promise<ReturnType<typeof ok<RefundAmount>>>;

/**
 * By default the first quote is the full 100 yuan and a count quote is the count times 2000 fen,
 * so 3 gives 6000. A test passes its own `quotes` to delay or fail them.
 */
function service(
  quotes: Quotes = async (num) => ok(quote(num === null ? {} : { refundSkuAmount: num * 2000 })),
) {
  return {
    getRefundAmountV2: vi.fn(async (_id: unknown, o: { num?: number | null } = {}) => quotes(o.num ?? null)),
    initiateRefund: vi.fn(async (_body: Record<string, unknown>) => ok<unknown>(null)),
  };
}

/**
 * Subscribing comes before loading, since the first quote only asks for the second through the
 * count rule. `loadData` resolves with the first quote; the flush is what lets the second one
 * arrive.
 */
async function opened(type: 1 | 2, s = service(), again = false) {
  const vs = new RefundApplyViewState(31, type, again, '待收货', s as unknown as OrderService);
  vs.onInitState();
  await vs.loadData(true);
  await flush();
  return { vs, s };
}

/**
 * A timer runs after the promise callbacks already queued, so replies that need no timer of their
 * own have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const reason = (name: string) => new LabelModel({ code: 0, name });
let closeSelf: Mock<(result: boolean) => unknown>;

beforeEach(() => {
  KivLogger.instance.enabled = false;
  // Clearing forgets the calls; the reset below also drops queued results, so one left unused
  // cannot reach the next test.
  vi.mocked(toast).mockClear();
  vi.mocked(pickAndUpload).mockReset();
  closeSelf = vi.fn();
});

describe('the quote rules', () => {
  it('fills the form from the first quote, then asks again for the count it set', async () => {
    const { vs, s } = await opened(2);
    // The second quote rewrites the maximum it kept with one decimal.
    expect(vs.amountText.state).toBe('100.0');
    expect(vs.countText.state).toBe('5');
    expect(vs.freightText.state).toBe('8');
    expect(vs.amountTip.state).toBe('可修改，最多可退¥100');
    expect(vs.countTip.state).toBe('可修改，最多5件');
    expect(vs.freightTip.state).toBe('可修改，最多8元');
    // The first request names no count; the second comes from the count of 5 which the first quote
    // put in the field.
    expect(s.getRefundAmountV2.mock.calls.map((c) => c[1]?.num ?? null)).toEqual([null, 5]);
  });

  it.each([
    ['0', '1', 1],
    ['9', '5', 5],
    ['3', '3', 3],
  ])('a count typed as %s becomes %s and is quoted', async (typed, shown, num) => {
    const { vs, s } = await opened(2);
    // 0 is raised to 1 and 9 is lowered to 5. The 9 leads to a quote even though 5 is the count
    // already, because the typed number is what is compared.
    vs.countText.emit(typed);
    await flush();
    expect(vs.countText.state).toBe(shown);
    expect(s.getRefundAmountV2.mock.calls.at(-1)?.[1]?.num).toBe(num);
  });

  it('after a new quote, an amount at the old maximum follows the new one with one decimal', async () => {
    const { vs } = await opened(2);
    // The second quote (num 5) gave 100 yuan again: "100.0".
    expect(vs.amountText.state).toBe('100.0');
    // 3 items are quoted at 6000 fen; the text stood at the old maximum of 10000, so it moves to
    // the new one.
    vs.countText.emit('3');
    await flush();
    expect(vs.amountText.state).toBe('60.0');
    expect(vs.amountTip.state).toBe('可修改，最多可退¥60');
  });

  it('keeps a smaller amount through a new quote unless it is above the new maximum', async () => {
    const { vs } = await opened(2);
    // 4550 fen is below the 6000 quoted for 3 items and stays as typed, but above the 4000 quoted
    // for 2, which pulls it down to 40.0.
    vs.amountText.emit('45.5');
    vs.countText.emit('3');
    await flush();
    expect(vs.amountText.state).toBe('45.5');
    vs.countText.emit('2');
    await flush();
    expect(vs.amountText.state).toBe('40.0');
  });

  it('lets only the newest of quickly changed counts set the maxima', async () => {
    // The unanswered quotes by count. The first quote and the one for 5 are answered at once, or
    // `opened` would not reach a settled form.
    const held = new Map<number, ReturnType<typeof deferred<ReturnType<typeof ok<RefundAmount>>>>>();
    const s = service(async (num) => {
      if (num === null || num === 5) return ok(quote());
      const d = deferred<ReturnType<typeof ok<RefundAmount>>>();
      held.set(num, d);
      return d.promise;
    });
    const { vs } = await opened(2, s);
    vs.countText.emit('2');
    vs.countText.emit('3');
    await flush();
    // Answered in reverse order: the quote for 3 sets 6000, and the late one for 2 must not bring
    // the maximum down to 4000.
    held.get(3)!.resolve(ok(quote({ refundSkuAmount: 6000 })));
    await flush();
    held.get(2)!.resolve(ok(quote({ refundSkuAmount: 4000 })));
    await flush();
    expect(vs.maxAmountFen).toBe(6000);
    expect(vs.amountText.state).toBe('60.0');
  });
});

describe('the amount and freight rules', () => {
  it.each([
    ['amount above the maximum', 'amountText', '120', '100'],
    ['amount below it', 'amountText', '99.99', '99.99'],
    ['amount not a number', 'amountText', 'abc', 'abc'],
    ['freight above its maximum', 'freightText', '9', '8'],
    ['freight within it', 'freightText', '7.5', '7.5'],
  ] as const)('%s', async (_, field, typed, shown) => {
    const { vs } = await opened(1);
    // The rule runs inside the emit, so the clamped text is there at once; no quote is involved
    // and nothing needs flushing.
    vs[field].emit(typed);
    expect(vs[field].state).toBe(shown);
  });

  it.each([
    ['12', 1200, 1000, '10.0'],
    ['12', 1200, 1500, '15.0'],
    ['8.5', 1200, 1500, '8.5'],
    ['x', 1200, 1500, null],
  ])('re-quote of %s (old max %i, new %i) gives %s', (text, old, next, out) => {
    // 12 yuan is 1200 fen, the old maximum, so it follows the new one down to 10.0 or up to 15.0;
    // 8.5 yuan is neither at the old maximum nor above the new one and stays.
    expect(requotedAmountText(text, old, next)).toBe(out);
  });

  it('leaves texts that are no amount alone and clamps counts', () => {
    expect(clampedYuanText('', 100)).toBeNull();
    // Three decimals are no amount: never rounded to a fen.
    expect(clampedYuanText('1.005', 100)).toBeNull();
    expect(acceptedCount('', 2, 5)).toBeNull();
    expect(acceptedCount('2', 2, 5)).toBeNull();
    // The minimum with 5 leaves -3, and the lower bound of 1 then wins.
    expect(acceptedCount('-3', 2, 5)).toBe(1);
  });
});

describe('submit', () => {
  it.each([
    ['no reason', {}, '请填写退款原因'],
    ['no amount', { reason: true, amount: '' }, '请填写退款金额'],
    ['a malformed amount', { reason: true, amount: '1..2' }, '请正确填写退款金额'],
    ['a signed amount', { reason: true, amount: '-1' }, '请正确填写退款金额'],
    ['no freight', { reason: true, freight: '' }, '请填写运费退款'],
    ['a malformed freight', { reason: true, freight: '-3' }, '请正确填写运费退款'],
    ['an amount below a fen', { reason: true, amount: '12.345' }, '请正确填写退款金额'],
    ['half a fen', { reason: true, amount: '0.005' }, '请正确填写退款金额'],
    ['a freight below a fen', { reason: true, freight: '0.125' }, '请正确填写运费退款'],
    ['no count (return)', { reason: true, count: '', type: 2 }, '请填写可退件数'],
  ] as const)('stops with %s', async (_, form, message) => {
    // The `as const` rows each have their own narrow type; the cast gives them one shape with
    // optional fields.
    const f = form as { reason?: boolean; amount?: string; freight?: string; count?: string; type?: 1 | 2 };
    const { vs, s } = await opened(f.type ?? 1);
    if (f.reason) vs.reason.emit(reason('错发'));
    // Compared with undefined because an empty string is one of the cases: it clears a field that
    // the quote had filled.
    if (f.amount !== undefined) vs.amountText.emit(f.amount);
    if (f.freight !== undefined) vs.freightText.emit(f.freight);
    if (f.count !== undefined) vs.countText.emit(f.count);
    await vs.submit(closeSelf);
    expect(toast).toHaveBeenCalledWith(message);
    expect(s.initiateRefund).not.toHaveBeenCalled();
  });

  it('sends a refund only in exact fen with the goods state, once however often it is tapped', async () => {
    const { vs, s } = await opened(1, service(), true);
    vs.goodsState.emit(GOODS_STATES[1]!);
    vs.reason.emit(reason('缺货'));
    vs.amountText.emit('19.99');
    vs.freightText.emit('0.29');
    vs.evidenceImages.emit([new BaseMedia({ image: new BaseImage({ path: 'https://cdn.example/a.png' }) })]);
    // The three calls start before any of them has finished, as quick taps do.
    await Promise.all([vs.submit(closeSelf), vs.submit(closeSelf), vs.submit(closeSelf)]);
    expect(s.initiateRefund).toHaveBeenCalledTimes(1);
    // Amounts have to arrive as whole fen: in floating point 0.29 * 100 falls just short of 29,
    // and cutting it off would send 28. No `refundNum` is expected for a refund only, and an empty
    // description goes out as null.
    expect(s.initiateRefund.mock.calls[0]![0]).toEqual({
      suborderId: 31,
      businessType: 1,
      reasonType: '缺货',
      evidenceImages: ['https://cdn.example/a.png'],
      refundAmount: 1999,
      spuStatus: SpuStatus.notReceive.code,
      receiptDeliveryAmount: 29,
      reasonDesc: null,
      flag: true,
    });
    expect(toast).toHaveBeenCalledWith('申请成功');
    expect(closeSelf.mock.calls).toEqual([[true]]);
  });

  it('sends a return with its count and description, and keeps the page on a refusal', async () => {
    const s = service();
    // The refusal arrives as an ordinary resolved reply; it becomes a failure when `submit` checks
    // its status.
    s.initiateRefund.mockResolvedValueOnce(refusal(4304, '退款金额有误'));
    const { vs } = await opened(2, s);
    vs.reason.emit(reason('错发'));
    vs.countText.emit('2');
    // Lets the quote for 2 items arrive, which moves the amount from 100.0 to 40.0, the 4000 fen
    // expected in the body.
    await flush();
    vs.description.emit('少了两盒');
    await vs.submit(closeSelf);
    const body = s.initiateRefund.mock.calls[0]![0];
    expect(body).toMatchObject({
      businessType: 2,
      refundNum: 2,
      refundAmount: 4000,
      reasonDesc: '少了两盒',
      flag: false,
    });
    expect(body).not.toHaveProperty('spuStatus');
    expect(closeSelf).not.toHaveBeenCalled();
    expect(vs.countText.state).toBe('2');
  });
});

describe('submit and the newest quote', () => {
  /** Count quotes the test answers: 20 yuan an item. */
  function heldQuotes() {
    // Quotes in the order they were asked for; a test takes the oldest with `shift` and answers or
    // fails it.
    const pending: { num: number | null; answer(): void; fail(): void }[] = [];
    const s = service((num) => {
      if (num === null) return Promise.resolve(ok(quote()));
      return new Promise((resolve, reject) =>
        pending.push({
          num,
          answer: () => resolve(ok(quote({ refundSkuAmount: num * 2000 }))),
          fail: () => reject(refusal(5001, '系统繁忙')),
        }),
      );
    });
    return { s, pending };
  }

  /** A return of 5 items opened and quoted, a reason chosen, the count changed to 2 (its quote on its way). */
  async function countChanged() {
    const { s, pending } = heldQuotes();
    const vs = new RefundApplyViewState(31, 2, false, null, s as unknown as OrderService);
    vs.onInitState();
    await vs.loadData(true);
    // Answers the quote for 5 that the first quote set off, so the one for 2 is the only one left
    // pending afterwards.
    pending.shift()!.answer();
    await flush();
    vs.reason.emit(reason('错发'));
    vs.countText.emit('2');
    return { vs, s, pending };
  }

  it('waits for the quote of a changed count and sends within its maximum', async () => {
    const { vs, s, pending } = await countChanged();
    // Not awaited here: the submit cannot finish until the test answers the quote.
    const sent = vs.submit(closeSelf);
    await flush();
    expect(s.initiateRefund).not.toHaveBeenCalled();
    pending.shift()!.answer();
    await sent;
    expect(s.initiateRefund.mock.calls[0]![0]).toMatchObject({ refundNum: 2, refundAmount: 4000 });
  });

  it.each(meanwhile)('closes itself, and nothing else, with %s before the reply', async (_, happen, left) => {
    const stack = pageOnStack();
    const { vs, s, pending } = await countChanged();
    const reply = new Pending<[Record<string, unknown>], ReturnType<typeof ok<unknown>>>();
    s.initiateRefund.mockImplementationOnce(reply.fn);
    const sent = vs.submit(stack.closeSelf);
    // The submit gets past its wait for the quote and sends; its reply is still held, so the
    // change to the stack falls between sending and answer.
    pending.shift()!.answer();
    await flush();
    happen(stack);
    reply.calls[0]!.resolve(ok(null));
    await sent;
    expect(stack.names()).toEqual(left);
  });

  it('sends nothing while the newest quote has failed, and tells why', async () => {
    const tip = vi.fn();
    // The helper is a shared instance, so the callback is taken off again in `finally`, even when
    // an expectation fails.
    KivRefreshHelper.instance.errorCallback = tip;
    try {
      const { vs, s, pending } = await countChanged();
      pending.shift()!.fail();
      await flush();
      // Drops anything the failed quote reported itself; the one call counted below then belongs
      // to the submit.
      tip.mockClear();
      await vs.submit(closeSelf);
      expect(s.initiateRefund).not.toHaveBeenCalled();
      expect(tip).toHaveBeenCalledTimes(1);
      expect(tip.mock.calls[0]![1]).toBe(true);
    } finally {
      KivRefreshHelper.instance.errorCallback = null;
    }
  });
});

describe('reasons and evidence', () => {
  it('keeps a reason common to both goods states and clears the others', async () => {
    const { vs } = await opened(1);
    vs.reason.emit(reason('与商家协商一致退款'));
    vs.goodsState.emit(GOODS_STATES[1]!);
    // Emitting a goods state does not touch the reason; this call is the step that matches it
    // against the new list.
    vs.changeReceiveState();
    expect(vs.reason.state?.name).toBe('与商家协商一致退款');
    vs.goodsState.emit(GOODS_STATES[0]!);
    // This reason is in the list for received goods only, so the switch to the other state clears
    // it.
    vs.reason.emit(reason('退运费'));
    vs.goodsState.emit(GOODS_STATES[1]!);
    vs.changeReceiveState();
    expect(vs.reason.state).toBeNull();
  });

  it('adds a picture only with its stored address and says so otherwise', async () => {
    const { vs } = await opened(1);
    const context = {} as KivBuildContext;
    // Two pictures come back, the second without an address: one is added and the toast is shown.
    vi.mocked(pickAndUpload).mockResolvedValueOnce(['https://cdn.example/1.png', '']);
    await vs.pickImage(context);
    expect(vs.evidenceImages.state.map((m) => m.image.path)).toEqual(['https://cdn.example/1.png']);
    expect(toast).toHaveBeenCalledWith('图片上传失败，请重试');

    vi.mocked(pickAndUpload).mockRejectedValueOnce(new UploadFailure(UploadError.ErrorUpload));
    await vs.pickImage(context);
    expect(vs.evidenceImages.state).toHaveLength(1);
    // The flag has to fall after a failed upload too, not just after a good one.
    expect(vs.uploading.state).toBe(false);
  });

  it('asks for no more pictures than there is room for, and none at five', async () => {
    const { vs } = await opened(1);
    const media = () => new BaseMedia({ image: new BaseImage({ path: 'https://cdn.example/x.png' }) });
    // Three pictures of five leave room for two, which is the `max` expected of the picker.
    vs.evidenceImages.emit([media(), media(), media()]);
    vi.mocked(pickAndUpload).mockResolvedValueOnce(['https://a/4.png', 'https://a/5.png']);
    await vs.pickImage({} as KivBuildContext);
    expect(vi.mocked(pickAndUpload).mock.calls[0]![1]).toMatchObject({ max: 2 });
    expect(vs.evidenceImages.state).toHaveLength(5);
    // With five pictures the call ends before the picker opens, so the count stays at one.
    await vs.pickImage({} as KivBuildContext);
    expect(pickAndUpload).toHaveBeenCalledTimes(1);
  });
});

describe('the description and its counter', () => {
  // One visible character in four code units; the family below is three emoji held together by
  // joiners, eight code units.
  const flag = '🇨🇳';
  const family = '👨‍👩‍👧';
  it.each([
    ['plain text under the limit', '少了两盒', 4, '少了两盒'],
    ['200 characters', '好'.repeat(200), 200, '好'.repeat(200)],
    ['201 characters', '好'.repeat(201), 200, '好'.repeat(200)],
    // 200 flags are 800 code units: a limit in code units would stop at 50 of them.
    ['200 flags', flag.repeat(200), 200, flag.repeat(200)],
    ['a family past the limit', `${'a'.repeat(199)}${family}${family}`, 200, `${'a'.repeat(199)}${family}`],
  ])('%s: the field keeps what the counter counts', (_n, typed, count, kept) => {
    // With 199 letters and two families there are 201 characters: the first family is kept whole
    // as the 200th and the second is dropped.
    const text = limitCharacters(typed);
    expect(text).toBe(kept);
    expect(characterCount(text)).toBe(count);
  });
});
