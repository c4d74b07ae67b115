import { KivRefresh } from '@kiv/widget/easy_refresh';
import { KivTheme, KivThemeData } from '@kiv/widget/theme';
import { KivRefreshCubit } from '@kiv/widget/view_state';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KivStadiumButtonStyles } from '../buttons';
import {
  animatedFrame,
  footerText,
  KivRefreshEmpty,
  KivRefreshFooter,
  kivRefreshTheme,
  pullFrame,
} from './index';
import { REFRESH_BUTTON_LOOK } from './refresh_views';

afterEach(cleanup);

describe('frames', () => {
  it.each([
    [0, 0],
    [35, 25],
    [69, 49],
    [70, 49],
    [140, 49],
    [-5, 0],
  ])('a pull of %i shows frame %i', (distance, frame) => {
    expect(pullFrame(distance, 70)).toBe(frame);
  });

  it.each([
    [0, 0],
    [40, 1],
    [1000, 30],
    [1660, 49],
    [1999, 49],
    [2000, 0],
  ])('%i ms into the animation shows frame %i', (ms, frame) => {
    expect(animatedFrame(ms)).toBe(frame);
  });
});

describe('KivRefreshFooter', () => {
  it.each([
    ['ready', '上拉加载'],
    ['loading', '加载中,请稍后...'],
    ['noMore', '没有更多了'],
    ['fail', '加载失败,请重试'],
  ] as const)('%s says %s', (mode, text) => {
    expect(footerText(mode)).toBe(text);
  });

  it('a tap on a failed footer retries', () => {
    const retry = vi.fn();
    render(<div>{KivRefreshFooter.build({ mode: 'fail', retry })}</div>);
    fireEvent.click(screen.getByText('加载失败,请重试'));
    expect(retry).toHaveBeenCalledOnce();
  });
});

describe('empty and fail views', () => {
  it.each([
    [
      'with no arguments: white, the catalogue text, 80 below the top',
      {},
      'rgb(255, 255, 255)',
      '空空如也～',
      '80px',
    ],
    [
      'of the cart',
      { title: '购物车还是空的，快去逛逛吧', backgroundColor: '#F2F3F6', top: 132 },
      'rgb(242, 243, 246)',
      '购物车还是空的，快去逛逛吧',
      '132px',
    ],
  ])('an empty view %s', (_n, props, background, text, top) => {
    const { container } = render(<KivRefreshEmpty {...props} />);
    const box = container.querySelector<HTMLElement>('.kiv-refresh-empty')!;
    expect([box.style.background, box.textContent, box.style.paddingTop]).toEqual([background, text, top]);
  });

  it('a tap on "刷新" of the fail view reloads exactly once', () => {
    class Failing extends KivRefreshCubit<number> {
      override loadData = vi.fn();
    }
    const cubit = new Failing(0);
    cubit.failCubit.emit(true);
    render(
      <KivTheme data={new KivThemeData({ refreshTheme: kivRefreshTheme })}>
        <KivRefresh cubit={cubit} dataCubit={cubit}>
          <p>rows</p>
        </KivRefresh>
      </KivTheme>,
    );
    act(() => fireEvent.click(screen.getByText('刷新')));
    expect(cubit.loadData).toHaveBeenCalledTimes(1);
    expect(cubit.loadData).toHaveBeenCalledWith(true);
  });

  it('lists without a refresh theme get the app views', () => {
    const cubit = new KivRefreshCubit(0);
    cubit.emptyCubit.emit(true);
    render(
      <KivRefresh cubit={cubit}>
        <p>rows</p>
      </KivRefresh>,
    );
    expect(screen.getByText('空空如也～')).toBeInTheDocument();
  });
});

describe("views kept apart from the first screen's code", () => {
  it("the fail view's button looks like the grey outlined small stadium button", () => {
    const style = KivStadiumButtonStyles.grayStrokeSmall;
    expect(REFRESH_BUTTON_LOOK).toEqual({
      textStyle: style.textStyle,
      borderWidth: style.borderWidth,
      borderColor: style.borderColor,
      height: style.height,
      padding: style.padding,
    });
  });

  it("a loading footer gets its spinner once the spinner's code is there", async () => {
    const { container } = render(<div>{KivRefreshFooter.build({ mode: 'loading', retry: () => {} })}</div>);
    await vi.waitFor(() => expect(container.querySelector('.adm-spin-loading')).not.toBeNull());
    expect(screen.getByText('加载中,请稍后...')).toBeInTheDocument();
  });
});
