import '../kiv_common/widget/antd_render';
import '@testing-library/jest-dom/vitest';

if (typeof Element !== 'undefined') {
  // Gesture code of the mobile views calls these; jsdom lacks them.
  const proto = Element.prototype as unknown as Record<string, unknown>;
  proto.setPointerCapture ??= () => {};
  proto.releasePointerCapture ??= () => {};
  proto.hasPointerCapture ??= () => false;
}
