/*
 * Checks which toast text, if any, a failed request produces, and how the global tip callback is
 * put in place and taken away. The table feeds axios errors, server exceptions and plain thrown
 * values through `errorTipText`, where null means no toast. The install tests work on the
 * `KivRefreshHelper` singleton, so its callback is reset after each of them.
 */
import { KivEmptyException, KivServerException } from '@kiv/net/errors';
import { KivJsonError } from '@kiv/utils/json_error';
import { KivRefreshHelper } from '@kiv/widget/view_state';
import { AxiosError, type AxiosResponse, CanceledError } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { errorTipText, installErrorTip, provideErrorTip } from './error_tip';

/**
 * Without `data` the error has no response at all, which is the case of a connection that never
 * got a reply.
 */
const httpError = (code: string, data?: unknown) =>
  new AxiosError(
    'failed',
    code,
    undefined,
    undefined,
    data === undefined ? undefined : ({ data, status: 500 } as AxiosResponse),
  );

/**
 * One row passes this text and another the parsed object, because a reply body may arrive in
 * either form.
 */
const envelope = JSON.stringify({ status: { retCode: 9, msg: '服务器维护中' } });

describe('errorTipText', () => {
  it.each([
    ['a time-out', httpError(AxiosError.ETIMEDOUT), '连接超时'],
    ['an aborted connection', httpError(AxiosError.ECONNABORTED), '连接超时'],
    ['a connection error without body', httpError(AxiosError.ERR_NETWORK), '网络异常，请检查网络！'],
    [
      'a bad response with an envelope text',
      httpError(AxiosError.ERR_BAD_RESPONSE, envelope),
      '服务器维护中',
    ],
    [
      'a connection error with an envelope object',
      httpError(AxiosError.ERR_NETWORK, JSON.parse(envelope)),
      '服务器维护中',
    ],
    [
      'a bad response whose body is no JSON',
      httpError(AxiosError.ERR_BAD_RESPONSE, '<html>'),
      '网络异常，请检查网络！',
    ],
    [
      'a bad response whose envelope has no msg',
      httpError(AxiosError.ERR_BAD_RESPONSE, '{"status":{"retCode":1}}'),
      '网络异常，请检查网络！',
    ],
    ['an unknown client error', httpError('ERR_KIV_UNKNOWN'), '未知错误'],
    ['a cancelled request', new CanceledError(), '未知错误'],
    ['a server refusal', new KivServerException({ code: 1, msg: '库存不足' }), '库存不足'],
    ['a server refusal with code 1005', new KivServerException({ code: 1005, msg: '已注册' }), null],
    ['a server refusal without msg', new KivServerException({ code: 1 }), null],
    ['nothing to show', new KivEmptyException(), null],
    // The login-expiry interceptor toasts these itself: one toast per expired session.
    ['an expired session', new KivServerException({ code: 291, msg: '登录过期' }), null],
    ['a missing session', new KivServerException({ code: 1002, msg: '未登录' }), null],
    [
      'a bad response whose envelope says the session expired',
      httpError(AxiosError.ERR_BAD_RESPONSE, '{"status":{"retCode":291,"msg":"登录过期"}}'),
      null,
    ],
    ['a malformed reply', new KivJsonError('expected integer', 'data.id'), '未知错误'],
    ['a thrown non-error', 'boom', '未知错误'],
  ])('%s', (_, error, text) => {
    // The flag is true, so a null here comes from the error itself. The '<html>' row, for
    // instance, fails in `JSON.parse`, leaves no status and falls back to the network text.
    expect(errorTipText(error, true)).toBe(text);
  });

  // With the flag on, these three would give '连接超时', 'x' and '未知错误', so the nulls are due to the
  // flag alone.
  it('stays silent for every error when the request shows no tip', () => {
    for (const error of [httpError(AxiosError.ETIMEDOUT), new KivServerException({ msg: 'x' }), 'boom']) {
      expect(errorTipText(error, false)).toBeNull();
    }
  });
});

describe('installErrorTip', () => {
  // The test ends with a foreign callback still installed, which would otherwise stay on the
  // singleton.
  afterEach(() => {
    KivRefreshHelper.instance.errorCallback = null;
  });

  it('sets the callback and clears only its own', () => {
    const remove = installErrorTip();
    expect(KivRefreshHelper.instance.errorCallback).toBe(provideErrorTip);
    remove();
    expect(KivRefreshHelper.instance.errorCallback).toBeNull();

    // A late removal must not wipe out a callback that someone else has set in the meantime, so
    // the remover compares before clearing.
    const removeAgain = installErrorTip();
    const other = () => {};
    KivRefreshHelper.instance.errorCallback = other;
    removeAgain();
    expect(KivRefreshHelper.instance.errorCallback).toBe(other);
  });
});
