/*
 * Checks who answers the back action when a page has its own handler. The navigator mounts a page
 * that registers one, a dialog is pushed above it, and two back actions follow: the first closes
 * the dialog, the second reaches the page.
 */
import { render } from '@testing-library/react';
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { useRouteBackHandler } from './back_handler';
import { KivRouter } from './kiv_router';
import { KivNavigator } from './navigator';
import { KivPageRouterBuilder, KivPopupRoute } from './route';

function StayingPage({ onBack }: { onBack: () => void }) {
  useRouteBackHandler(() => {
    onBack();
    return true;
  });
  return <div>staying</div>;
}

describe('route back handler', () => {
  it('keeps the page that handles back, after a dialog above it closed first', async () => {
    const router = new KivRouter();
    let backs = 0;
    const page = new KivPageRouterBuilder(
      { name: '/mirel/login' },
      () => <StayingPage onBack={() => backs++} />,
      '/mirel/login',
    );
    router.stack.push(page);
    render(<KivNavigator router={router} />);
    const dialog = new KivPopupRoute({ name: 'sheet' }, { builder: () => <div>sheet</div> });
    act(() => router.stack.push(dialog));
    act(() => {
      router.handleBack();
    });
    expect(router.stack.top).toBe(page);
    expect(backs).toBe(0);
    // With the page on top its handler runs, and its true ends handleBack before the pop, so the
    // page stays.
    act(() => {
      expect(router.handleBack()).toBe(true);
    });
    expect(router.stack.top).toBe(page);
    expect(backs).toBe(1);
  });
});
