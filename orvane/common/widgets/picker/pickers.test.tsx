/*
 * Opens the region, city and date pickers, the action sheet and the single picker on a mounted
 * page and works them through clicks and the back key. A test starts the picker inside `act` and
 * keeps its promise without awaiting it there, because the promise settles only once the picker
 * closes. It then acts on the screen and checks what the promise gives: the choice, or null when
 * closed without one. Items are mostly checked with `toBe`, as the pickers hand back the caller's
 * own objects and not copies.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountPage } from '../testing';
import { KIVImagePickSource, showActionSheet } from './action_sheet';
import { sampleProvinces } from './fixture';
import { KIVStringPickerData } from './picker_data';
import { KIVPickers } from './pickers';
import { showSinglePicker } from './single_picker';

/**
 * Undoes what the current test's `mountPage` set up; null while no page is mounted.
 */
let restore: (() => void) | null = null;
// The tree is unmounted before the page's setup is undone, so components do not outlive what they
// were mounted on. Clearing `restore` keeps a later test that mounts nothing from running an old
// one.
afterEach(() => {
  cleanup();
  restore?.();
  restore = null;
});

/**
 * Mounts a plain page and registers its `restore` for the hook above; tests should mount through
 * this, not through `mountPage` directly.
 */
function page() {
  const p = mountPage(() => <p>page</p>);
  restore = p.restore;
  return p;
}

/**
 * Built once and shared by the tests below, so a test must not change the tree.
 */
const provinces = sampleProvinces();

describe('pickers closed without a choice complete with none', () => {
  it.each([
    ['"取消"', () => fireEvent.click(screen.getByText('取消'))],
    ['the barrier', () => fireEvent.click(screen.getByLabelText('dismiss'))],
  ])('the region picker by %s', async (_n, closeIt) => {
    const p = page();
    let result: Promise<unknown> | null = null;
    act(() => {
      result = KIVPickers.pickCityArea(p.context, provinces, null);
    });
    await screen.findByTestId('kiv-picker');
    act(closeIt);
    await expect(result).resolves.toBeNull();
    // One route left means that the picker's own route is gone and the page under it was not
    // closed along with it.
    expect(p.router.stack.stack).toHaveLength(1);
  });

  it('the date picker by the back key', async () => {
    const p = page();
    let result: Promise<Date | null> | null = null;
    act(() => {
      result = KIVPickers.pickDate(p.context, null, { title: '日期' });
    });
    // `void` drops the return value, so `act` cannot take the callback for an async one that has
    // to be awaited.
    act(() => void p.router.handleBack());
    await expect(result).resolves.toBeNull();
  });
});

describe('pickers confirmed', () => {
  it('the region picker starts on the value passed in', async () => {
    const p = page();
    const jiangsu = provinces[1]!;
    let result: Promise<unknown> | null = null;
    act(() => {
      // Takes the second entry at each level: 江苏省, 苏州市, 吴中区. A picker that ignored the value and
      // opened on the first entries would give a different path, so confirming untouched proves
      // the start position.
      result = KIVPickers.pickCityArea(p.context, provinces, [
        jiangsu,
        jiangsu.children[1]!,
        jiangsu.children[1]!.children[1]!,
      ]);
    });
    await screen.findByTestId('kiv-picker');
    fireEvent.click(screen.getByText('确定'));
    const chosen = (await result) as unknown as { label: string }[];
    expect(chosen.map((a) => a.label)).toEqual(['江苏省', '苏州市', '吴中区']);
  });

  it('pickCity with nothing selected gives the first city of the first province', async () => {
    const p = page();
    let result: Promise<unknown> | null = null;
    act(() => {
      result = KIVPickers.pickCity(p.context, provinces, null);
    });
    fireEvent.click(await screen.findByText('确定'));
    // The result is the city object itself, 直辖市 under 北京市, not a path of province and city.
    expect(await result).toBe(provinces[0]!.children[0]);
  });

  it('the year-month picker gives the first of the month at midnight', async () => {
    const p = page();
    let result: Promise<Date | null> | null = null;
    act(() => {
      // Month 4 is May: 17 May 2026 09:30 goes in, and 1 May 00:00 comes out, with both the day
      // and the time dropped.
      result = KIVPickers.pickDate(p.context, new Date(2026, 4, 17, 9, 30), { mode: 'month', title: '月份' });
    });
    fireEvent.click(await screen.findByText('确定'));
    expect(await result).toEqual(new Date(2026, 4, 1, 0, 0, 0));
  });
});

describe('KIVActionSheet', () => {
  // "取消" closes the sheet without a value, which `showActionSheet` turns into null.
  it.each([
    ['a row gives its item', '从相册选择', KIVImagePickSource.album],
    ['"取消" gives none', '取消', null],
  ])('%s', async (_n, label, expected) => {
    const p = page();
    let result: Promise<unknown> | null = null;
    act(() => {
      result = showActionSheet(p.context, KIVImagePickSource.values);
    });
    // Two sources plus "取消" make three buttons.
    expect(screen.getAllByRole('button', { name: /拍照|从相册选择|取消/ })).toHaveLength(3);
    fireEvent.click(screen.getByText(label));
    await expect(result).resolves.toBe(expected);
  });
});

describe('KIVSinglePicker', () => {
  const items = [
    new KIVStringPickerData('婚庆'),
    new KIVStringPickerData('酒店'),
    new KIVStringPickerData('花店'),
  ];
  // Reads the marks from the screen in row order, one boolean per item, so a test sees both which
  // row is marked and that no other is.
  const marked = () => screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked') === 'true');

  it('opens on the initial item, the mark follows taps, "确定" gives the marked one', async () => {
    const p = page();
    let result: Promise<unknown> | null = null;
    act(() => {
      result = showSinglePicker(p.context, { items, initial: items[1], title: '行业' });
    });
    expect(marked()).toEqual([false, true, false]);
    fireEvent.click(screen.getByText('花店'));
    expect(marked()).toEqual([false, false, true]);
    fireEvent.click(screen.getByText('确定'));
    await expect(result).resolves.toBe(items[2]);
  });

  // The second case opens with the first item marked, so null there shows that the close icon
  // discards the mark instead of returning it.
  it.each([
    ['confirmed with nothing marked', '确定', null],
    ['closed by its icon', '关闭', items[0]],
  ])('%s gives none', async (_n, how, initial) => {
    const p = page();
    let result: Promise<unknown> | null = null;
    act(() => {
      result = showSinglePicker(p.context, { items, initial, title: '行业' });
    });
    // "关闭" is the icon's accessible label, not a visible text, hence the different query.
    if (how === '关闭') fireEvent.click(screen.getByLabelText('关闭'));
    else fireEvent.click(screen.getByText('确定'));
    await expect(result).resolves.toBeNull();
  });

  // `equals` would call the two 酒店 items equal, but the picker marks by identity. A caller must
  // therefore pass `initial` as an object taken from `items`.
  it('an equal item that is another object is not marked', async () => {
    const p = page();
    // The promise is dropped on purpose: nothing closes this picker, and the test looks only at
    // the marks.
    act(
      () =>
        void showSinglePicker(p.context, { items, initial: new KIVStringPickerData('酒店'), title: '行业' }),
    );
    await waitFor(() => expect(marked()).toEqual([false, false, false]));
  });
});

describe("pickers name plain records by the caller's title function", () => {
  // Records with no `title`: what the back end's models are to the pickers.
  const couriers = [
    { code: 'SF', name: '顺丰速运' },
    { code: 'YTO', name: '圆通速递' },
  ];
  const titleOf = (c: { name: string }) => c.name;

  // The last column lists the taps needed after choosing a row: none for the action sheet, which
  // closes on the row itself, and "确定" for the single picker, where a row tap only moves the mark.
  it.each([
    [
      'the action sheet',
      (context: Parameters<typeof showActionSheet>[0]) => showActionSheet(context, couriers, titleOf),
      [],
    ],
    [
      'the single picker',
      (context: Parameters<typeof showActionSheet>[0]) =>
        showSinglePicker(context, { items: couriers, title: '快递公司', titleOf }),
      ['确定'],
    ],
  ])('%s shows the titles and gives the record', async (_n, open, then) => {
    const p = page();
    let result: Promise<unknown> | null = null;
    act(() => {
      result = open(p.context);
    });
    fireEvent.click(await screen.findByText('圆通速递'));
    for (const label of then) fireEvent.click(screen.getByText(label));
    await expect(result).resolves.toBe(couriers[1]);
  });
});
