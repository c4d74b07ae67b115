// @vitest-environment node
import { AxiosError, CanceledError } from 'axios';
import { describe, expect, it } from 'vitest';
import { KivServerException } from './errors';
import { httpErrorBody, httpErrorKind } from './http_errors';

describe('httpErrorKind', () => {
  it.each([
    ['ETIMEDOUT', 'timeout'],
    ['ECONNABORTED', 'timeout'],
    ['ERR_BAD_RESPONSE', 'badResponse'],
    ['ERR_BAD_REQUEST', 'badResponse'],
    ['ERR_NETWORK', 'connectionError'],
    ['ERR_KIV_UNKNOWN', 'unknown'],
    ['ERR_SOMETHING_NEW', 'unknown'],
    [undefined, 'unknown'],
  ])('an AxiosError with code %s is %s', (code, kind) => {
    expect(httpErrorKind(new AxiosError('x', code))).toBe(kind);
  });

  it('a cancel is "cancelled"', () => {
    expect(httpErrorKind(new CanceledError())).toBe('cancelled');
  });

  it.each([
    ['a server refusal', new KivServerException({ code: 1, msg: 'no' })],
    ['a plain error', new TypeError('x')],
    ['a non-error', 'ETIMEDOUT'],
    ['nothing', null],
  ])('%s is not an HTTP client error', (_name, err) => {
    expect(httpErrorKind(err)).toBeNull();
  });

  it('httpErrorBody gives the text of a failed reply only', () => {
    const withBody = new AxiosError('x', 'ERR_BAD_RESPONSE', undefined, undefined, {
      data: '{"status":{"retCode":9}}',
    } as never);
    expect(httpErrorBody(withBody)).toBe('{"status":{"retCode":9}}');
    expect(httpErrorBody(new AxiosError('x', 'ERR_NETWORK'))).toBeNull();
    expect(httpErrorBody(new Error('x'))).toBeNull();
  });
});
