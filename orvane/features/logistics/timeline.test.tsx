import { OrderLogisticDetailItem } from '@orvane/services/order';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TrackingCard } from './timeline';

const lines = (n: number, withTime = true) =>
  Array.from({ length: n }, (_, i) =>
    OrderLogisticDetailItem.fromJson({
      desc: `第${i + 1}站`,
      ...(withTime ? { time: 1_766_000_000_000 - i * 3_600_000 } : {}),
    }),
  );

afterEach(cleanup);

describe('the tracking timeline', () => {
  it.each([
    [1, [[false, false]]],
    [
      3,
      [
        [false, true],
        [true, true],
        [true, false],
      ],
    ],
  ] as const)('with %i lines joins the icons and sticks out neither above nor below', (n, rules) => {
    render(<TrackingCard header={null} details={lines(n)} />);
    const items = screen.getAllByTestId('timeline-item');
    expect(
      items.map((item) => [
        !!item.querySelector('[data-testid="rule-top"]'),
        !!item.querySelector('[data-testid="rule-bottom"]'),
      ]),
    ).toEqual(rules);
    expect(items.map((item) => item.dataset.first)).toEqual(items.map((_, i) => String(i === 0)));
    expect(screen.queryByTestId('timeline-empty')).toBeNull();
  });

  it('shows a line without a time as its text alone, and no lines as "暂无物流信息"', () => {
    const { unmount } = render(<TrackingCard header={null} details={lines(1, false)} />);
    expect(screen.getByTestId('timeline-item').textContent).toBe('第1站');
    unmount();
    render(<TrackingCard header={<span>顺丰速运</span>} details={[]} />);
    expect(screen.getByTestId('timeline-empty').textContent).toContain('暂无物流信息');
    expect(screen.getByText('顺丰速运')).toBeTruthy();
  });
});
