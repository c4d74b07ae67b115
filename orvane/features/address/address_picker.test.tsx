/*
 * Exercises the state behind the address sheet without rendering it. Each case builds the state
 * with spies for its two callbacks, then either makes the router's push resolve to a given result
 * or fires a delete event, and compares the mark, the rows and the callback calls. Cases end with
 * onDispose because the state listens on the process-wide event bus.
 */
import { KivRouter } from '@kiv/router/kiv_router';
import { KivEventBus } from '@kiv/utils/event_bus';
import { UserAddress } from '@orvane/services/address';
import { ChangeUserAddressType, ChangUserAddressEvent } from '@orvane/utils/events';
import { describe, expect, it, vi } from 'vitest';
import { OrderAddressPickerState } from './address_picker';

const a = (id: number, street = `街道${id}`) => new UserAddress({ id, consigneeAddress: street });

function picker(current: UserAddress | null, list = [a(1), a(2)]) {
  const onChange = vi.fn();
  const close = vi.fn();
  const vs = new OrderAddressPickerState(list, current, onChange, close);
  // No widget mounts the state here, so the start-up that registers the delete listener is run by
  // hand.
  vs.onInitState();
  return { vs, onChange, close };
}

/**
 * A zero timeout resolves after the pending microtasks, which gives a fired event time to reach
 * the listener.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the address sheet', () => {
  it('makes an address saved in the editor the chosen one, on the page too, and stays open', async () => {
    const { vs, onChange, close } = picker(a(1));
    const edited = a(2, '新街道');
    vi.spyOn(KivRouter.instance, 'push').mockResolvedValue(edited);
    await vs.editAddress(vs.addresses.state[1]!);
    expect(vs.current.state).toBe(edited);
    expect(onChange).toHaveBeenCalledWith(edited);
    expect(vs.addresses.state.map((x) => x.consigneeAddress)).toEqual(['街道1', '新街道']);
    expect(close).not.toHaveBeenCalled();
    vs.onDispose();
  });

  it.each([
    ['the editor returns the empty address of a deletion', 'editor'],
    ['the delete event arrives', 'event'],
  ])('drops the row and the mark, never the empty address as chosen, when %s', async (_name, how) => {
    const { vs, onChange, close } = picker(a(1));
    if (how === 'editor') {
      // Id 0 is below 1, so the row the editor was opened for is removed: [1, 2] becomes [2].
      vi.spyOn(KivRouter.instance, 'push').mockResolvedValue(new UserAddress({ id: 0 }));
      await vs.editAddress(vs.addresses.state[0]!);
    } else {
      KivEventBus.instance.fire(new ChangUserAddressEvent(a(1), ChangeUserAddressType.delete));
      await settle();
    }
    expect(vs.current.state).toBeNull();
    expect(vs.addresses.state.map((x) => x.id)).toEqual([2]);
    expect(onChange).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    vs.onDispose();
  });

  it('closes when its last address is deleted', async () => {
    // Nothing is marked and the only row is 5, so removing it leaves zero rows and triggers the
    // close.
    const { vs, close } = picker(null, [a(5)]);
    KivEventBus.instance.fire(new ChangUserAddressEvent(a(5), ChangeUserAddressType.delete));
    await settle();
    expect(close).toHaveBeenCalledTimes(1);
    vs.onDispose();
  });

  it('changes nothing when the editor is left by back', async () => {
    const { vs, onChange } = picker(a(1));
    vi.spyOn(KivRouter.instance, 'push').mockResolvedValue(undefined);
    await vs.editAddress(vs.addresses.state[1]!);
    expect([vs.current.state?.id, vs.addresses.state.length]).toEqual([1, 2]);
    expect(onChange).not.toHaveBeenCalled();
    vs.onDispose();
  });
});
