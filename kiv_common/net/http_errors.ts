import { AxiosError, isAxiosError, isCancel } from 'axios';

/** Codes of the shared client's errors, one per way a request through the host can fail. */
export const KivHttpErrorCode = {
  timeout: AxiosError.ETIMEDOUT,
  badResponse: AxiosError.ERR_BAD_RESPONSE,
  connectionError: AxiosError.ERR_NETWORK,
  unknown: 'ERR_KIV_UNKNOWN',
  cancelled: AxiosError.ERR_CANCELED,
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
    case AxiosError.ETIMEDOUT:
    case AxiosError.ECONNABORTED:
      return 'timeout';
    case AxiosError.ERR_BAD_RESPONSE:
    case AxiosError.ERR_BAD_REQUEST:
      return 'badResponse';
    case AxiosError.ERR_NETWORK:
      return 'connectionError';
    case AxiosError.ERR_CANCELED:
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
