// antd-mobile's imperative calls (Toast.show, Dialog.alert, ImageViewer.show) render through
// the legacy ReactDOM.render, which React 19 no longer has: without this they render nothing.
// Import this module before anything else that uses antd-mobile.
import { unstableSetRender } from 'antd-mobile';
// Code that loads one component's module by itself (the toast) meets this module; in a build it is the one
// above, where Node resolves the library's CommonJS build (unit tests) it is a second copy.
import { unstableSetRender as unstableSetRenderOfModule } from 'antd-mobile/es/utils/unstable-render';
import { createRoot, type Root } from 'react-dom/client';

type RootHolder = Element & { _kivRoot?: Root };

type Render = Parameters<typeof unstableSetRender>[0];

const render: Render = (node, container) => {
  const holder = container as RootHolder;
  holder._kivRoot ??= createRoot(container);
  const root = holder._kivRoot;
  root.render(node);
  return async () => {
    await Promise.resolve();
    root.unmount();
    delete holder._kivRoot;
  };
};

if (typeof document !== 'undefined') {
  unstableSetRender(render);
  unstableSetRenderOfModule(render);
}
