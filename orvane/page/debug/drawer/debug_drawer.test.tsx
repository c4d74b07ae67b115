/*
 * Renders the drawer alone, with no user set, and checks its header text, its width and the route
 * path behind each row.
 */
import { KivRouter } from '@kiv/router/kiv_router';
import { KivUserData } from '@orvane/common/user_data';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KivDebugDrawer } from './debug_drawer';

describe('debug drawer', () => {
  it('reads "null" for no user and opens each debug page by its row', () => {
    KivUserData.instance.user = null;
    // The rows call push, so their paths arrive here only if push reaches pushUrl before the click
    // returns: nothing below is awaited.
    const push = vi.spyOn(KivRouter.instance, 'pushUrl').mockResolvedValue(undefined);
    render(<KivDebugDrawer />);
    expect(screen.getByTestId('debug-drawer-info').textContent).toContain('当前用户id: null');
    // Three quarters of the screen's width.
    expect(screen.getByTestId('debug-drawer').style.width).toBe(`${window.innerWidth * 0.75}px`);
    for (const title of ['切换服务器', '组件示例', '路由测试']) fireEvent.click(screen.getByText(title));
    expect(push.mock.calls.map((c) => c[0])).toEqual([
      '/mirel/debug/sever',
      '/mirel/debug/widget',
      '/mirel/debug/route',
    ]);
  });
});
