import { yuanTextToFen } from '@kiv/utils/money';
import { amountFormatters, applyFormatters, textValue } from '@orvane/common/widgets/formatters';

/** The top-up field's rule: an amount in yuan, at most 8 digits before the point and 2 after it. */
export const TOP_UP_FORMATTERS = amountFormatters(8);

/** Whether the amount field holds `text` as it is (typed into an empty field, nothing dropped or refused). */
export function acceptsAmountText(text: string): boolean {
  return applyFormatters(TOP_UP_FORMATTERS, textValue(''), textValue(text)).text === text;
}

/** The typed yuan as whole fen, by its decimal digits ("0.29" is 29, "12." is 1200); 0 when it is not a number. */
export function typedAmountFen(text: string): number {
  return yuanTextToFen(text) ?? 0;
}
