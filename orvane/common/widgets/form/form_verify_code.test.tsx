/*
 * Drives the verification-code row through its button and field, with fake timers and a toast that
 * writes into an array. A test passes in its own send function and so decides whether the reply
 * succeeds, is refused, fails or stays pending. The usual order is to tap, let the promises
 * settle, then read the label or move the clock. The timer count at the end shows whether an
 * interval was left running.
 */
import { BaseResponse, ResponseStatus } from '@kiv/net/base_response';
import { KivServerException } from '@kiv/net/errors';
import { Cubit } from '@kiv/state/cubit';
import * as toastModule from '@kiv/utils/toast';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KIVFormVerifyCode } from './form_verify_code';

const reply = (retCode: number, msg = '') =>
  new BaseResponse<unknown>(ResponseStatus.fromJson({ retCode, msg }), null, null);

let toasts: string[] = [];
beforeEach(() => {
  // The fake timers replace Date along with setInterval. The count needs both, since a tick
  // compares the current time with the end time.
  vi.useFakeTimers();
  toasts = [];
  // Empty and null messages are not recorded, so the array holds just the texts a user could read.
  vi.spyOn(toastModule, 'toast').mockImplementation((t) => void (t && toasts.push(t)));
});
afterEach(() => {
  // Unmount first: disposing of the row clears its interval, which must happen while the fake
  // clearInterval is still installed.
  cleanup();
  vi.useRealTimers();
});

function row(phoneText: string, send: (phone: string) => Promise<BaseResponse<unknown>>) {
  const phone = new Cubit(phoneText);
  const code = new Cubit('');
  const view = render(<KIVFormVerifyCode phone={phone} send={send} code={code} />);
  return { phone, code, ...view };
}

const tapSend = () => fireEvent.click(screen.getByText('获取验证码'));
/**
 * An empty async act lets the awaited reply and the re-render after it finish without moving the
 * clock.
 */
const settle = () => act(async () => {});
const label = () =>
  screen.queryByText(/s重新获取$/)?.textContent ?? screen.queryByText('获取验证码')?.textContent;

describe('KIVFormVerifyCode', () => {
  it('an empty phone toasts and sends nothing', async () => {
    const send = vi.fn(async () => reply(0));
    row('', send);
    tapSend();
    await settle();
    expect(send).not.toHaveBeenCalled();
    expect(toasts).toEqual(['请输入手机号']);
  });

  it('a double tap sends one SMS and starts one count at 60, down to the button again', async () => {
    // Holding the resolver keeps the send pending, so the second tap meets a button that is still
    // shown and is stopped by the sending flag alone.
    let answer!: (r: BaseResponse<unknown>) => void;
    const send = vi.fn(() => new Promise<BaseResponse<unknown>>((resolve) => (answer = resolve)));
    row('13800000000', send);
    tapSend();
    tapSend();
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith('13800000000');
    await act(async () => answer(reply(0)));
    expect(label()).toBe('60s重新获取');
    act(() => vi.advanceTimersByTime(1000));
    expect(label()).toBe('59s重新获取');
    // 59 s have passed in all, so 1 is left. The next second reaches 0 and the tick clears its own
    // interval.
    act(() => vi.advanceTimersByTime(58_000));
    expect(label()).toBe('1s重新获取');
    act(() => vi.advanceTimersByTime(1000));
    expect(label()).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  // The refusal is raised by checkStatus and the failure by send itself; both end in the same
  // catch.
  it.each([
    ['a refused reply', async () => reply(5001, '手机号格式不正确'), ['手机号格式不正确']],
    [
      'a failed request',
      async () => {
        throw new KivServerException({ code: 500, msg: '服务器内部错误' });
      },
      ['服务器内部错误'],
    ],
  ])('%s shows the message and gives the button back at once', async (_n, send, expected) => {
    row('13800000000', send);
    tapSend();
    await settle();
    expect(label()).toBe('获取验证码');
    expect(toasts).toEqual(expected);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the count follows the clock: back from the background it shows the seconds really left', async () => {
    row('13800000000', async () => reply(0));
    tapSend();
    await settle();
    // The page was hidden for 25 s and its timer did not run meanwhile (a throttled WebView).
    vi.setSystemTime(Date.now() + 25_000);
    // Moving the system time fires no timer, so this event alone causes the tick: 60 - 25 = 35.
    act(() => document.dispatchEvent(new Event('visibilitychange')));
    expect(label()).toBe('35s重新获取');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('leaving the page stops the timer; typing writes the code, an owner clearing it leaves the field', async () => {
    const { code, unmount } = row('13800000000', async () => reply(0));
    fireEvent.change(screen.getByLabelText('验证码'), { target: { value: '1234' } });
    expect(code.state).toBe('1234');
    act(() => code.emit(''));
    expect(screen.getByLabelText('验证码')).toHaveValue('1234');
    tapSend();
    await settle();
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
