import { fenToYuan, yuanTextToFen } from '@kiv/utils/money';

/** Reasons of a return and refund. */
const RETURN_REASONS = [
  '不喜欢/不想要',
  '与商家协商一致退款',
  '商品描述与实物不符',
  '错发',
  '少件/漏发',
  '包装或商品破损/污渍',
  '未按约定时间发货',
  '生产日期/保质期不符',
];
/** Reasons of a refund only, goods not received. */
const NOT_RECEIVED_REASONS = [
  '不喜欢/不想要',
  '与商家协商一致退款',
  '缺货',
  '地址信息填写错误',
  '未按约定时间发货',
  '快递/物流一直未送达',
  '快递/物流无跟踪记录',
  '货物破损已拒签',
];
/** Reasons of a refund only, goods received. */
const RECEIVED_REASONS = ['与商家协商一致退款', '退运费', '少件/漏发', '错发', '包装或商品破损/污渍'];

/** The reasons offered, in display order. */
export function reasonsFor(businessType: number, received: boolean): readonly string[] {
  if (businessType === 2) return RETURN_REASONS;
  return received ? RECEIVED_REASONS : NOT_RECEIVED_REASONS;
}

const AT_MOST_TWO_DECIMALS = /^\s*\d*(\.\d{0,2})?\s*$/;

/** Fen of an amount typed in yuan with at most two decimals; null for anything else, never rounded. */
export function amountFen(text: string): number | null {
  return AT_MOST_TWO_DECIMALS.test(text) ? yuanTextToFen(text) : null;
}

/** A yuan text above `maxFen` comes back as the maximum; anything else (not an amount included) stays: null. */
export function clampedYuanText(text: string, maxFen: number): string | null {
  const fen = amountFen(text);
  return fen !== null && fen > maxFen ? fenToYuan(maxFen) : null;
}

/**
 * The count a typed count becomes: at most `maxCount`, at least 1; null when the text is not a whole
 * number or is the count already.
 */
export function acceptedCount(text: string, count: number, maxCount: number): number | null {
  if (!/^[+-]?\d+$/.test(text.trim())) return null;
  const typed = Number.parseInt(text.trim(), 10);
  if (typed === count) return null;
  return Math.max(1, Math.min(typed, maxCount));
}

/** An amount in fen as the re-quote writes it: yuan with at least one decimal ("12.0", "12.5"). */
function withDecimal(fen: number): string {
  const text = fenToYuan(fen);
  return text.includes('.') ? text : `${text}.0`;
}

/**
 * The amount after a new quote: one that was the old maximum follows the new one, another is kept
 * within it. Null when the text is not an amount (it is left alone).
 */
export function requotedAmountText(text: string, previousMaxFen: number, newMaxFen: number): string | null {
  const fen = amountFen(text);
  if (fen === null) return null;
  return withDecimal(fen === previousMaxFen ? newMaxFen : Math.min(fen, newMaxFen));
}

export interface ApplicationInput {
  businessType: number;
  reasonTitle: string | null;
  amountText: string;
  countText: string;
  freightText: string;
  maxAmountFen: number;
  maxFreightFen: number;
}

/** What keeps the application from being sent, as the toast says it; null when it may be sent. */
export function applicationProblem(a: ApplicationInput): string | null {
  if (!a.reasonTitle) return '请填写退款原因';
  if (a.amountText === '') return '请填写退款金额';
  const amount = amountFen(a.amountText);
  if (amount === null) return '请正确填写退款金额';
  if (amount > a.maxAmountFen) return `最多可退¥${fenToYuan(a.maxAmountFen)}`;
  if (a.businessType === 2) {
    const n = a.countText.trim();
    if (!/^\d+$/.test(n) || Number.parseInt(n, 10) < 1) return '请填写可退件数';
  }
  if (a.freightText === '') return '请填写运费退款';
  const freight = amountFen(a.freightText);
  if (freight === null) return '请正确填写运费退款';
  if (freight > a.maxFreightFen) return `运费最多可退¥${fenToYuan(a.maxFreightFen)}`;
  return null;
}

/** The description's limit, in the characters its counter shows. */
export const DESCRIPTION_LIMIT = 200;

/** The text as characters the user sees (an emoji or a flag is one). */
function characters(text: string): string[] {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    return [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)].map((s) => s.segment);
  }
  return [...text];
}

/** Characters as the user sees them (an emoji or a flag counts once). */
export function characterCount(text: string): number {
  return characters(text).length;
}

/** The text cut to its first `limit` characters as the user sees them, the same units as the counter. */
export function limitCharacters(text: string, limit: number = DESCRIPTION_LIMIT): string {
  // No text has fewer code units than characters: a short one needs no cutting.
  if (text.length <= limit) return text;
  const all = characters(text);
  return all.length <= limit ? text : all.slice(0, limit).join('');
}
