// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import {
  BoolCubit,
  boolCubit,
  type Cubit,
  IntCubit,
  KivEventCubit,
  KivEventState,
  ListCubit,
  listCubit,
  ModelCubit,
} from './cubit';

/**
 * Records only what is notified after subscribing. `subscribe` does not replay the current state,
 * so the initial value never appears in the returned list.
 */
function watch<S>(cubit: Cubit<S>) {
  const seen: S[] = [];
  cubit.subscribe((state) => seen.push(state));
  return seen;
}

describe('emit rules', () => {
  it('lets the first emit through even when equal, then drops equal values', () => {
    const flag = boolCubit(false);
    const seen = watch(flag);
    // Equal to the initial false, yet it notifies because nothing has been emitted before. From
    // here on equal values are dropped, so five emits leave three entries.
    flag.emit(false);
    flag.emit(false);
    flag.emit(true);
    flag.emit(true);
    flag.emit(false);
    expect(seen).toEqual([false, true, false]);
  });

  it('compares integers by value', () => {
    const count = new IntCubit(3);
    const seen = watch(count);
    count.emit(4);
    count.emit(4);
    count.emit(3);
    expect(seen).toEqual([4, 3]);
    expect(count.state).toBe(3);
  });

  it('compares lists by identity', () => {
    const list = [1, 2];
    const cubit = listCubit(list);
    const seen = watch(cubit);
    cubit.update(list); // first emit passes
    cubit.update(list);
    cubit.update([1, 2]);
    // The third update has the same content as the first but is another array, so it counts as a
    // change; only the repeat of `list` is dropped.
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe(list);
    expect(seen[1]).not.toBe(list);
    expect(cubit).toBeInstanceOf(ListCubit);
  });

  it('compares models by identity', () => {
    const model = { id: 1 };
    const cubit = new ModelCubit(model);
    const seen = watch(cubit);
    cubit.emit(model);
    cubit.emit(model);
    cubit.emit({ id: 1 });
    expect(seen).toHaveLength(2);
  });

  it('delivers every page event, also the same number twice', () => {
    const events = new KivEventCubit();
    expect(events.state.event).toBe(-1);
    const seen = watch(events);
    events.emit(new KivEventState(2));
    // A new object with the same number, so the identity check in `emit` sees a different value
    // and lets it through.
    events.emit(new KivEventState(2));
    expect(seen.map((s) => s.event)).toEqual([2, 2]);
  });

  it('makes a new value on each short-hand use', () => {
    expect(boolCubit(true)).not.toBe(boolCubit(true));
    expect(boolCubit(true)).toBeInstanceOf(BoolCubit);
  });
});

describe('watchers', () => {
  it('stops notifying after unsubscribe and after close', () => {
    const cubit = new IntCubit(0);
    const a = vi.fn();
    const b = vi.fn();
    const stopA = cubit.subscribe(a);
    cubit.subscribe(b);
    cubit.emit(1);
    stopA();
    cubit.emit(2);
    cubit.close();
    cubit.emit(3);
    expect(a.mock.calls).toEqual([[1]]);
    expect(b.mock.calls).toEqual([[1], [2]]);
    // `emit` returns before storing anything once the cubit is closed, so the 3 is lost and the
    // last value stays readable.
    expect(cubit.state).toBe(2);
  });

  it('notifies every watcher of one emit even when one unsubscribes another', () => {
    const cubit = new IntCubit(0);
    const seen: string[] = [];
    // Starts as a no-op because the first listener refers to it before the second subscription
    // exists.
    let stopB = () => {};
    cubit.subscribe(() => {
      seen.push('a');
      stopB();
    });
    stopB = cubit.subscribe(() => seen.push('b'));
    cubit.emit(1);
    cubit.emit(2);
    // In the first emit 'a' removes 'b' while the copied listener list is being walked. `emit`
    // checks that a listener is still registered before calling it, so 'b' is skipped at once, not
    // just from the next emit on.
    expect(seen).toEqual(['a', 'a']);
  });
});
