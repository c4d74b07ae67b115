/*
 * Renders the form rows into a DOM and checks both directions of their link to a Cubit: what a row
 * shows for a state, and what a tap or an edit writes back. State changes made outside React are
 * wrapped in act, so the new render is in place before the next expectation. The grid of pictures
 * is checked without rendering, through the list that formMediaItems builds.
 */
import { BaseImage, BaseMedia } from '@kiv/image/base_media';
import { Cubit } from '@kiv/state/cubit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { amountFormatters } from '../formatters';
import { type KIVPickerData, KIVStringPickerData } from '../picker/picker_data';
import {
  formMediaItems,
  KIVFormAvatar,
  KIVFormBase,
  KIVFormCheckBox,
  KIVFormMultyInput,
  KIVFormPick,
  KIVFormSingleInput,
  KIVFormSingleMediaPick,
  KIVFormStatus,
  MediaAddModel,
} from './index';

// The tests share one document. Without the unmount, document.querySelector in the pick tests
// would find the row of an earlier case first.
afterEach(cleanup);

describe('KIVFormBase', () => {
  it('shows error and tip only while not empty; a hidden line keeps its place', () => {
    const error = new Cubit('');
    const tip = new Cubit('');
    const { container } = render(
      <KIVFormBase error={error} tip={tip} hideLine>
        <span>内容</span>
      </KIVFormBase>,
    );
    // textContent joins the texts without separators, so one comparison proves the order as well:
    // content, error, tip.
    expect(container.textContent).toBe('内容');
    act(() => {
      error.emit('格式错误');
      tip.emit('提示');
    });
    expect(container.textContent).toBe('内容格式错误提示');
    act(() => error.emit(''));
    expect(container.textContent).toBe('内容提示');
    // The line is a top border. Making it transparent instead of removing it keeps the row's
    // height, so rows stay aligned.
    expect(container.querySelector<HTMLElement>('.kiv-form-line')!.style.borderTop).toContain('transparent');
  });
});

describe('KIVFormPick', () => {
  // An item whose title is empty counts as no value, in its text as well as in its colour.
  it.each([
    ['no value', null, '请选择'],
    ['an item with an empty title', new KIVStringPickerData(''), '请选择'],
    ['an item', new KIVStringPickerData('婚庆'), '婚庆'],
  ])('with %s shows %s', (_n, item, text) => {
    render(<KIVFormPick title="行业" placeholder="请选择" value={new Cubit<KIVPickerData | null>(item)} />);
    const shown = document.querySelector<HTMLElement>('.kiv-form-pick-value')!;
    expect(shown).toHaveTextContent(text);
    // Null and an empty title are both falsy here, so both expect the placeholder's grey. The DOM
    // reports colours in rgb() form, whatever form the style was written in.
    expect(shown.style.color).toBe(item?.title ? 'rgb(51, 51, 51)' : 'rgb(194, 194, 194)');
  });

  // A plain record has no title field of its own, so titleOf supplies the text, and an empty
  // result falls back to the placeholder.
  it.each([
    ['its title function', { name: '顺丰速运' }, '顺丰速运'],
    ['an empty title as the placeholder', { name: '' }, '请选择'],
  ])('a plain record is shown by %s', (_n, record, text) => {
    render(
      <KIVFormPick title="快递公司" placeholder="请选择" value={new Cubit(record)} titleOf={(r) => r.name} />,
    );
    expect(document.querySelector('.kiv-form-pick-value')).toHaveTextContent(text);
  });

  it('in display status has no arrow and still runs its tap', () => {
    const onTap = vi.fn();
    const { container } = render(
      <KIVFormPick
        title="行业"
        placeholder="p"
        value={new Cubit<KIVPickerData | null>(null)}
        status={KIVFormStatus.display}
        onTap={onTap}
      />,
    );
    expect(container.querySelector('svg')).toBeNull();
    // The click lands on the title text, not on the value, so it also shows that the title belongs
    // to the tap area.
    fireEvent.click(screen.getByText('行业'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('text rows', () => {
  it('the single-line field and its value follow each other both ways', () => {
    const value = new Cubit('');
    render(<KIVFormSingleInput title="金额" value={value} unit="元" />);
    const field = screen.getByLabelText('金额');
    fireEvent.change(field, { target: { value: '12' } });
    expect(value.state).toBe('12');
    // The row subscribes to the Cubit, so an emit from outside re-renders the field.
    act(() => value.emit(''));
    expect(field).toHaveValue('');
  });

  it('an amount row refuses a pasted text with letters as a whole', () => {
    const value = new Cubit('12');
    render(<KIVFormSingleInput title="金额" value={value} inputFormatters={amountFormatters(8)} />);
    const field = screen.getByLabelText('金额');
    // The inserted part is "abc", which the characters filter refuses. The field is put back to
    // "12" and onChange is not called, because the kept text equals the value already held.
    fireEvent.change(field, { target: { value: '12abc' } });
    expect(field).toHaveValue('12');
    expect(value.state).toBe('12');
  });

  it('the two-line field writes edits but does not follow the owner', () => {
    const value = new Cubit('');
    render(<KIVFormMultyInput title="备注" placeholder="选填" value={value} />);
    const field = screen.getByLabelText('备注');
    fireEvent.change(field, { target: { value: '快递' } });
    expect(value.state).toBe('快递');
    // From here the Cubit holds 别的 while the field shows 快递, so the state alone does not tell what
    // the user sees.
    act(() => value.emit('别的'));
    expect(field).toHaveValue('快递');
  });
});

describe('KIVFormCheckBox', () => {
  it('checks by identity; a tap on the selected option calls onChanged again', () => {
    const options = [new KIVStringPickerData('男'), new KIVStringPickerData('女')];
    // A different object with the same title as the first option: matching by title would check 男,
    // matching by reference checks nothing.
    const selected = new Cubit<KIVStringPickerData | null>(new KIVStringPickerData('男'));
    const onChanged = vi.fn();
    render(<KIVFormCheckBox title="性别" options={options} selected={selected} onChanged={onChanged} />);
    // A function, because the attributes have to be read again after the taps.
    const boxes = () => screen.getAllByRole('checkbox').map((b) => b.getAttribute('aria-checked'));
    expect(boxes()).toEqual(['false', 'false']);
    fireEvent.click(screen.getByText('女'));
    // The second tap leaves the selection as it is, yet it must still be reported, which makes two
    // calls below.
    fireEvent.click(screen.getByText('女'));
    expect(selected.state).toBe(options[1]);
    expect(boxes()).toEqual(['false', 'true']);
    expect(onChanged).toHaveBeenCalledTimes(2);
  });
});

describe('image rows', () => {
  it('an avatar has an outline only with a URL and round corners of half its height', () => {
    const value = new Cubit('');
    const { container } = render(
      <KIVFormAvatar title="头像" onTap={() => {}} value={value} avatarSize={{ width: 60, height: 60 }} />,
    );
    const box = container.querySelector<HTMLElement>('.kiv-form-avatar')!;
    // Half of the height of 60.
    expect(box.style.borderRadius).toBe('30px');
    expect(box.style.border).toBe('');
    act(() => value.emit('https://img.example.invalid/a.png'));
    expect(box.style.border).toContain('0.5px solid');
  });

  it('the close badge of the single picture empties the value and brings back the add tile', () => {
    const value = new Cubit('https://img.example.invalid/a.png');
    render(<KIVFormSingleMediaPick title="门头照" value={value} onPick={() => {}} />);
    fireEvent.click(screen.getByLabelText('删除图片'));
    expect(value.state).toBe('');
    expect(screen.getByText('添加')).toBeInTheDocument();
  });

  // Up to four pictures the add tile takes one more cell, so 4 pictures give 5 cells. With five
  // the tile goes away and the count stays at 5.
  it.each([
    [0, 1, true],
    [4, 5, true],
    [5, 5, false],
  ])('%i pictures give %i cells, the add tile first: %s', (count, cells, add) => {
    const medias = Array.from(
      { length: count },
      (_, i) => new BaseMedia({ image: new BaseImage({ path: `p${i}` }) }),
    );
    const items = formMediaItems(medias);
    expect(items).toHaveLength(cells);
    // Checking the first cell proves the tile's position, not just its presence.
    expect(items[0] instanceof MediaAddModel).toBe(add);
  });
});
