// What the route tester asks for each argument key of each route, and how it reads what was typed. The
// routes are named by their arguments records; a test holds the keys to what each record reads.

import { AddressEditArguments } from '@orvane/page/address/addAndEdit/args';
import { AddressArguments } from '@orvane/page/address/args';
import { CouponDetailArguments } from '@orvane/page/coupon/detail/args';
import { HomeTabsArguments } from '@orvane/page/home/args';
import { HotPushArguments } from '@orvane/page/hot_category/args';
import { WalletRechargeArguments } from '@orvane/page/mine/wallet/recharge/args';
import { CreateOrderArguments } from '@orvane/page/order/create/args';
import { OrderDetailArguments } from '@orvane/page/order/detail/args';
import { LogisticsDetailArguments } from '@orvane/page/order/logistics/detail/args';
import { LogisticsListArguments } from '@orvane/page/order/logistics/list/args';
import { RefundLogisticsDetailArguments } from '@orvane/page/order/logistics/refund/detail/args';
import { MyOrderArguments } from '@orvane/page/order/mine/args';
import { ModifyOrderAddressArguments } from '@orvane/page/order/modify_address/args';
import { RefundApplyArguments } from '@orvane/page/order/service/refund/apply/args';
import { RefundDetailArguments } from '@orvane/page/order/service/refund/detail/args';
import { LogisticsCompanySelectorArguments } from '@orvane/page/order/service/refund/logistics/selector/company/args';
import { RefundLogisticsUploadArguments } from '@orvane/page/order/service/refund/logistics/upload/args';
import { AfterSaleSelectionArguments } from '@orvane/page/order/service/selection/args';
import { PayCenterArguments } from '@orvane/page/pay/center/args';
import { ProductDetailArguments } from '@orvane/page/product/detail/args';
import { RegisterArguments } from '@orvane/page/register/args';
import { UserInfoInputArguments } from '@orvane/page/user_info_input/args';

/**
 * Decides how the typed text is read. A kind added here needs its own branch in parseArgument;
 * without one the switch falls through and the value becomes undefined.
 */
export type ArgumentKind = 'integer' | 'boolean' | 'text' | 'object' | 'list' | 'choice';

export interface ArgumentSpec {
  /**
   * The name in the arguments map, and also the key under which the dialog stores the typed text.
   */
  key: string;
  kind: ArgumentKind;
  /** For a choice: the values the page accepts. */
  choices?: readonly (string | number)[];
  /** The page cannot open without it. */
  required?: boolean;
  /** What an example value looks like (shown as the input's placeholder). */
  hint?: string;
}

/**
 * The hint is only a placeholder and is not checked. Where it reads 分, the amount is typed in fen:
 * 1990 for 19.90 yuan.
 */
const int = (key: string, hint = '整数'): ArgumentSpec => ({ key, kind: 'integer', hint });
const bool = (key: string): ArgumentSpec => ({ key, kind: 'boolean', hint: 'true / false' });
const text = (key: string, hint = '文本'): ArgumentSpec => ({ key, kind: 'text', hint });
const object = (key: string, required = false): ArgumentSpec => ({
  key,
  kind: 'object',
  required,
  hint: '{"...": ...}',
});
/**
 * Only this helper and object take a required flag; a required key of another kind sets it by
 * spreading, as logisticCode does in the table.
 */
const list = (key: string, required = false): ArgumentSpec => ({
  key,
  kind: 'list',
  required,
  hint: '[{...}]',
});
/**
 * The choices keep their own type, which parseArgument hands on: a list of numbers yields a
 * number. The hint is built from the same list, such as 0 / 1 / 2, so the two can't disagree.
 */
const choice = (key: string, choices: readonly (string | number)[]): ArgumentSpec => ({
  key,
  kind: 'choice',
  choices,
  hint: choices.join(' / '),
});

/** The argument keys of every route that takes any, with their kinds. */
export const ROUTE_ARGUMENTS: Readonly<Record<string, readonly ArgumentSpec[]>> = {
  [HomeTabsArguments.routeName]: [text('router'), bool('showInviteCodeAlert')],
  [WalletRechargeArguments.routeName]: [int('amount', '分')],
  [AddressArguments.routeName]: [bool('fromDetail')],
  [AddressEditArguments.routeName]: [int('id', '地址id, 空为新增')],
  [UserInfoInputArguments.routeName]: [
    choice('field', ['nick', 'shopName', 'shopAddress', 'idNum', 'realName']),
  ],
  [RegisterArguments.routeName]: [text('code'), text('wechatUnionId')],
  [HotPushArguments.routeName]: [text('title'), int('categoryId')],
  [ProductDetailArguments.routeName]: [int('id', '商品id')],
  [CouponDetailArguments.routeName]: [object('coupon', true)],
  [CreateOrderArguments.routeName]: [list('spuList', true), object('address'), bool('isCartBalance')],
  [OrderDetailArguments.routeName]: [int('id', '订单id')],
  [MyOrderArguments.routeName]: [choice('status', [0, 1, 2, 3, 4, 5, 6])],
  [ModifyOrderAddressArguments.routeName]: [object('order', true)],
  [LogisticsListArguments.routeName]: [int('orderId')],
  [LogisticsDetailArguments.routeName]: [int('orderId'), { ...text('logisticCode'), required: true }],
  [RefundLogisticsDetailArguments.routeName]: [int('refundOrderLogisticsId')],
  [AfterSaleSelectionArguments.routeName]: [int('id'), bool('again'), text('orderStatus')],
  [RefundApplyArguments.routeName]: [
    int('id'),
    bool('again'),
    text('orderStatus'),
    int('type', '1 仅退款 / 2 退货退款'),
  ],
  [RefundDetailArguments.routeName]: [int('id')],
  [RefundLogisticsUploadArguments.routeName]: [int('id')],
  [LogisticsCompanySelectorArguments.routeName]: [object('defaultSelect')],
  [PayCenterArguments.routeName]: [int('amount', '分'), text('orderNo')],
};

/**
 * An unlisted route gives an empty list and not an error. The page takes that as "no arguments"
 * and opens the route at once, so a route missing from the table is never asked about.
 */
export function argumentsOf(route: string): readonly ArgumentSpec[] {
  return ROUTE_ARGUMENTS[route] ?? [];
}

/**
 * Carries the offending key as a field, so callers can tell which input is wrong without parsing
 * the message. The message starts with the key too, as in "id: 需要整数".
 */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(`${key}: ${message}`);
  }
}

/**
 * An optional sign and decimal digits over the whole text. This refuses forms that Number would
 * accept, such as 1.5, 1e3, 0x10 and the empty text, which Number turns into 0.
 */
const INTEGER = /^[+-]?\d+$/;

/** One typed value, as the page's reader expects it; an empty text means "not given". */
export function parseArgument(spec: ArgumentSpec, typed: string): unknown {
  // Spaces around a value are dropped for all kinds but text, which returns what was typed
  // unchanged.
  const value = typed.trim();
  switch (spec.kind) {
    case 'integer': {
      if (!INTEGER.test(value)) throw new ArgumentError(spec.key, '需要整数');
      // Converted only to see whether it fits. 12 is a safe integer and returns as a number;
      // 9007199254740993 would round to 9007199254740992, which is not safe, so the bigint is made
      // from the text and not from the rounded number.
      const number = Number(value);
      // Ids beyond 2^53 travel exactly as a bigint.
      return Number.isSafeInteger(number) ? number : BigInt(value);
    }
    case 'boolean':
      if (value === 'true') return true;
      if (value === 'false') return false;
      throw new ArgumentError(spec.key, '需要 true 或 false');
    case 'text':
      return typed;
    case 'choice': {
      // Compares as text but returns the listed value, so a typed 3 gives the number 3 for status.
      // The match is exact: 03 finds nothing.
      const found = spec.choices?.find((c) => String(c) === value);
      // Tests for undefined and not for a falsy value, because 0 is a valid status.
      if (found === undefined) throw new ArgumentError(spec.key, `需要 ${spec.choices?.join(' / ')} 之一`);
      return found;
    }
    case 'object':
    case 'list': {
      let parsed: unknown;
      try {
        parsed = JSON.parse(value);
      } catch {
        // Replaces the parser's own error, so the caller gets the key and can rely on a single
        // error class for bad input.
        throw new ArgumentError(spec.key, '不是合法的JSON');
      }
      const isList = Array.isArray(parsed);
      // typeof reports 'object' for null and for arrays as well, so both have to be ruled out by
      // hand.
      const isObject = parsed !== null && typeof parsed === 'object' && !isList;
      // Valid JSON of the other shape is refused here: {"spuId": 1} for a list, or [] for an
      // object. The contents are not checked, so an empty list passes even where the key is
      // required.
      if (spec.kind === 'list' ? !isList : !isObject) {
        throw new ArgumentError(spec.key, spec.kind === 'list' ? '需要JSON数组' : '需要JSON对象');
      }
      return parsed;
    }
  }
}

/** The argument map of the typed texts: empty ones are left out; the first wrong or missing key throws. */
export function buildArguments(
  route: string,
  typed: Readonly<Record<string, string>>,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Walks the specs and not the typed texts, so a typed key the route doesn't know is ignored, and
  // with several mistakes the one listed first in the table is reported.
  for (const spec of argumentsOf(route)) {
    const value = typed[spec.key] ?? '';
    // For kinds other than text, blanks alone count as not given. A text of blanks goes on and is
    // passed as it is, since the spaces may be meant.
    if (value.trim() === '' && spec.kind !== 'text') {
      if (spec.required) throw new ArgumentError(spec.key, '必填');
      continue;
    }
    // Only text reaches this with an empty value, the other kinds having been handled above.
    if (value === '') {
      if (spec.required) throw new ArgumentError(spec.key, '必填');
      continue;
    }
    // With '/mirel/pay/center', the typed amount '1990' is stored as the number 1990 and orderNo
    // 'NO123' as the same string.
    out[spec.key] = parseArgument(spec, value);
  }
  return out;
}
