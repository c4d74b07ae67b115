/*
 * Exercises dialogs and sheets on a mounted test page with a real route stack. Two things are
 * observed: the DOM the dialog draws, and the router's stack, where an open dialog or sheet is one
 * more entry above the page. The promise a dialog returns settles when its entry is removed, so
 * tests await it to prove closing. Each test leaves its page's restore function in a shared
 * variable for the hook that runs afterwards.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CommonDialogBody,
  DialogActionModel,
  KivDialogBar,
  showBottomDialog,
  showCenterDialog,
} from './dialogs';
import { flush, mountPage } from './testing';

/**
 * Set by each test that mounts a page, directly or through open.
 */
let restore: (() => void) | null = null;
// The React tree is unmounted first, then the page's setup is undone. Resetting to null keeps an
// old restore from running again after a test that mounts nothing.
afterEach(() => {
  cleanup();
  restore?.();
  restore = null;
});

/**
 * Mounts a page and opens a centre dialog on it. The result promise is returned inside an object
 * and not awaited, because it stays pending for as long as the dialog is open.
 */
function open(body: () => React.ReactNode) {
  const page = mountPage(() => <p>page</p>);
  restore = page.restore;
  let result: Promise<unknown> | null = null;
  // act runs its callback at once, so result is set when it returns and the dialog is already
  // rendered.
  act(() => {
    result = showCenterDialog(page.context, body);
  });
  return { page, result: result! };
}

const two = [DialogActionModel.cancel(), DialogActionModel.confirm()];

describe('CommonDialogBody', () => {
  // Columns are button count, lines between buttons, and buttons expected. Three buttons give two
  // lines between them plus the one under the content, so 1 + 2 = 3 hairlines.
  it.each([
    ['one button across', 1, 0, 1],
    ['two side by side with a line between', 2, 1, 2],
    ['three stacked with two lines', 3, 2, 3],
  ])('%s', (_name, count, lines, buttons) => {
    const actions = Array.from({ length: count }, (_, i) => new DialogActionModel(`按钮${i}`));
    open(() => <CommonDialogBody title="标题" content="内容" actions={actions} />);
    const body = document.querySelector('.kiv-dialog-body')!;
    expect(body.querySelectorAll('.kiv-dialog-action')).toHaveLength(buttons);
    // The line under the content, then one between each pair of buttons.
    const hairlines = [...body.querySelectorAll('div')].filter(
      (d) => d.style.background !== '' && d.childElementCount === 0,
    );
    expect(hairlines).toHaveLength(1 + lines);
    expect(body.querySelector('.kiv-dialog-title')).toHaveTextContent('标题');
  });

  // Empty strings must leave the title and content elements out altogether, not render them blank.
  it('an empty title and an empty content leave only the line and the buttons', () => {
    open(() => <CommonDialogBody title="" content="" actions={two} />);
    expect(document.querySelector('.kiv-dialog-title')).toBeNull();
    expect(document.querySelector('.kiv-dialog-content')).toBeNull();
  });

  // The index follows the order of the actions array. The callback returns false, which closes the
  // dialog, so the result can be awaited; it resolves with undefined and the index reaches only
  // the callback.
  it.each([
    ['left of two', two, '取消', 0],
    ['right of two', two, '确定', 1],
    ['third of three', [...two, new DialogActionModel('第三')], '第三', 2],
  ])('the %s button calls onAction with its index', async (_n, actions, label, index) => {
    const onAction = vi.fn(() => false);
    const { result } = open(() => <CommonDialogBody title="t" actions={actions} onAction={onAction} />);
    fireEvent.click(screen.getByText(label));
    expect(onAction).toHaveBeenCalledWith(index);
    await expect(result).resolves.toBeUndefined();
  });

  // The last column is the stack height after tapping: 1 is the page alone, 2 is the page with the
  // dialog still on it. The undefined row, cast past the type, pins down that only an exact false
  // closes, not any falsy value.
  it.each([
    ['false closes it', () => false, 1],
    ['true keeps it open', () => true, 2],
    ['a result that is not false keeps it open', () => undefined as unknown as boolean, 2],
    ['no callback closes it', null, 1],
  ])('onAction: %s', (_n, onAction, routes) => {
    const { page } = open(() => <CommonDialogBody title="t" actions={two} onAction={onAction} />);
    fireEvent.click(screen.getByText('确定'));
    expect(page.router.stack.stack).toHaveLength(routes);
  });

  // The context is taken while the page is mounted and used after it is gone. The promise must
  // settle without a dialog, or a caller awaiting it would hang; the stack stays at its one page.
  it('an opener gone from the tree gets none at once and no dialog', async () => {
    const page = mountPage();
    restore = page.restore;
    const context = page.context;
    page.unmount();
    await expect(showCenterDialog(context, () => <p>never</p>)).resolves.toBeUndefined();
    expect(page.router.stack.stack).toHaveLength(1);
  });
});

describe('sheets and dialogs and the back key', () => {
  it('the back key closes the top sheet, then the dialog under it, then the page', async () => {
    const page = mountPage();
    restore = page.restore;
    let sheet: Promise<unknown> | null = null;
    // void keeps the router's return value away from act, which would treat a returned promise as
    // an async call to be awaited. The flush then lets the pushed page settle before popups go on
    // top.
    act(() => void page.router.pushUrl('/mirel/test/other'));
    await flush();
    // The dialog is opened first and the sheet second, so the sheet is on top and the first back
    // press must take it.
    act(() => {
      void showCenterDialog(page.context, () => <p>dialog</p>);
      sheet = showBottomDialog(page.context, () => <p>sheet</p>);
    });
    expect(page.router.stack.stack.map((r) => r.kind)).toEqual(['page', 'page', 'popup', 'popup']);
    act(() => void page.router.handleBack());
    await expect(sheet).resolves.toBeUndefined();
    expect(page.router.stack.stack.map((r) => r.kind)).toEqual(['page', 'page', 'popup']);
    // Two separate presses: the first removes the dialog, leaving two pages, and the second
    // removes the pushed page. The first page remains.
    act(() => void page.router.handleBack());
    act(() => void page.router.handleBack());
    expect(page.router.stack.stack.map((r) => r.kind)).toEqual(['page']);
  });

  // Both sheets are open together and are found in opening order, so the first height belongs to
  // the default safe-area sheet and the second to the one without it.
  it('the sheet keeps 85 free at the top, 118 without the safe area', () => {
    const page = mountPage();
    restore = page.restore;
    act(() => {
      void showBottomDialog(page.context, () => <p>a</p>);
      void showBottomDialog(page.context, () => <p>b</p>, { useSafeArea: false });
    });
    const sheets = [...document.querySelectorAll<HTMLElement>('.kiv-bottom-dialog')];
    expect(sheets.map((s) => s.style.maxHeight)).toEqual(['calc(100% - 85px)', 'calc(100% - 118px)']);
    expect(sheets[0]!.style.borderTopLeftRadius).toBe('16px');
  });

  it('a sheet moves up by the keyboard height', async () => {
    // An EventTarget is enough to stand for the browser's visual viewport, as the test changes its
    // height and fires resize itself. Height and innerHeight both start at 812, which means no
    // keyboard and a padding of 0px.
    const viewport = Object.assign(new EventTarget(), { height: 812, offsetTop: 0, width: 375 });
    vi.stubGlobal('visualViewport', viewport);
    vi.stubGlobal('innerHeight', 812);
    const page = mountPage();
    restore = page.restore;
    act(() => void showBottomDialog(page.context, () => <input aria-label="field" />));
    const frame = document.querySelector<HTMLElement>('.kiv-bottom-dialog')!.parentElement!;
    expect(frame.style.paddingBottom).toBe('0px');
    // Shrinking the visible height to 512 leaves 812 - 512 - 0 = 300 covered, the padding expected
    // below. The event is needed because changing the field alone notifies nobody.
    act(() => {
      viewport.height = 512;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(frame.style.paddingBottom).toBe('300px');
    vi.unstubAllGlobals();
  });
});

describe('KivDialogBar', () => {
  // The bar is given no close callback, so it has to find and close the surrounding dialog by
  // itself, with undefined as the result.
  it('its close icon closes the dialog it stands in', async () => {
    const { page, result } = open(() => <KivDialogBar title="参数" />);
    fireEvent.click(screen.getByLabelText('关闭'));
    await expect(result).resolves.toBeUndefined();
    expect(page.router.stack.stack).toHaveLength(1);
  });
});
