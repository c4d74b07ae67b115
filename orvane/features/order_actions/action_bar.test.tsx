/*
 * Mounts the action bar with a test host and checks what a user sees and can set off: the buttons
 * of each scene, no bar at all where no action applies, and closing an order through the reason
 * sheet. Just the order service is replaced, by stubs with the methods a case needs. The runner
 * and the sheet are the real ones, so a click travels from the button through the sheet to the
 * request, the reload and the host.
 */
import { flush, mountPage } from '@orvane/common/widgets/testing';
import { detail } from '@orvane/features/order/testing';
import type { OrderService } from '@orvane/services/order';
import type { OrderDetail } from '@orvane/services/order_models';
import { ok } from '@orvane/testing/fixtures';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KIVOrderActionBar } from './action_bar';
import { KIVOrderActionScene } from './order_actions';
import { TestActionHost } from './testing';

/**
 * Set by mountBar and called after each test, so the page setup is undone even when an expectation
 * fails halfway.
 */
let restore: (() => void) | null = null;
afterEach(() => {
  cleanup();
  restore?.();
  restore = null;
});

/**
 * Without `orders` the bar gets no services at all, which is enough for cases that tap nothing.
 */
function mountBar(order: OrderDetail, scene: KIVOrderActionScene, orders?: Partial<OrderService>) {
  const host = new TestActionHost();
  const page = mountPage(() => (
    <KIVOrderActionBar
      order={order}
      host={host}
      position={0}
      scene={scene}
      services={orders ? { order: orders as OrderService } : undefined}
    />
  ));
  restore = page.restore;
  return { host, page };
}

const buttons = () => screen.queryAllByRole('button');

describe('action bar', () => {
  it.each([
    [KIVOrderActionScene.list, '30px', 8],
    [KIVOrderActionScene.detail, '36px', 12],
  ])('in the %s scene shows the unpaid actions, %s high, %ipx apart', (scene, height, gap) => {
    mountBar(detail(0), scene);
    expect(buttons().map((b) => b.textContent)).toEqual(['关闭订单', '修改地址', '继续支付']);
    expect(buttons().map((b) => b.style.minHeight)).toEqual([height, height, height]);
    expect(screen.getByTestId('order-action-bar').style.gap).toBe(`${gap}px`);
  });

  it.each([
    ['after-sales', 4],
    ['an unknown status', 9],
  ])('is not there at all for %s', (_, code) => {
    // Both codes give an empty action list, and the bar then returns null, so no empty row with
    // its top margin is left in the card.
    mountBar(detail(code), KIVOrderActionScene.detail);
    expect(screen.queryByTestId('order-action-bar')).toBeNull();
  });

  it('closes through the reason sheet with the first reason when no row is touched', async () => {
    const deleteOrder = vi.fn(async () => ok(null));
    // The reload after the close answers with another status than the mounted order, 5 instead of
    // 0.
    const getDetail = vi.fn(async () => ok(detail(5)));
    const { host } = mountBar(detail(0), KIVOrderActionScene.list, { deleteOrder, getDetail } as never);
    fireEvent.click(screen.getByTestId('order-action-close'));
    const sheet = await screen.findByTestId('close-reason-sheet');
    expect(
      within(sheet)
        .getAllByTestId('close-reason-row')
        .map((r) => r.textContent),
    ).toEqual(['我不想买了', '信息写错，重拍', '卖家缺货', '其他原因']);
    // The busy button takes no second tap while the sheet is open.
    fireEvent.click(screen.getByTestId('order-action-close'));
    // Gives a second sheet the time to appear; counting at once could pass before it was drawn.
    await flush();
    expect(screen.getAllByTestId('close-reason-sheet')).toHaveLength(1);
    // waitFor repeats its callback just while it throws, so the button is clicked once, as soon as
    // it is found.
    await waitFor(() => fireEvent.click(within(sheet).getByTestId('close-reason-confirm')));
    // The host gets the order after the reload, so an entry here means that the delete request and
    // the reload are both done.
    await waitFor(() => expect(host.modified).toHaveLength(1));
    await flush();
    expect(deleteOrder).toHaveBeenCalledTimes(1);
    // No row was touched, so the reason comes from the sheet's initial selection.
    expect(deleteOrder).toHaveBeenCalledWith(7, '我不想买了');
    await waitFor(() => expect(screen.queryAllByTestId('close-reason-sheet')).toHaveLength(0));
  });

  it('a sheet dismissed by its close icon sends nothing', async () => {
    const deleteOrder = vi.fn(async () => ok(null));
    mountBar(detail(0), KIVOrderActionScene.list, { deleteOrder } as never);
    fireEvent.click(screen.getByTestId('order-action-close'));
    const sheet = await screen.findByTestId('close-reason-sheet');
    await waitFor(() => fireEvent.click(within(sheet).getByTestId('close-reason-dismiss')));
    await waitFor(() => expect(screen.queryAllByTestId('close-reason-sheet')).toHaveLength(0));
    expect(deleteOrder).not.toHaveBeenCalled();
  });
});
