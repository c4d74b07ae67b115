/*
 * Tests UserAddressState with a fake router in place of a rendered sheet. The router's pushUrl
 * resolves to whatever the case wants the editor to give back, openAddressEditor turns that into
 * an address or null, and the case then compares row ids and checked ids.
 */
import { UserAddress } from '@orvane/services/address';
import { fakeRouter } from '@orvane/testing/fixtures';
import { describe, expect, it, vi } from 'vitest';
import { UserAddressState } from './address_state';

const address = (id: number, street: string) =>
  UserAddress.fromJson({
    id,
    consigneeProvince: '江苏省',
    consigneeCity: '苏州市',
    consigneeAddress: street,
  });

function setup(chosenId: number | null = 1) {
  const list = [address(1, '平江路1号'), address(2, '观前街2号')];
  // An id that is not in the list, or null, finds no address, so the state starts with nothing
  // checked.
  const state = new UserAddressState(list, list.find((a) => a.id === chosenId) ?? null);
  const ids = () => state.addressList.state.map((a) => a.id);
  const checked = () => state.addressList.state.filter((a) => state.isChosen(a)).map((a) => a.id);
  return { state, list, ids, checked };
}

const editorReturning = (result: unknown) => {
  const pushUrl = vi.fn(async () => result);
  return Object.assign(fakeRouter(pushUrl), { pushUrl });
};

describe('the delivery-address sheet', () => {
  it('checks the address chosen on the page, none when it is not in the list', () => {
    expect(setup(1).checked()).toEqual([1]);
    expect(setup(null).checked()).toEqual([]);
  });

  it('appends a new address from the editor and leaves the check where it was', async () => {
    const { state, ids, checked } = setup();
    // A plain object rather than a UserAddress, so the result goes through fromJson in
    // openAddressEditor.
    const router = editorReturning(address(3, '山塘街3号').toJson());
    await state.newAddress(router);
    expect(router.pushUrl).toHaveBeenCalledWith('/mirel/address/addAndEdit', { arguments: {} });
    expect(ids()).toEqual([1, 2, 3]);
    expect(checked()).toEqual([1]);
  });

  it.each([
    ['left by back', undefined, [1, 2], [1]],
    ['deleted (id 0)', { id: 0 }, [2], []],
  ])('edits the checked row: %s', async (_, result, rows, check) => {
    const { state, ids, checked } = setup();
    // Row 1 is edited while checked. The undefined result becomes null and changes nothing; id 0
    // removes row 1 and, as its id is the chosen one, clears the check.
    await state.editAddress(state.addressList.state[0]!, editorReturning(result));
    expect(ids()).toEqual(rows);
    expect(checked()).toEqual(check);
  });

  it('opens one editor for quick taps on "新增收货地址" and an edit icon, and another once it has closed', async () => {
    const { state } = setup();
    let close: (value: unknown) => void = () => {};
    // The promise stays pending until the case calls close, which keeps the first editor open.
    const pushUrl = vi.fn(() => new Promise((resolve) => (close = resolve)));
    const router = fakeRouter(pushUrl);
    const first = state.newAddress(router);
    // This call and the next come while the first holds the 'editor' key, so neither reaches
    // pushUrl.
    void state.editAddress(state.addressList.state[0]!, router);
    void state.newAddress(router);
    expect(pushUrl).toHaveBeenCalledTimes(1);
    close(undefined);
    // Lets the first call finish and free the key before another editor is tried.
    await first;
    void state.editAddress(state.addressList.state[0]!, router);
    expect(pushUrl).toHaveBeenCalledTimes(2);
  });

  it('copies an edited address into its row and keeps the check on it', async () => {
    const { state, checked } = setup();
    // The area code is set on the result only, so finding it in the row shows that it was copied
    // over.
    const router = editorReturning({ ...address(1, '十全街9号').toJson(), consigneeAreaCode: 320508 });
    await state.editAddress(state.addressList.state[0]!, router);
    expect(router.pushUrl).toHaveBeenCalledWith('/mirel/address/addAndEdit', { arguments: { id: 1 } });
    const row = state.addressList.state[0]!;
    expect(row.detailAddress).toBe('江苏省苏州市十全街9号');
    expect(row.consigneeAreaCode).toBe(320508);
    expect(checked()).toEqual([1]);
  });
});
