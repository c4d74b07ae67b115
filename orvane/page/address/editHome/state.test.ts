/*
 * Runs the placeholder's view state with a zero delay and follows rows, tick and page number
 * through loads and taps.
 */
import { describe, expect, it } from 'vitest';
import { AddressEditHomeViewState } from './state';

describe('the address edit placeholder', () => {
  it('shows the three samples with the first ticked, again after a load-more; a tick toggles', async () => {
    const vs = new AddressEditHomeViewState(0);
    vs.onInitState();
    expect([vs.addresses.state.length, vs.selectedIndex.state]).toEqual([0, -1]);
    await vs.loadData(true);
    expect(vs.addresses.state.map((a) => a.detail.slice(0, 4))).toEqual(['111这', '222这', '3333']);
    expect(vs.selectedIndex.state).toBe(0);
    vs.toggle(0);
    expect(vs.selectedIndex.state).toBe(-1);
    vs.toggle(2);
    expect(vs.selectedIndex.state).toBe(2);
    // Load-more replaces the rows, so there are still three; the tick returns from 2 to 0 and the
    // page becomes 2.
    await vs.loadData(false);
    expect([vs.addresses.state.length, vs.selectedIndex.state, vs.page]).toEqual([3, 0, 2]);
  });
});
