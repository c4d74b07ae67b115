// Texts of the wallet statement, in local time.
import { fenToYuan } from '@kiv/utils/money';
import { WalletFlowSource } from '@orvane/services/mine';

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM" of a date. */
export function monthText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}`;
}

/** The first day of a "yyyy-MM" month; the current month when the text is not one. */
export function parseMonth(text: string, now = new Date()): Date {
  const m = /^(\d{4})-(\d{2})$/.exec(text);
  const month = m ? Number(m[2]) : 0;
  if (!m || month < 1 || month > 12) return new Date(now.getFullYear(), now.getMonth(), 1);
  return new Date(Number(m[1]), month - 1, 1);
}

/** "M月d日" and "HH:mm:ss" of a movement's time (milliseconds since the epoch). */
export function flowTime(ms: number): { day: string; time: string } {
  const d = new Date(ms);
  return {
    day: `${d.getMonth() + 1}月${d.getDate()}日`,
    time: `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`,
  };
}

/** "+12.50" or, for a purchase, "-12.50". */
export function flowAmount(source: WalletFlowSource, amount: number): string {
  return `${source === WalletFlowSource.consume ? '-' : '+'}${fenToYuan(amount, { forceTwoDecimal: true })}`;
}

/** The proportion bar: flex factors of the two segments, and whether the mark between them shows. */
export function proportion(income: number, expenditure: number, loaded: boolean) {
  return {
    income: Math.max(0, income),
    expenditure: Math.max(0, expenditure),
    // No detail yet: an even bar with the mark; one side zero: one colour, no mark.
    showMark: !loaded || (income !== 0 && expenditure !== 0),
  };
}
