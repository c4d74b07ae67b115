/*
 * Checks that an action run under a key through exclusive is sent once however its button is
 * triggered. OrderState holds the request open until the test calls answer, CreateButton mirrors
 * the state's busy set in aria-busy, and each table row supplies one way of triggering the button
 * twice or more.
 */
import { useCubit } from '@kiv/state/use_cubit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KivRefreshType, KivViewState } from './view_state';

/** A state whose one action sends a request that the test answers. */
class OrderState extends KivViewState {
  answer: (() => void) | null = null;
  readonly send = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        this.answer = resolve;
      }),
  );

  create(): void {
    // The runner calls send within the same click, before its first await, so answer is already
    // set when the handler returns. Returning the job keeps the key busy until the job settles.
    void this.exclusive('create', () => this.requestMix(KivRefreshType.sample, this.send));
  }
}

function CreateButton({ vs }: { vs: OrderState }) {
  const busy = useCubit(vs.busyCubit).has('create');
  return (
    <button type="button" aria-busy={busy} onClick={() => vs.create()}>
      提交订单
    </button>
  );
}

afterEach(cleanup);

describe('a guarded button', () => {
  it.each([
    [
      'two taps',
      async (b: HTMLElement) => {
        const user = userEvent.setup();
        await user.click(b);
        await user.click(b);
      },
    ],
    [
      'Enter twice on the focused button',
      async (b: HTMLElement) => {
        const user = userEvent.setup();
        b.focus();
        await user.keyboard('{Enter}{Enter}');
      },
    ],
    [
      'a held Enter',
      async (b: HTMLElement) => {
        const user = userEvent.setup();
        b.focus();
        // Four keydowns come before the single release, as when the keyboard repeats a held key.
        await user.keyboard('{Enter>4/}');
      },
    ],
    [
      'two programmatic clicks in one turn',
      async (b: HTMLElement) => {
        b.click();
        b.click();
      },
    ],
    [
      'two click events',
      async (b: HTMLElement) => {
        fireEvent.click(b);
        fireEvent.click(b);
      },
    ],
  ])('sends one request for %s, shows busy, and is free again after the reply', async (_, repeat) => {
    const vs = new OrderState();
    vs.onInitState();
    render(<CreateButton vs={vs} />);
    const button = screen.getByRole('button');
    await act(() => repeat(button));
    expect(vs.send).toHaveBeenCalledTimes(1);
    expect(button).toHaveAttribute('aria-busy', 'true');
    // The async act lets the chain from the reply through the job to the busy set finish before
    // aria-busy is read.
    await act(async () => vs.answer?.());
    expect(button).toHaveAttribute('aria-busy', 'false');
    await act(async () => button.click());
    expect(vs.send).toHaveBeenCalledTimes(2);
  });
});
