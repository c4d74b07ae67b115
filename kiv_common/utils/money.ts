/**
 * Money is an integer number of fen (1/100 yuan). Formatting and parsing work on the decimal digits,
 * never on binary fractions, so 0.1 + 0.2 style errors cannot reach a price.
 */

export interface FenToYuanOptions {
  /** Always two decimals ("19.90"); otherwise up to two ("19.9", "123"). */
  forceTwoDecimal?: boolean;
}

/** An amount in fen shown in yuan: 5 -> "0.05", 12300 -> "123", 1990 forced -> "19.90", -5 -> "-0.05". */
export function fenToYuan(fen: number, { forceTwoDecimal = false }: FenToYuanOptions = {}): string {
  if (!Number.isFinite(fen)) throw new RangeError(`fenToYuan: not an amount: ${fen}`);
  // Only whole fen are shown; a fraction of a fen rounds half away from zero.
  const whole = BigInt(Math.sign(fen) * Math.round(Math.abs(fen)));
  return formatScaled(whole, forceTwoDecimal ? 2 : 0);
}

/** The number with the pattern "0.00": always two decimals, half away from zero, no grouping. */
export function formatWithTwoDecimal(value: number): string {
  return formatScaled(toHundredths(value), 2);
}

/** The number with the pattern "0.##": up to two decimals, trailing zeros dropped, no grouping. */
export function formatWithMaxTwoDecimal(value: number): string {
  return formatScaled(toHundredths(value), 0);
}

/** `hundredths` / 100 written with at least `minDecimals` (0 or 2) and at most two decimals. */
function formatScaled(hundredths: bigint, minDecimals: 0 | 2): string {
  const negative = hundredths < 0n;
  const abs = negative ? -hundredths : hundredths;
  const units = abs / 100n;
  let cents = (abs % 100n).toString().padStart(2, '0');
  if (minDecimals === 0) cents = cents.replace(/0+$/, '');
  const text = cents ? `${units}.${cents}` : `${units}`;
  return negative && abs !== 0n ? `-${text}` : text;
}

/**
 * The number in hundredths, rounded half away from zero on its shortest decimal form (so 1.005 is
 * 1.01, as written, not 1.00 as its binary value would give).
 */
function toHundredths(value: number): bigint {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value));
  if (!m) throw new RangeError(`unexpected number form: ${value}`);
  const [, sign, intDigits, fracDigits = '', exp = '0'] = m;
  // digits × 10^(exponent - fraction length), shifted to hundredths.
  let digits = BigInt(intDigits! + fracDigits);
  const shift = Number(exp) - fracDigits.length + 2;
  if (shift >= 0) {
    digits *= 10n ** BigInt(shift);
  } else {
    const divisor = 10n ** BigInt(-shift);
    const rest = digits % divisor;
    digits /= divisor;
    if (rest * 2n >= divisor) digits += 1n;
  }
  return sign === '-' ? -digits : digits;
}

const YUAN_TEXT = /^(\d*)(?:\.(\d*))?$/;

/**
 * An amount typed in yuan as fen, read from its decimal digits: "12.5" -> 1250, "0.01" -> 1, "12." -> 1200,
 * ".5" -> 50. More than two decimals round half up to whole fen ("12.345" -> 1235, "0.004" -> 0).
 * Empty, signed, malformed or unsafe amounts give null.
 */
export function yuanTextToFen(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const m = YUAN_TEXT.exec(text.trim());
  if (!m) return null;
  const [, units = '', decimals = ''] = m;
  if (units === '' && decimals === '') return null;
  const cents = `${decimals}00`.slice(0, 2);
  let fen = BigInt(`${units || '0'}${cents}`);
  const rest = decimals.slice(2);
  if (rest !== '' && rest.charCodeAt(0) >= 53 /* '5' */) fen += 1n;
  if (fen > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return Number(fen);
}
