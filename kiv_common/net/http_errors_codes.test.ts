// @vitest-environment node
import * as axios from 'axios';
import { describe, expect, it } from 'vitest';
import { AXIOS_ERROR_CODES, isAxiosError, isCancel } from './http_errors';

describe("axios's codes and tests as http_errors writes them out", () => {
  // The rows come from the table itself, so a code added there is compared without a new row here;
  // its key must also be the name of axios's static field.
  it.each(Object.entries(AXIOS_ERROR_CODES))("%s is axios's own", (name, code) => {
    expect(code).toBe(axios.AxiosError[name as keyof typeof AXIOS_ERROR_CODES]);
  });

  it.each([
    ['an axios error', new axios.AxiosError('x', 'ERR_NETWORK')],
    ['a cancellation', new axios.CanceledError()],
    ['a plain error', new Error('x')],
    ['no error', null],
    ['text', 'ERR_NETWORK'],
  ])('tells %s as axios does', (_name, value) => {
    // Expected values are asked of axios rather than written down.
    expect(isAxiosError(value)).toBe(axios.isAxiosError(value));
    expect(isCancel(value)).toBe(axios.isCancel(value));
  });
});
