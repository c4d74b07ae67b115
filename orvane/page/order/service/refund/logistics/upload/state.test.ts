/*
 * Tests the upload view state against a fake service and a mocked toast. The cases follow a
 * submission from the checks on missing fields, through one request and its success or refusal, to
 * closing the page, and then the trip to the courier picker and back.
 */
import { KivRouter } from '@kiv/router/kiv_router';
import { KivLogger } from '@kiv/utils/logger';
import { toast } from '@kiv/utils/toast';
import type { OrderService } from '@orvane/services/order';
import { Point } from '@orvane/services/product_models';
import { ok, Pending, refusal, settle } from '@orvane/testing/fixtures';
import { meanwhile, pageOnStack } from '@orvane/testing/route_stack';
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { RefundLogisticsUploadViewState } from './state';

// vitest hoists this call above the imports, so the view state gets the mocked toast too.
vi.mock('@kiv/utils/toast', () => ({ toast: vi.fn() }));

/**
 * By default a request succeeds; single tests queue another reply for one call.
 */
const service = { handleRefund: vi.fn(async () => ok<unknown>(null)) };
const sf = new Point({ code: 'SF', name: '顺丰速运' });
const opened = () => new RefundLogisticsUploadViewState(88, service as unknown as OrderService);
let closeSelf: Mock<(result: boolean) => unknown>;

// mockClear forgets earlier calls but keeps the successful default reply, so call counts start at
// zero in each test.
beforeEach(() => {
  KivLogger.instance.enabled = false;
  vi.mocked(toast).mockClear();
  service.handleRefund.mockClear();
  closeSelf = vi.fn();
});

describe('the return-parcel upload', () => {
  // With both fields missing just the courier message appears, since uploadNo checks the courier
  // first and returns.
  it.each([
    ['neither a courier nor a number', null, '', '请选择快递公司'],
    ['a courier without a number', sf, '', '请填写物流单号'],
  ])('with %s says what is missing and sends nothing', async (_, courier, number, message) => {
    const vs = opened();
    vs.courier.emit(courier);
    vs.trackingNo.emit(number);
    await vs.uploadNo(closeSelf);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(message);
    expect(service.handleRefund).not.toHaveBeenCalled();
  });

  it('sends the number as typed, once however often it is tapped, and closes with true', async () => {
    const vs = opened();
    vs.courier.emit(sf);
    vs.trackingNo.emit('SF-1234 5678-9012 3456-7890 123');
    // Both calls start before a reply can arrive, so the second meets a submission still running
    // under the same key.
    await Promise.all([vs.uploadNo(closeSelf), vs.uploadNo(closeSelf)]);
    expect(service.handleRefund).toHaveBeenCalledTimes(1);
    expect(service.handleRefund.mock.calls[0]).toEqual([
      88,
      { typeCode: 'SF', trackingNo: 'SF-1234 5678-9012 3456-7890 123' },
    ]);
    expect(closeSelf.mock.calls).toEqual([[true]]);
  });

  it('stays open with both fields after a refusal', async () => {
    // The refusal makes checkStatus fail, which uploadNo maps to false, so the closer isn't
    // called.
    service.handleRefund.mockResolvedValueOnce(refusal(400, '快递单号格式不正确'));
    const vs = opened();
    vs.courier.emit(sf);
    vs.trackingNo.emit('x');
    await vs.uploadNo(closeSelf);
    expect(closeSelf).not.toHaveBeenCalled();
    expect(vs.courier.state).toBe(sf);
    expect(vs.trackingNo.state).toBe('x');
  });

  it.each(meanwhile)('closes itself, and nothing else, with %s before the reply', async (_, happen, left) => {
    const stack = pageOnStack();
    // Holds the reply back until the test resolves it, leaving time for the stack to change.
    const reply = new Pending<[], ReturnType<typeof ok<unknown>>>();
    service.handleRefund.mockImplementationOnce(reply.fn);
    const vs = opened();
    vs.courier.emit(sf);
    vs.trackingNo.emit('SF123');
    const sent = vs.uploadNo(stack.closeSelf);
    // Lets the request reach the fake first; reply.calls[0] has to exist by the time it is
    // resolved below.
    await settle();
    happen(stack);
    reply.calls[0]!.resolve(ok(null));
    await sent;
    expect(stack.names()).toEqual(left);
  });

  it('opens the picker on the courier chosen so far and takes what it returns, none included', async () => {
    const vs = opened();
    vs.courier.emit(sf);
    // A push that resolves to undefined plays the picker closed without a choice, which
    // chooseCompany turns into null.
    const push = vi.spyOn(KivRouter.instance, 'push').mockResolvedValueOnce(undefined);
    await vs.chooseCompany();
    expect(push.mock.calls[0]![0].toJson()).toEqual({ defaultSelect: { code: 'SF', name: '顺丰速运' } });
    expect(vs.courier.state).toBeNull();
  });
});
