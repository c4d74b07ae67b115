import { fenToYuan } from '@kiv/utils/money';

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in the device's time zone. */
export function formatOrderTime(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** "¥" and the amount in yuan ("0.##"). */
export function yuan(fen: number): string {
  return `¥${fenToYuan(fen)}`;
}

/** A discount row's amount: "-" for amounts below 1 (zero included), then "¥" and the size. */
export function discountText(amount: number): string {
  return `${amount < 1 ? '-' : ''}¥${fenToYuan(Math.abs(amount))}`;
}

/** Puts the text on the clipboard; false when the platform refused. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // A frame without the clipboard permission: the selection copy below still works.
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
