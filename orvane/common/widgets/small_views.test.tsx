/*
 * Drives small shop widgets through what feeds them and checks what they show or write back. Calls
 * into the host app are replaced by spies on the helper's `instance` getter and on the native
 * router, while the event bus and the cubits are real. A test therefore sets up the host answer
 * first, renders, fires an event or a tap, and then reads the DOM or the cubit.
 */
import { BoolCubit, IntCubit } from '@kiv/state/cubit';
import { KivEventBus } from '@kiv/utils/event_bus';
import { KIVHXHelper } from '@orvane/common/hx_helper';
import { KivNativeRouter } from '@orvane/common/native_router';
import { HXMessageCountEvent } from '@orvane/utils/events';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AgreementRow } from './agreement_row';
import { KIVCustomerServiceButton } from './customer_service';
import { marqueeSeconds } from './marquee';
import { KIVEqualWidthTab } from './tabs';

afterEach(cleanup);

function helperAnswering(answer: Promise<number>) {
  // Replaces the getter itself, so it has to run before the render that reads it. The caller owns
  // the promise and so decides when the host answers.
  vi.spyOn(KIVHXHelper, 'instance', 'get').mockReturnValue({
    getUnreadCount: () => answer,
  } as unknown as KIVHXHelper);
}

describe('KIVCustomerServiceButton', () => {
  it.each([
    [0, null],
    [1, '1'],
    [250, '250'],
  ])('a count of %i shows %s', async (count, badge) => {
    helperAnswering(Promise.resolve(count));
    render(<KIVCustomerServiceButton />);
    // Lets the resolved promise and the state update it causes run; without this the badge would
    // be read before the count arrived.
    await act(async () => {});
    // An absent badge gives null, while a badge with empty text would give '', so the zero case
    // proves that no element is drawn.
    expect(screen.queryByTestId('customer-service-badge')?.textContent ?? null).toBe(badge);
  });

  it('an event before the host answers is overwritten by the later answer; later events win again', async () => {
    let answer!: (n: number) => void;
    helperAnswering(new Promise((resolve) => (answer = resolve)));
    render(<KIVCustomerServiceButton />);
    await act(async () => KivEventBus.instance.fire(new HXMessageCountEvent(3)));
    expect(screen.getByTestId('customer-service-badge')).toHaveTextContent('3');
    await act(async () => answer(7));
    expect(screen.getByTestId('customer-service-badge')).toHaveTextContent('7');
    await act(async () => KivEventBus.instance.fire(new HXMessageCountEvent(0)));
    expect(screen.queryByTestId('customer-service-badge')).toBeNull();
  });

  it('a tap opens the host customer-service page', async () => {
    helperAnswering(Promise.resolve(0));
    const open = vi.spyOn(KivNativeRouter, 'gotoCustomerService').mockResolvedValue(undefined);
    render(<KIVCustomerServiceButton />);
    fireEvent.click(screen.getByTestId('customer-service'));
    expect(open).toHaveBeenCalledOnce();
  });
});

describe('KIVMarqueeTipsWidget', () => {
  // The numbers fit a fifth of a second per character, rounded: 52 gives 10.4 and so 10, 53 gives
  // 10.6 and so 11. Two characters would round to 0, and 10 is expected instead.
  it.each([
    [2, 10],
    [3, 1],
    [52, 10],
    [53, 11],
  ])('a notice of %i characters takes %i s a pass', (length, seconds) => {
    expect(marqueeSeconds('字'.repeat(length))).toBe(seconds);
  });
});

describe('KIVEqualWidthTab', () => {
  it('badges only non-empty counts; a tap selects the tab', () => {
    const selected = new IntCubit(0);
    const { container } = render(
      <KIVEqualWidthTab selected={selected} titles={['全部', '待付款', '待发货']} counts={['', '3']} />,
    );
    // The third title has no entry in `counts` at all, so a missing count must stay without a
    // badge just like an empty one.
    expect([...container.querySelectorAll('.kiv-tab-count')].map((b) => b.textContent)).toEqual(['3']);
    fireEvent.click(screen.getByText('待发货'));
    expect(selected.state).toBe(2);
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'true',
    ]);
  });
});

describe('AgreementRow', () => {
  it('ticks and unticks the box from the box and from "我同意", and opens a title without ticking', () => {
    const agreed = new BoolCubit(false);
    const gotoWeb = vi.spyOn(KivNativeRouter, 'gotoWeb').mockResolvedValue(undefined);
    render(<AgreementRow agreed={agreed} />);
    fireEvent.click(screen.getByText('我同意'));
    expect(agreed.state).toBe(true);
    expect(screen.getByTestId('agreement-check').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('agreement-check'));
    expect(agreed.state).toBe(false);
    // The box is unticked again by now, so a title tap that also reached the toggle would show up
    // as true.
    fireEvent.click(screen.getByText('《隐私政策》'));
    expect(agreed.state).toBe(false);
    expect(gotoWeb).toHaveBeenCalledTimes(1);
  });
});
