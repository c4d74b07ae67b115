// @vitest-environment node

import { statusLabel, UNKNOWN_STATUS_LABEL } from '@orvane/features/order/order_status';
import { detail, listOrder } from '@orvane/features/order/testing';
import { describe, expect, it } from 'vitest';
import { actionsAtScene, KIVOrderAction, listTrackTag } from './order_actions';

/**
 * Keeps the labels in the order returned, so the table below checks the left-to-right position of
 * the buttons as well as which ones appear.
 */
const keys = (code: number | null) => actionsAtScene(detail(code)).map((a) => a.label);

describe('actions by status', () => {
  it.each([
    [0, ['关闭订单', '修改地址', '继续支付']],
    [1, ['再来一单']],
    [2, ['再来一单', '查看物流', '确认收货']],
    [3, ['再来一单']],
    [4, []],
    [5, ['再来一单']],
    [6, ['再来一单', '查看物流', '确认收货']],
  ])('status %i offers %j', (code, labels) => {
    expect(keys(code)).toEqual(labels);
    // The list row reads the same code under the list's own keys.
    expect(actionsAtScene(listOrder(9, code)).map((a) => a.label)).toEqual(labels);
  });

  // 9 has no entry in the status table, and '0' is text where the known codes are numbers, so
  // neither may pass for unpaid.
  it.each([
    ['an unknown code', 9],
    ['a code sent as text', '0'],
    ['no state at all', null],
  ])('%s offers nothing and shows a neutral label, although the model reads it as unpaid', (_, code) => {
    // The description stays '待付款' beside the bad code, so the neutral label expected below cannot
    // have been copied from it.
    const order = code === null ? detail(null) : detail(0, { state: { code, desc: '待付款' } });
    // Pins the model's fallback to unpaid: the empty list that follows then proves the buttons
    // depend on `knownStatus`, not on this fallback, which would offer paying and closing.
    expect(order.state.code.label).toBe('待付款');
    expect(actionsAtScene(order)).toEqual([]);
    expect(statusLabel(order)).toBe(UNKNOWN_STATUS_LABEL);
  });

  it('primary buttons are the money and receipt actions', () => {
    // `Object.values` follows declaration order, so moving an entry in `KIVOrderAction` changes
    // the expected list here.
    const primary = Object.values(KIVOrderAction).filter((a) => a.primary);
    expect(primary.map((a) => a.label)).toEqual(['继续支付', '确认收货']);
  });
});

describe('tracking tags', () => {
  it('joins the tab name to "feedslist" without a separator', () => {
    expect(listTrackTag('全部', KIVOrderAction.continuePay)).toBe('我的订单页#全部feedslist#item#pay_button');
    expect(listTrackTag('待收货', KIVOrderAction.modifyAddress)).toBe(
      '我的订单页#待收货feedslist#item#edit_adress',
    );
  });

  it('tracks only buy-again, parcels and receipt on the detail page', () => {
    const tracked = Object.values(KIVOrderAction).filter((a) => a.detailTag !== '');
    expect(tracked.map((a) => a.detailTag)).toEqual([
      '订单详情页#null#one_more_button#null',
      '订单详情页#null#logistics_button#null',
      '订单详情页#null#confirm_receive_button#null',
    ]);
  });
});
