// antd-mobile's CommonJS build requires .css files, which Node cannot load: only a DOM test gets the shim.
if (typeof document !== 'undefined') await import('@kiv/widget/antd_render');

import '@testing-library/jest-dom/vitest';
import { installSessionPages } from '@orvane/route/session_pages';

// As the module's start does: the session's logout knows the home tabs and the login page.
installSessionPages();

if (typeof Element !== 'undefined') {
  // Gesture code of the mobile views calls these; jsdom lacks them.
  const proto = Element.prototype as unknown as Record<string, unknown>;
  proto.setPointerCapture ??= () => {};
  proto.releasePointerCapture ??= () => {};
  proto.hasPointerCapture ??= () => false;
}
