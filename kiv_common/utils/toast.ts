import { Toast } from 'antd-mobile';

const TOAST_CLASS = 'kiv-toast';
const SHORT_DURATION_MS = 2000;

let styleInstalled = false;

// White text on a black box, default font size; antd's own box is translucent grey.
function installStyle(): void {
  if (styleInstalled || typeof document === 'undefined') return;
  styleInstalled = true;
  const style = document.createElement('style');
  style.dataset.kiv = 'toast';
  style.textContent = `.${TOAST_CLASS} .adm-toast-main { background-color: #000; color: #fff; }`;
  document.head.appendChild(style);
}

/** A short message in the middle of the page; none or an empty text shows nothing. Does not wait. */
export function toast(text: string | null | undefined): void {
  if (!text) return;
  installStyle();
  Toast.show({ content: text, position: 'center', duration: SHORT_DURATION_MS, maskClassName: TOAST_CLASS });
}
