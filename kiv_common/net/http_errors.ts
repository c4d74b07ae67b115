import type { KivLogLevel } from '@kiv/utils/logger';
import type { AxiosError } from 'axios';
import { KivEmptyException, KivRequestCancelException, KivServerException } from './errors';

// axios's error codes (AXIOS_ERROR_CODES.ETIMEDOUT and so on) and its two tests, written out: every view state
// classifies its failures here, so this module is on the first screen's path, and a value imported from
// axios would bring the whole HTTP client into that chunk. http_errors_codes.test.ts keeps them equal.
export const AXIOS_ERROR_CODES = {
  ETIMEDOUT: 'ETIMEDOUT',
  ECONNABORTED: 'ECONNABORTED',
  ERR_BAD_RESPONSE: 'ERR_BAD_RESPONSE',
  ERR_BAD_REQUEST: 'ERR_BAD_REQUEST',
  ERR_NETWORK: 'ERR_NETWORK',
  ERR_CANCELED: 'ERR_CANCELED',
} as const;

/** axios's `isAxiosError`: the flag its errors carry. */
export function isAxiosError(err: unknown): err is AxiosError {
  return typeof err === 'object' && err !== null && (err as { isAxiosError?: unknown }).isAxiosError === true;
}

/** axios's `isCancel`: the mark of its cancellations. */
export function isCancel(err: unknown): boolean {
  return typeof err === 'object' && err !== null && Boolean((err as { __CANCEL__?: unknown }).__CANCEL__);
}

/** Codes of the shared client's errors, one per way a request through the host can fail. */
export const KivHttpErrorCode = {
  timeout: AXIOS_ERROR_CODES.ETIMEDOUT,
  badResponse: AXIOS_ERROR_CODES.ERR_BAD_RESPONSE,
  connectionError: AXIOS_ERROR_CODES.ERR_NETWORK,
  unknown: 'ERR_KIV_UNKNOWN',
  cancelled: AXIOS_ERROR_CODES.ERR_CANCELED,
} as const;

export type KivHttpErrorKind = 'timeout' | 'badResponse' | 'connectionError' | 'unknown' | 'cancelled';

/**
 * How an HTTP request failed, or null when `err` is not an error of the HTTP client (a server refusal in the
 * envelope, a decoding error and so on).
 */
export function httpErrorKind(err: unknown): KivHttpErrorKind | null {
  if (isCancel(err)) return 'cancelled';
  if (!isAxiosError(err)) return null;
  switch (err.code) {
    case AXIOS_ERROR_CODES.ETIMEDOUT:
    case AXIOS_ERROR_CODES.ECONNABORTED:
      return 'timeout';
    case AXIOS_ERROR_CODES.ERR_BAD_RESPONSE:
    case AXIOS_ERROR_CODES.ERR_BAD_REQUEST:
      return 'badResponse';
    case AXIOS_ERROR_CODES.ERR_NETWORK:
      return 'connectionError';
    case AXIOS_ERROR_CODES.ERR_CANCELED:
      return 'cancelled';
    default:
      return 'unknown';
  }
}

/** The body text of a failed reply (bad response), or null when the error carries none. */
export function httpErrorBody(err: unknown): string | null {
  if (!isAxiosError(err)) return null;
  const data = err.response?.data;
  return typeof data === 'string' ? data : null;
}

/**
 * How loud a failed request is in the log: a cancellation and "nothing to show" are routine (debug), a
 * refusal of the back end is part of a shop's day (info), a lost network is worth a warning, and anything
 * else (a broken reply, a server fault, a bug) is an error.
 */
export function failureLogLevel(err: unknown): KivLogLevel {
  if (err instanceof KivRequestCancelException || err instanceof KivEmptyException) return 'd';
  if (err instanceof KivServerException) return 'i';
  switch (httpErrorKind(err)) {
    case 'cancelled':
      return 'd';
    case 'timeout':
    case 'connectionError':
      return 'w';
    default:
      return 'e';
  }
}
