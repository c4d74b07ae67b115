/*
 * Drives AddressEditViewState without rendering a page. Fake services log the writes in sent, a
 * bus listener collects the announcements in events, and popped takes the place of the function
 * that closes the page. Setting held keeps a write's reply back, so a test can change the route
 * stack or dispose the state while the request is under way. These variables are shared by the
 * whole file and set anew before each test. The last group runs the same checks over a creation,
 * an edit and a deletion.
 */
import { KivEventBus } from '@kiv/utils/event_bus';
import { KivLogger } from '@kiv/utils/logger';
import { toast } from '@kiv/utils/toast';
import { UserAddress, type UserAddressService } from '@orvane/services/address';
import { Area, type AreaService } from '@orvane/services/area';
import { ok, Pending } from '@orvane/testing/fixtures';
import { meanwhile, pageOnStack } from '@orvane/testing/route_stack';
import { ChangeUserAddressType, ChangUserAddressEvent } from '@orvane/utils/events';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { AddressEditArguments } from './args';
import { AddressEditViewState } from './state';

// Vitest hoists this call above the imports, so state.ts receives the mocked toast as well.
vi.mock('@kiv/utils/toast', () => ({ toast: vi.fn() }));

/**
 * A function rather than a constant: requestCitys calls processChildren on the provinces, and a
 * shared tree could carry its effects from one test into the next.
 */
const tree = () => [
  new Area({
    code: 440000,
    label: '广东省',
    children: [
      new Area({ code: 440100, label: '广州市', children: [new Area({ code: 440106, label: '天河区' })] }),
      new Area({ code: 441900, label: '东莞市' }),
    ],
  }),
];

let sent: { op: string; body: unknown }[];
let events: ChangUserAddressEvent[];
let popped: Mock<(result: UserAddress) => unknown>;
/** While set, every write waits for the test to let its reply through. */
let held: Pending<[], void> | null = null;
let subscription: { cancel(): void } | null = null;

/**
 * Has just the four methods the view state calls, hence the cast through unknown.
 */
const addressService = {
  // Echoes the requested id, so a loaded record matches the one the editor was opened for.
  userAddressDetail: async (id: number) =>
    ok(
      new UserAddress({
        id,
        consignee: '林晓',
        consigneePhone: '13800138000',
        consigneeProvince: '广东省',
        consigneeCity: '广州市',
        consigneeArea: '天河区',
        consigneeAddress: '天河路385号',
        consigneeProvinceCode: 440000,
        consigneeCityCode: 440100,
        consigneeAreaCode: 440106,
        isDefault: 1,
      }),
    ),
  createAddress: async (a: UserAddress) => {
    // Logged as JSON at the time of the call. save later writes the new id into the same object,
    // so keeping the object itself would show 31 where 0 was sent.
    sent.push({ op: 'create', body: a.toJson() });
    // The write is logged before the wait, so a test can see that it was sent while its reply is
    // still held. With held at null this passes straight on.
    await held?.fn();
    // The id of the created address, which save puts into the record before announcing it.
    return ok(31);
  },
  updateAddress: async (a: UserAddress) => {
    sent.push({ op: 'update', body: a.toJson() });
    await held?.fn();
    return ok(null);
  },
  delAddress: async (id: number) => {
    sent.push({ op: 'delete', body: { id } });
    await held?.fn();
    return ok(null);
  },
} as unknown as UserAddressService;
const areaService = { getList: async () => ok(tree()) } as unknown as AreaService;

function editor(id: number | null): AddressEditViewState {
  const vs = new AddressEditViewState(new AddressEditArguments(id), {
    address: addressService,
    area: areaService,
  });
  // Called by hand because no page mounts the state here. Loading is left to the tests that need a
  // saved record.
  vs.onInitState();
  return vs;
}

/** Fills the form as a user would; the region through the picker, which answers `pick`. */
async function fill(vs: AddressEditViewState, pick: (t: Area[]) => (Area | null)[]) {
  // The blanks are deliberate: the record keeps them as typed, and outgoing trims them, so the
  // sent name is expected without them.
  vs.setName(' 马新 ');
  vs.setPhone('13611112222');
  vs.setStreet('人民路1号');
  // The tree is still empty at this point, so pickCity loads it first and then passes it to this
  // function in place of a real picker.
  await vs.pickCity(async (t) => pick(t));
}

beforeEach(() => {
  KivLogger.instance.enabled = false;
  sent = [];
  events = [];
  subscription = KivEventBus.instance.listen(ChangUserAddressEvent, (e) => events.push(e));
  popped = vi.fn();
  // A held left over from an earlier test would block the writes of the next one.
  held = null;
});

afterEach(() => {
  // The bus is one shared instance and the listener reads the current events variable, so a
  // leftover listener would record later events twice.
  subscription?.cancel();
  vi.mocked(toast).mockClear();
});

/**
 * A zero timeout runs after the pending promise callbacks, which lets a chain of already resolved
 * fake replies finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the address editor', () => {
  it('refuses an unfilled form before any request', async () => {
    const vs = editor(null);
    await vs.save(popped);
    expect(toast).toHaveBeenLastCalledWith('请输入收件人姓名');
    expect(sent).toEqual([]);
    expect(popped).not.toHaveBeenCalled();
  });

  it('saves an existing address with a landline and a long name again, made the default', async () => {
    const landline = new UserAddress({
      id: 9,
      consignee: '喜事多婚庆用品有限公司苏州仓库收货部王主管',
      consigneePhone: '0512-65123456',
      consigneeProvince: '广东省',
      consigneeProvinceCode: 440000,
      consigneeCityCode: 440100,
      consigneeAreaCode: 440106,
      consigneeAddress: '天河路385号',
      isDefault: 0,
    });
    const vs = new AddressEditViewState(new AddressEditArguments(9), {
      address: { ...addressService, userAddressDetail: async () => ok(landline) } as UserAddressService,
      area: areaService,
    });
    vs.onInitState();
    vs.loadData(true);
    // The load has to finish first: its onSuccess puts the loaded record in place of the empty
    // one, and a default flag set earlier would be lost with it.
    await settle();
    vs.updateDefault(true);
    await vs.save(popped);
    expect(toast).toHaveBeenLastCalledWith('修改成功');
    expect(sent).toEqual([
      {
        op: 'update',
        body: expect.objectContaining({
          id: 9,
          consignee: landline.consignee,
          consigneePhone: '0512-65123456',
          isDefault: 1,
        }),
      },
    ]);
  });

  it('creates a new address with id 0, announces it and pops with the new id', async () => {
    const vs = editor(null);
    // Picks 440000 and its second city 441900, which has no districts, so the third level is null.
    // regionText drops that level and joins the other two.
    await fill(vs, ([gd]) => [gd!, gd!.children[1]!, null]);
    expect(vs.regionText.state).toBe('广东省/东莞市');
    await vs.save(popped);
    expect(sent).toEqual([
      {
        op: 'create',
        body: expect.objectContaining({
          id: 0,
          consignee: '马新',
          consigneeProvinceCode: 440000,
          consigneeCityCode: 441900,
          consigneeAreaCode: 0,
        }),
      },
    ]);
    await settle();
    expect(events.map((e) => [e.type, e.address.id])).toEqual([[ChangeUserAddressType.add, 31]]);
    // This is the object that was sent, by now carrying id 31 from the reply.
    expect(popped.mock.calls[0]![0]).toMatchObject({ id: 31, consignee: '马新' });
    expect(toast).toHaveBeenCalledWith('添加成功');
  });

  it('loads an existing address, updates it under its own id and preselects its region', async () => {
    const vs = editor(7);
    vs.loadData(true);
    await settle();
    expect([vs.name.state, vs.regionText.state, vs.isDefault.state]).toEqual([
      '林晓',
      '广东省/广州市/天河区',
      true,
    ]);
    let offered: (Area | null)[] = [];
    // Stands in for a picker that is closed without a choice: it notes the selection it was
    // offered, and its null makes pickCity return before it changes the record.
    await vs.pickCity(async (_t, selection) => {
      offered = selection;
      return null;
    });
    // Nothing was picked before, so these levels come from preselection, which matches the saved
    // codes against the tree.
    expect(offered.map((a) => a?.code)).toEqual([440000, 440100, 440106]);
    vs.setPhone('13900001111');
    await vs.save(popped);
    expect(sent).toEqual([
      { op: 'update', body: expect.objectContaining({ id: 7, consigneePhone: '13900001111' }) },
    ]);
    await settle();
    expect(events.map((e) => [e.type, e.address.id])).toEqual([[ChangeUserAddressType.edit, 7]]);
  });

  it('saves once for repeated taps', async () => {
    const vs = editor(null);
    await fill(vs, ([gd]) => [gd!, gd!.children[1]!, null]);
    // The calls start in the same turn, before the first has a reply; exclusive, keyed by 'save',
    // keeps the others from sending.
    await Promise.all([vs.save(popped), vs.save(popped), vs.save(popped)]);
    expect(sent).toHaveLength(1);
  });

  it('deletes: announces the address by its id and pops with an empty address', async () => {
    const vs = editor(7);
    // Works without loadData, because the id comes from the arguments and not from the record.
    await vs.delete(popped);
    expect(sent).toEqual([{ op: 'delete', body: { id: 7 } }]);
    await settle();
    expect(events.map((e) => [e.type, e.address.id])).toEqual([[ChangeUserAddressType.delete, 7]]);
    // The two receivers get different records: listeners need id 7 to recognise the address, while
    // the closing function gets an empty one with id 0.
    expect(popped.mock.calls[0]![0]).toMatchObject({ id: 0 });
  });

  // Columns: case name, id the editor is opened with, the action that ends in one write, and the
  // event type expected from it.
  describe.each<
    [
      string,
      number | null,
      (vs: AddressEditViewState, close: (a: UserAddress) => unknown) => Promise<void>,
      ChangeUserAddressType,
    ]
  >([
    [
      'a new address saved',
      null,
      async (vs, close) => {
        await fill(vs, ([gd]) => [gd!, gd!.children[1]!, null]);
        return vs.save(close);
      },
      ChangeUserAddressType.add,
    ],
    [
      'an edit saved',
      7,
      async (vs, close) => {
        // Without the load the form would be empty, and save would stop at its check before
        // sending anything.
        vs.loadData(true);
        await settle();
        return vs.save(close);
      },
      ChangeUserAddressType.edit,
    ],
    ['a deletion', 7, (vs, close) => vs.delete(close), ChangeUserAddressType.delete],
  ])('%s', (_, id, act, told) => {
    it.each(meanwhile)(
      'closes this editor, and nothing else, with %s before the reply',
      async (_, happen, left) => {
        const stack = pageOnStack();
        // Must be set before act runs, or the fake write would reply at once.
        held = new Pending<[], void>();
        // Not awaited yet: the action cannot finish until the reply is released below, so awaiting
        // it here would hang.
        const done = act(editor(id), stack.closeSelf);
        await settle();
        // Proves the write is under way, so what happens next really falls between request and
        // reply.
        expect(held.calls).toHaveLength(1);
        happen(stack);
        held.calls[0]!.resolve();
        await done;
        // left is the stack expected after the reply: closeSelf must remove the editor's own route
        // even when it is no longer on top.
        expect(stack.names()).toEqual(left);
      },
    );

    it('is told to other pages even when the shop left the editor before the reply', async () => {
      held = new Pending<[], void>();
      const vs = editor(id);
      const done = act(vs, () => undefined);
      await settle();
      // The page left: its state is disposed and drops the reply, but the back end took the change.
      vs.onDispose();
      held.calls[0]!.resolve();
      // The action has to settle even though its state was disposed; otherwise this wait would
      // hang.
      await done;
      await settle();
      // The event is fired inside the request callback, before save or delete looks at the job's
      // result, so it does not depend on the page still being there.
      expect(events.map((e) => e.type)).toEqual([told]);
    });
  });
});
