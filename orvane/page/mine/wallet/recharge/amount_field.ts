import { yuanTextToFen } from '@kiv/utils/money';

/**
 * Whether the amount field takes `text`: digits and points only, at most 8 digits before the first point
 * and at most 2 characters after it. A refused change leaves the previous text.
 */
export function acceptsAmountText(text: string): boolean {
  if (!/^[0-9.]*$/.test(text)) return false;
  const dot = text.indexOf('.');
  if (dot < 0) return text.length <= 8;
  return dot <= 8 && text.length - dot - 1 <= 2;
}

/** The typed yuan as whole fen, by its decimal digits ("0.29" is 29, "12." is 1200); 0 when it is not a number. */
export function typedAmountFen(text: string): number {
  return yuanTextToFen(text) ?? 0;
}
