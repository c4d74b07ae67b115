/*
 * Tests the address change against in-memory services, without network or rendering. The fake
 * address service pages through a shared book, the fake order service records what it is sent, and
 * most cases open a view state, alter the book or fire an event, then submit and look at the
 * recorded call. The shared variables are reset before each test. The last cases check the joined
 * address text and the JSON round trip of the route arguments.
 */
import { KivRouter } from '@kiv/router/kiv_router';
import { KivEventBus } from '@kiv/utils/event_bus';
import { KivLogger } from '@kiv/utils/logger';
import { KivRefreshType } from '@kiv/widget/view_state';
import { UserAddress, type UserAddressService } from '@orvane/services/address';
import { ProductListResponse } from '@orvane/services/frame/product_list_response';
import { Order, OrderDetail, type OrderService } from '@orvane/services/order';
import { beijingAddress, ok, refusal, suzhouAddress } from '@orvane/testing/fixtures';
import { ChangeUserAddressType, ChangUserAddressEvent } from '@orvane/utils/events';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ModifyOrderAddressArguments } from './args';
import { detailedAddressOf, ModifyOrderAddressViewState } from './state';

const beijing = () => beijingAddress();
const suzhou = suzhouAddress;

/**
 * Both fakes read these variables when they are called, so a test can change the book or the
 * failure flag after opening and the next request sees it.
 */
let book: UserAddress[];
let submitted: unknown[][];
let popped: ReturnType<typeof vi.fn>;
let closeSelf: ReturnType<typeof vi.fn<() => void>>;
let failList = false;

/**
 * Cuts pages as a server would: with 21 addresses and a page size of 20, page 2 is slice(20, 40)
 * and holds one row. Rows are copied into new objects, so a choice can be found again after a
 * reload only by its id.
 */
const addressService = {
  userAddressList: async (current: number, pageSize: number) =>
    failList
      ? refusal(500, '服务器开小差了')
      : ok(
          new ProductListResponse({
            current,
            pageSize,
            total: book.length,
            list: book.slice((current - 1) * pageSize, current * pageSize).map((a) => new UserAddress(a)),
          }),
        ),
} as unknown as UserAddressService;
/**
 * Each call is kept as one array in argument order: order id, name, phone, region code, detailed
 * address. Index 2 is therefore the phone the tests look at.
 */
const orderService = {
  modifyAddress: async (...args: unknown[]) => {
    submitted.push(args);
    return ok(null);
  },
} as unknown as OrderService;

/**
 * The request begun during initialisation hands back no promise to wait for, so a second one is
 * awaited here. When this returns, the list is loaded and the first address, if there is one, is
 * chosen.
 */
async function opened(): Promise<ModifyOrderAddressViewState> {
  const vs = new ModifyOrderAddressViewState(10007, { address: addressService, order: orderService });
  vs.onInitState();
  await vs.requestAddressList(KivRefreshType.status);
  return vs;
}

beforeEach(() => {
  KivLogger.instance.enabled = false;
  book = [beijing(), suzhou()];
  submitted = [];
  popped = vi.spyOn(KivRouter.instance, 'pop').mockResolvedValue(true) as never;
  closeSelf = vi.fn();
  failList = false;
});

describe('the change of an order address', () => {
  it('submits the first address without a tap, the municipality kept in the detailed address', async () => {
    const vs = await opened();
    await vs.confirmChange(closeSelf);
    // Nothing was tapped, so the choice is the first row, set when the list arrived. The last
    // value is province, city, district and street joined without separators.
    expect(submitted).toEqual([[10007, '林晓', '13800138000', 110105, '北京市直辖市朝阳区建国路88号']]);
    // The page closes itself: a page opened above it meanwhile stays.
    expect(closeSelf).toHaveBeenCalledTimes(1);
    expect(popped).not.toHaveBeenCalled();
  });

  // With an empty book the choice stays null, and confirmChange returns before calling the order
  // service.
  it('does nothing without a saved address', async () => {
    book = [];
    const vs = await opened();
    await vs.confirmChange(closeSelf);
    expect(submitted).toEqual([]);
  });

  // Both cases choose the second address, id 2, and reload a book that fits on one page. The
  // edited row is found by id and replaces the old object; the deleted one is missing from a
  // complete list, so the first row takes over.
  it.each<[string, (list: UserAddress[]) => UserAddress[], string]>([
    [
      'an edited choice is sent as edited',
      (list) => list.map((a) => (a.id === 2 ? new UserAddress({ ...a, consigneePhone: '13900000000' }) : a)),
      '13900000000',
    ],
    [
      'a deleted choice falls back to the first address',
      (list) => list.filter((a) => a.id !== 2),
      '13800138000',
    ],
  ])('after a reload %s', async (_name, change, phone) => {
    const vs = await opened();
    vs.select(vs.addresses.state[1]!);
    book = change(book);
    await vs.requestAddressList(KivRefreshType.status);
    await vs.confirmChange(closeSelf);
    expect(submitted[0]![2]).toBe(phone);
  });

  it.each<[string, () => void | Promise<void>]>([
    [
      'a reload that fails',
      () => {
        // The refusal is not the empty-list error, which is the only one that clears the list and
        // the choice.
        failList = true;
      },
    ],
    [
      'a reload whose first page does not hold the choice',
      () => {
        // The book grows to 41 rows, so a reloaded first page of 20 is not the whole list. The
        // choice missing from it may still exist further on and must not be replaced.
        book = [...book, ...Array.from({ length: 20 }, (_, i) => beijingAddress({ id: 100 + i }))];
      },
    ],
  ])('keeps the chosen address through %s', async (_name, change) => {
    book = [...Array.from({ length: 20 }, (_, i) => beijingAddress({ id: 100 + i })), suzhou()];
    const vs = await opened();
    // The address with id 2 is the 21st row, so it can be chosen only after the second page has
    // been appended.
    await vs.requestAddressList(KivRefreshType.loadMore);
    vs.select(vs.addresses.state.find((a) => a.id === 2)!);
    await change();
    await vs.requestAddressList(KivRefreshType.status);
    await vs.confirmChange(closeSelf);
    expect(submitted[0]![2]).toBe('13912345678');
  });

  it('follows an edit of the chosen address made on another page, and drops it when deleted there', async () => {
    const vs = await opened();
    vs.select(vs.addresses.state[1]!);
    const edited = new UserAddress({ ...suzhou(), consigneePhone: '13700000000' });
    // The book is left unchanged and nothing is reloaded, so the new phone can reach the submitted
    // call only through the event.
    KivEventBus.instance.fire(new ChangUserAddressEvent(edited, ChangeUserAddressType.edit));
    await Promise.resolve();
    await vs.confirmChange(closeSelf);
    expect(submitted[0]![2]).toBe('13700000000');
    KivEventBus.instance.fire(new ChangUserAddressEvent(edited, ChangeUserAddressType.delete));
    await Promise.resolve();
    // Deletion clears the choice instead of moving to the first address; that fallback belongs to
    // a list reload, and none has happened here.
    expect(vs.selected.state).toBeNull();
  });

  // The missing district is skipped and adds no placeholder. Only null and undefined parts are
  // dropped, so the city text stays between province and street.
  it('joins every present part, "直辖市" included', () => {
    expect(
      detailedAddressOf(
        new UserAddress({ consigneeProvince: '上海市', consigneeCity: '直辖市', consigneeAddress: 'x' }),
      ),
    ).toBe('上海市直辖市x');
  });

  it('round-trips an order detail through its arguments', () => {
    const detail = new OrderDetail({
      id: 5,
      seqId: 'NO5',
      consigneeName: '林晓',
      consigneeAddressCode: 110105,
    });
    // Passing through JSON text makes sure the arguments survive as plain data, not merely as the
    // same objects in memory.
    const back = ModifyOrderAddressArguments.fromJson(
      JSON.parse(JSON.stringify(new ModifyOrderAddressArguments(detail).toJson())),
    );
    expect([back.order.id, back.order.seqId, back.order.consigneeName]).toEqual([5, 'NO5', '林晓']);
    expect(() => ModifyOrderAddressArguments.fromJson({})).toThrow();
    expect(new ModifyOrderAddressArguments().order).toBeInstanceOf(Order);
  });
});
