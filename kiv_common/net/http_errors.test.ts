// @vitest-environment node
import { AxiosError, CanceledError } from 'axios';
import { describe, expect, it } from 'vitest';
import { KivEmptyException, KivRequestCancelException, KivServerException } from './errors';
import { failureLogLevel, httpErrorBody, httpErrorKind } from './http_errors';

// An unlisted or absent code must still give "unknown": null is kept for values that are no client
// errors at all.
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

  // The bare string "ETIMEDOUT" matches a known code, yet gives null, because only an object
  // flagged as an axios error has its code read.
  it.each([
    ['a server refusal', new KivServerException({ code: 1, msg: 'no' })],
    ['a plain error', new TypeError('x')],
    ['a non-error', 'ETIMEDOUT'],
    ['nothing', null],
  ])('%s is not an HTTP client error', (_name, err) => {
    expect(httpErrorKind(err)).toBeNull();
  });

  it('httpErrorBody gives the text of a failed reply only', () => {
    // The fifth constructor argument is the response; only its data is read, so a bare object cast
    // past the type check will do.
    const withBody = new AxiosError('x', 'ERR_BAD_RESPONSE', undefined, undefined, {
      data: '{"status":{"retCode":9}}',
    } as never);
    expect(httpErrorBody(withBody)).toBe('{"status":{"retCode":9}}');
    // No response is attached here, so the optional chain yields undefined, which is not a string,
    // and the result is null.
    expect(httpErrorBody(new AxiosError('x', 'ERR_NETWORK'))).toBeNull();
    expect(httpErrorBody(new Error('x'))).toBeNull();
  });
});

describe('failureLogLevel', () => {
  // The application's own exceptions are matched by class before the HTTP kind is asked for. A
  // TypeError or a thrown string has kind null and lands in the same default branch as a bad
  // response, so both are logged as errors.
  it.each([
    ['a cancelled page request', new KivRequestCancelException(), 'd'],
    ['a cancelled HTTP request', new CanceledError(), 'd'],
    ['nothing to show', new KivEmptyException(), 'd'],
    [
      'a refusal of the back end (an unknown phone)',
      new KivServerException({ code: 404, msg: '该手机号尚未注册' }),
      'i',
    ],
    ['a time-out', new AxiosError('x', 'ETIMEDOUT'), 'w'],
    ['a lost connection', new AxiosError('x', 'ERR_NETWORK'), 'w'],
    ['an HTTP 500', new AxiosError('x', 'ERR_BAD_RESPONSE'), 'e'],
    ['a reply that does not decode', new TypeError('data is not an object'), 'e'],
    ['a thrown non-error', 'boom', 'e'],
  ])('%s is logged at level %s', (_name, error, level) => {
    expect(failureLogLevel(error)).toBe(level);
  });
});
