/*
 * Renders small components to check that cubit values and page events reach React views. Emits
 * made after mounting run inside `act`, so the resulting renders are flushed before the assertions
 * read the DOM. Results come back through objects the tests own: a render counter and a list of
 * event numbers.
 */
import { useBloc, ViewStateProvider } from '@kiv/utils/context';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IntCubit, KivEventCubit, KivEventState } from './cubit';
import { KivEventStateListener } from './event_state_listener';
import { useCubit } from './use_cubit';

// Unmounts each test's tree; leftovers would make the single-element queries of a later test find
// several matches.
afterEach(cleanup);

function Count({ cubit, renders }: { cubit: IntCubit; renders: { n: number } }) {
  // Counted on a plain object, since counting in React state would itself cause renders.
  renders.n += 1;
  return <span data-testid="count">{useCubit(cubit)}</span>;
}

describe('useCubit', () => {
  it('renders again when the value changes and not for a dropped emit', () => {
    const cubit = new IntCubit(1);
    const renders = { n: 0 };
    render(<Count cubit={cubit} renders={renders} />);
    expect(screen.getByTestId('count').textContent).toBe('1');
    act(() => cubit.emit(2));
    expect(screen.getByTestId('count').textContent).toBe('2');
    // Taken as a baseline, so the test does not depend on how many renders mounting and the first
    // change needed.
    const after = renders.n;
    act(() => cubit.emit(2));
    expect(renders.n).toBe(after);
  });
});

function Page({ seen }: { seen: number[] }) {
  // No `cubit` prop is passed, so the listener has to find its cubit through the provider above
  // it.
  return (
    <KivEventStateListener listener={(state) => seen.push(state.event)}>
      <span>child</span>
    </KivEventStateListener>
  );
}

function Probe({ expected }: { expected: KivEventCubit }) {
  return <span>{useBloc(KivEventCubit) === expected ? 'found' : 'other'}</span>;
}

describe('KivEventStateListener', () => {
  it('hears each new event of the nearest event value and shows its child', () => {
    const events = new KivEventCubit();
    const seen: number[] = [];
    render(
      <ViewStateProvider value={events}>
        <Page seen={seen} />
      </ViewStateProvider>,
    );
    expect(screen.getByText('child')).toBeInTheDocument();
    act(() => {
      events.emit(new KivEventState(3));
      events.emit(new KivEventState(3));
    });
    // Both events arrive although they share one `act`, because the listener is called straight
    // from `emit` and not from a render, where the two could be merged.
    expect(seen).toEqual([3, 3]);
  });

  it('finds a handed-down value by class', () => {
    const events = new KivEventCubit();
    render(
      <ViewStateProvider value={events}>
        <ViewStateProvider value={new IntCubit(0)}>
          <Probe expected={events} />
        </ViewStateProvider>
      </ViewStateProvider>,
    );
    // The nearer provider holds an `IntCubit`, so the lookup must pass over it to reach the outer
    // value. `Probe` compares by identity, so another `KivEventCubit` would show 'other'.
    expect(screen.getByText('found')).toBeInTheDocument();
  });
});
