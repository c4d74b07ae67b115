/*
 * Checks the statement's text helpers, then the wallet's view state with a fake service and a fake
 * month picker. Loading is tested by holding the replies back and answering them out of order, the
 * month sheet by the month shown and the number of requests. Dates are built from local parts,
 * with months counted from 0, so the expected texts don't depend on the machine's time zone.
 */
import { BaseResponse, ResponseStatus } from '@kiv/net/base_response';
import type { KivBuildContext } from '@orvane/common/widgets/dialogs';
import { type MineService, WalletDetail, WalletFlowSource } from '@orvane/services/mine';
import { describe, expect, it, vi } from 'vitest';
import { WalletViewState } from './state';
import { flowAmount, flowTime, monthText, parseMonth, proportion } from './wallet_format';

describe('statement texts', () => {
  // Only a purchase gets the minus; an unknown source falls on the plus side.
  it.each<[WalletFlowSource, number, string]>([
    [WalletFlowSource.refund, 1250, '+12.50'],
    [WalletFlowSource.consume, 1250, '-12.50'],
    [WalletFlowSource.recharge, 29, '+0.29'],
    [WalletFlowSource.unknown, 100, '+1.00'],
    [WalletFlowSource.quellanRefund, 100, '+1.00'],
  ])('%s of %i fen: %s', (source, amount, text) => {
    expect(flowAmount(source, amount)).toBe(text);
  });

  // Once loaded, the mark needs two non-zero sides; before that it shows even at 0 : 0.
  it.each<[number, number, boolean, ReturnType<typeof proportion>]>([
    [30000, 10000, true, { income: 30000, expenditure: 10000, showMark: true }],
    [30000, 0, true, { income: 30000, expenditure: 0, showMark: false }],
    [0, 0, false, { income: 0, expenditure: 0, showMark: true }],
  ])('bar of %i : %i (loaded %s)', (income, expenditure, loaded, bar) => {
    expect(proportion(income, expenditure, loaded)).toEqual(bar);
  });

  it('writes months and times in local time', () => {
    const at = new Date(2026, 2, 5, 8, 4, 9);
    expect(monthText(at)).toBe('2026-03');
    expect(flowTime(at.getTime())).toEqual({ day: '3月5日', time: '08:04:09' });
    expect(parseMonth('2025-12')).toEqual(new Date(2025, 11, 1));
    // Month 13 fits the pattern but not the range 1 to 12, so the given date's month is used.
    expect(parseMonth('2025-13', at)).toEqual(new Date(2026, 2, 1));
  });
});

describe('the wallet statement', () => {
  it('loads the current month, then each month chosen; only the newest reply counts', async () => {
    const replies = new Map<string, (v: BaseResponse<WalletDetail>) => void>();
    // Each request stays open until its month's resolver is called, which lets the test pick the
    // order of the replies.
    const mine = {
      getWalletFlow: vi.fn(
        (month: string) => new Promise<BaseResponse<WalletDetail>>((resolve) => replies.set(month, resolve)),
      ),
    };
    const vs = new WalletViewState(new Date(2026, 11, 26), () => mine as unknown as MineService);
    vs.onInitState();
    expect(mine.getWalletFlow).toHaveBeenLastCalledWith('2026-12');
    vs.chooseMonth(new Date(2026, 10, 1));
    vs.chooseMonth(new Date(2026, 9, 1));
    expect(vs.month.state).toBe('2026-10');
    const detail = (income: number) =>
      new BaseResponse(new ResponseStatus(0, ''), WalletDetail.fromJson({ income }), null);
    // The newest month answers first, so the two older replies arrive late and must be dropped.
    replies.get('2026-10')!(detail(300));
    replies.get('2026-11')!(detail(200));
    replies.get('2026-12')!(detail(100));
    await vi.waitFor(() => expect(vs.detail.state?.income).toBe(300));
    // A timer turn lets the late replies run through; without it the last check could pass before
    // they had a chance to overwrite 300.
    await new Promise((r) => setTimeout(r, 0));
    expect(vs.detail.state?.income).toBe(300);
  });
});

describe('the month sheet', () => {
  // The last number counts the load on start too, so 1 means the sheet caused none.
  it.each<[string, Date | null, string, number]>([
    ['a confirmed month is shown and loaded', new Date(2026, 9, 1), '2026-10', 2],
    ['the same month again reloads it', new Date(2026, 11, 1), '2026-12', 2],
    ['a sheet closed without a choice changes nothing', null, '2026-12', 1],
  ])('%s', async (_name, picked, month, loads) => {
    const mine = {
      getWalletFlow: vi.fn(
        async () => new BaseResponse(new ResponseStatus(0, ''), WalletDetail.fromJson({}), null),
      ),
    };
    const picker = vi.fn(async () => picked);
    const vs = new WalletViewState(new Date(2026, 11, 26), () => mine as unknown as MineService, picker);
    vs.onInitState();
    const context = {} as KivBuildContext;
    await vs.pickDate(context);
    // It starts on the month shown.
    expect(picker).toHaveBeenCalledWith(context, new Date(2026, 11, 1));
    expect(vs.month.state).toBe(month);
    expect(mine.getWalletFlow).toHaveBeenCalledTimes(loads);
    expect(mine.getWalletFlow).toHaveBeenLastCalledWith(month);
  });
});
