/*
 * Draws a side drawer with a header of session facts above a column of buttons, each leading to
 * one debug page. The buttons come from a fixed table whose entries build the route arguments on
 * demand. A tap first closes the drawer through the surrounding scaffold and then pushes the
 * arguments to the router.
 */
import { KivRouter } from '@kiv/router/kiv_router';
import type { KivRouteArguments } from '@kiv/router/router_module';
import { useDeviceWidth, useStatusBarHeight } from '@kiv/utils/context';
import { useKivContext } from '@kiv/widget/dialog_route';
import { useKivScaffold } from '@kiv/widget/scaffold';
import { KivUserData } from '@orvane/common/user_data';
import { KivColors, KivTextSizes } from '@orvane/common/widgets/look';
import { DebugRouteArguments } from '@orvane/page/debug/route/args';
import { DebugServerArguments } from '@orvane/page/debug/sever/args';
import { DebugWidgetsArguments } from '@orvane/page/debug/widget/args';
import type { ReactNode } from 'react';

/** The drawer's header: the page's route and the session user's id. */
export function DebugPageInfoWidget(): ReactNode {
  const context = useKivContext();
  const top = useStatusBarHeight();
  // Read during render and not through a hook, so the header shows the user as of its last render.
  const user = KivUserData.instance.user;
  return (
    <div
      data-testid="debug-drawer-info"
      style={{
        background: KivColors.debugRed,
        color: KivColors.white,
        minHeight: 100,
        padding: `${top + 16}px 16px 16px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        gap: 6,
        fontSize: KivTextSizes.body,
        wordBreak: 'break-all',
      }}
    >
      <div>当前路由: {context.route?.pageName ?? ''}</div>
      <div>当前用户id: {user ? String(user.id) : 'null'}</div>
    </div>
  );
}

/** One row of the drawer: closes the drawer, then opens its page. */
export function DebugPageActionWidget({ title, onTap }: { title: string; onTap: () => void }): ReactNode {
  // The row itself only calls onTap; the closing and the opening are both in the callback that
  // KivDebugDrawer passes.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 44,
        padding: '0 16px',
        border: 0,
        borderBottom: `0.5px solid ${KivColors.line}`,
        background: 'none',
        fontSize: KivTextSizes.emphasis,
        color: KivColors.title,
        textAlign: 'left',
      }}
    >
      {title}
    </button>
  );
}

/**
 * Each page is a factory, so every tap pushes a fresh arguments object. The title also serves as
 * the React key and must stay unique.
 */
const ENTRIES: readonly { title: string; page: () => KivRouteArguments }[] = [
  { title: '切换服务器', page: () => new DebugServerArguments() },
  { title: '组件示例', page: () => new DebugWidgetsArguments() },
  { title: '路由测试', page: () => new DebugRouteArguments() },
];

/** The debug drawer at the end side of every page outside release mode. */
export function KivDebugDrawer(): ReactNode {
  const scaffold = useKivScaffold();
  // A device 400 px wide gives a drawer of 300 px.
  const width = useDeviceWidth() * 0.75;
  return (
    <div
      data-testid="debug-drawer"
      style={{ width, height: '100%', overflowY: 'auto', background: KivColors.white }}
    >
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <DebugPageInfoWidget />
        {ENTRIES.map((entry) => (
          <DebugPageActionWidget
            key={entry.title}
            title={entry.title}
            onTap={() => {
              // Without a surrounding scaffold this step is skipped and the page still opens.
              scaffold?.closeEndDrawer();
              // A failed push is dropped here; without the catch it would surface as an unhandled
              // promise rejection.
              KivRouter.instance.push(entry.page()).catch(() => {});
            }}
          />
        ))}
      </div>
    </div>
  );
}
