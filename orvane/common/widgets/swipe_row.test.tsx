import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LeftSlideActions, SwipeRowGroup } from './swipe_row';

afterEach(cleanup);

const reveal = (row: Element) =>
  act(() => fireEvent.focus(row.querySelector('.adm-swipe-action-actions-right')!));

describe('LeftSlideActions', () => {
  it('opening one row closes the others of its group; its close function closes it', () => {
    // jsdom lays nothing out: give the action strips their width.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(76);
    const onShow = vi.fn();
    const closes: (() => void)[] = [];
    const { getAllByTestId } = render(
      <SwipeRowGroup>
        {[0, 1, 2].map((i) => (
          <LeftSlideActions
            key={i}
            testId="row"
            actionsWidth={76}
            actions={[
              <button key="d" type="button">
                删除
              </button>,
            ]}
            onShow={onShow}
            onExportHide={(close) => closes.push(close)}
          >
            <p>row {i}</p>
          </LeftSlideActions>
        ))}
      </SwipeRowGroup>,
    );
    const rows = getAllByTestId('row');
    const open = () => rows.map((r) => r.dataset.open);
    expect(closes).toHaveLength(3);
    reveal(rows[0]!);
    expect(open()).toEqual(['true', 'false', 'false']);
    reveal(rows[2]!);
    expect(open()).toEqual(['false', 'false', 'true']);
    expect(onShow).toHaveBeenCalledTimes(2);
    act(() => closes[2]!());
    expect(open()).toEqual(['false', 'false', 'false']);
  });
});
