// antd-mobile's imperative calls (Toast.show, Dialog.alert, ImageViewer.show) render through
// the legacy ReactDOM.render, which React 19 no longer has: without this they render nothing.
// Import this module before anything else that uses antd-mobile.
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

type RootHolder = Element & { _kivRoot?: Root };

if (typeof document !== 'undefined') {
  unstableSetRender((node, container) => {
    const holder = container as RootHolder;
    holder._kivRoot ??= createRoot(container);
    const root = holder._kivRoot;
    root.render(node);
    return async () => {
      await Promise.resolve();
      root.unmount();
      delete holder._kivRoot;
    };
  });
}
