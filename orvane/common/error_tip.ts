// The global error tip: every failed page request ends here (through `KivRefreshHelper`).
import { BaseResponse } from '@kiv/net/base_response';
import { KivEmptyException, KivServerException } from '@kiv/net/errors';
import { httpErrorBody, httpErrorKind } from '@kiv/net/http_errors';
import { toast } from '@kiv/utils/toast';
import { KivRefreshHelper } from '@kiv/widget/view_state';
import { KivLocale } from '@orvane/generated/l10n';

const texts = () => KivLocale.current;

/** The server's code that its pages handle themselves (a registered phone); no tip for it. */
const SILENT_SERVER_CODE = 1005;

/** Expired or missing session: the login-expiry interceptor has toasted these already. */
export const SESSION_CODES: readonly number[] = [291, 1002];

const isSessionCode = (code: number | null | undefined): boolean =>
  code != null && SESSION_CODES.includes(code);

/** The envelope status of a failed reply's body (a JSON text or an object), or null. */
function envelopeStatus(error: unknown): { retCode: number | null; msg: string | null } | null {
  let body: unknown = httpErrorBody(error);
  if (body === null) {
    const data = (error as { response?: { data?: unknown } }).response?.data;
    body = data !== null && typeof data === 'object' && !Array.isArray(data) ? data : null;
  }
  if (body === null) return null;
  try {
    const json = typeof body === 'string' ? JSON.parse(body) : body;
    return BaseResponse.fromJson(json, (data) => data).status;
  } catch {
    // A body that is no envelope counts as missing.
    return null;
  }
}

/** The toast text for a failed page request, or null for no toast. */
export function errorTipText(error: unknown, showTip: boolean): string | null {
  if (!showTip) return null;
  switch (httpErrorKind(error)) {
    case 'timeout':
      return texts().networkTimeout;
    case 'badResponse':
    case 'connectionError': {
      const status = envelopeStatus(error);
      if (isSessionCode(status?.retCode)) return null;
      return status?.msg || texts().networkError;
    }
    case 'unknown':
    case 'cancelled':
      return texts().unknownError;
    case null:
      break;
  }
  if (error instanceof KivServerException)
    return error.code === SILENT_SERVER_CODE || isSessionCode(error.code) ? null : error.msg;
  if (error instanceof KivEmptyException) return null;
  return texts().unknownError;
}

/** Shows the tip of one failed page request. */
export function provideErrorTip(error: unknown, showTip: boolean): void {
  toast(errorTipText(error, showTip));
}

/** Registers the tip; the returned function takes it away again (only if it is still the one set). */
export function installErrorTip(): () => void {
  const helper = KivRefreshHelper.instance;
  helper.errorCallback = provideErrorTip;
  return () => {
    if (helper.errorCallback === provideErrorTip) helper.errorCallback = null;
  };
}
