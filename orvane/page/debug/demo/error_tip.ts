// The global error tip of the demo routes: every failed page request ends here (through
// `KivRefreshHelper`). Kept in this one module so that the app root's own tip can replace it.
import { BaseResponse } from '@kiv/net/base_response';
import { KivEmptyException, KivServerException } from '@kiv/net/errors';
import { httpErrorBody, httpErrorKind } from '@kiv/net/http_errors';
import { toast } from '@kiv/utils/toast';
import { KivRefreshHelper } from '@kiv/widget/view_state';

export const NETWORK_ERROR_TEXT = '网络异常，请检查网络！';
export const NETWORK_TIMEOUT_TEXT = '连接超时';
export const UNKNOWN_ERROR_TEXT = '未知错误';

/** The server's code that its pages handle themselves (a registered phone); no tip for it. */
const SILENT_SERVER_CODE = 1005;

/** The envelope `msg` of a failed reply's body (a JSON text or an object), or null. */
function envelopeMsg(error: unknown): string | null {
  let body: unknown = httpErrorBody(error);
  if (body === null) {
    const data = (error as { response?: { data?: unknown } }).response?.data;
    body = data !== null && typeof data === 'object' && !Array.isArray(data) ? data : null;
  }
  if (body === null) return null;
  try {
    const json = typeof body === 'string' ? JSON.parse(body) : body;
    return BaseResponse.fromJson(json, (data) => data).status?.msg ?? null;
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
      return NETWORK_TIMEOUT_TEXT;
    case 'badResponse':
    case 'connectionError':
      return envelopeMsg(error) || NETWORK_ERROR_TEXT;
    case 'unknown':
    case 'cancelled':
      return UNKNOWN_ERROR_TEXT;
    case null:
      break;
  }
  if (error instanceof KivServerException) return error.code === SILENT_SERVER_CODE ? null : error.msg;
  if (error instanceof KivEmptyException) return null;
  return UNKNOWN_ERROR_TEXT;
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
