import { BaseResponse } from '@kiv/net/base_response';
import { KivLogger } from '@kiv/utils/logger';
import type { AxiosInstance, AxiosResponse } from 'axios';
import { isAxiosError } from 'axios';

/** The session codes of the reply envelope, with the toast used when the envelope has no msg. */
export const SESSION_CODE_TEXTS: ReadonlyMap<number, string> = new Map([
  [291, '登录过期，请重新登录'],
  [1002, '未登录，请先登录'],
]);

/** At most one session toast in this time. */
export const SESSION_TOAST_GATE_MS = 2000;

export interface LoginExpireDeps {
  readonly toast: (text: string | null) => void;
  /** Starts the logout; not awaited. */
  readonly logout: () => Promise<unknown>;
}

function envelopeOf(body: unknown): Record<string, unknown> | null {
  let json = body;
  if (typeof json === 'string') {
    try {
      json = JSON.parse(json);
    } catch {
      return null;
    }
  }
  return json !== null && typeof json === 'object' && !Array.isArray(json)
    ? (json as Record<string, unknown>)
    : null;
}

/**
 * Watches every reply of the shared HTTP client for an expired or missing session: one toast at most every
 * two seconds and a logout (which guards itself). The reply itself goes on unchanged.
 */
export class LoginExpireInterceptors {
  private gateClosed = false;

  constructor(private readonly deps: LoginExpireDeps) {}

  /** Adds the interceptor to a client. */
  install(client: AxiosInstance): void {
    client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    this.checkIfLoginExpired(response);
    return response;
  }

  onError(error: unknown): Promise<never> {
    const rejected = Promise.reject(error);
    if (isAxiosError(error) && error.response) {
      const response = error.response;
      // After the caller has had its error.
      setTimeout(() => this.checkIfLoginExpired(response), 0);
    }
    return rejected;
  }

  checkIfLoginExpired(response: { data?: unknown } | null | undefined): void {
    try {
      const json = envelopeOf(response?.data);
      if (!json) return;
      const status = BaseResponse.fromJson(json, (data) => data).status;
      const fallback = status?.retCode == null ? undefined : SESSION_CODE_TEXTS.get(status.retCode);
      if (fallback === undefined) return;
      if (this.checkShouldToast()) this.deps.toast(status?.msg ?? fallback);
      this.deps.logout().catch((error: unknown) => KivLogger.instance.e('logout failed', { error }));
    } catch {
      // A body that is no envelope is no session reply; the request's own checks report it.
    }
  }

  checkShouldToast(): boolean {
    if (this.gateClosed) return false;
    this.gateClosed = true;
    setTimeout(() => {
      this.gateClosed = false;
    }, SESSION_TOAST_GATE_MS);
    return true;
  }
}
