// antd-mobile's CommonJS build requires .css files, which Node cannot load: only a DOM test gets the shim.
if (typeof document !== 'undefined') await import('@kiv/widget/antd_render');

import '@testing-library/jest-dom/vitest';

if (typeof Element !== 'undefined') {
  // Gesture code of the mobile views calls these; jsdom lacks them.
  const proto = Element.prototype as unknown as Record<string, unknown>;
  proto.setPointerCapture ??= () => {};
  proto.releasePointerCapture ??= () => {};
  proto.hasPointerCapture ??= () => false;
}
