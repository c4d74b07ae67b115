// The toast's code (antd-mobile's Toast with its mask and animation library) loads on the first toast, so
// that the first screen of the module does not wait for it. The component's own module is asked for: the
// library's index would bring every component into that chunk.
type ToastApi = typeof import('antd-mobile/es/components/toast').default;
let loading: Promise<ToastApi> | null = null;

function loadToast(): Promise<ToastApi> {
  // The render shim as well: a toast may come before start-up has loaded it.
  loading ??= Promise.all([
    import('@kiv/widget/antd_render'),
    import('antd-mobile/es/components/toast'),
  ]).then(
    ([, module]) => module.default,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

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

/**
 * A short message in the middle of the page; none or an empty text shows nothing. Does not wait (the
 * first one shows once the toast's code is there; toasts keep their order).
 */
export function toast(text: string | null | undefined): void {
  if (!text) return;
  installStyle();
  loadToast().then(
    (Toast) =>
      Toast.show({
        content: text,
        position: 'center',
        duration: SHORT_DURATION_MS,
        maskClassName: TOAST_CLASS,
      }),
    () => {
      // The code did not load (the module's assets are unreadable): the message is lost, nothing else.
    },
  );
}
