import { SESSION_KEYS } from '@devhost/host/session';
import type { StandInHost } from '@devhost/host/stand_in_host';
import type { BrowserContext } from 'playwright-core';
import type { HostSession } from './harness';

const MINI = '/kdx/qzPurchaseBusiness/appApi/mini/';
export const SHOP_PHONE = '13800138000';

async function call(base: string, path: string, init?: RequestInit & { token?: string }): Promise<unknown> {
  const res = await fetch(`${base}${MINI}${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...(init?.token ? { token: init.token } : {}) },
  });
  const json = (await res.json()) as { status?: { retCode?: number; msg?: string }; data?: unknown };
  if (json.status?.retCode !== 0)
    throw new Error(`sandbox ${path}: ${json.status?.retCode} ${json.status?.msg}`);
  return json.data;
}

/** One operation of the sandbox as the shop of `token` calls it (POST with a body, else GET): its data. */
export async function sandboxApi<T>(h: HostSession, path: string, token: string, body?: unknown): Promise<T> {
  return (await call(h.sandbox.url, path, {
    method: body === undefined ? 'GET' : 'POST',
    token,
    body: body === undefined ? undefined : JSON.stringify(body),
  })) as T;
}

/** Logs a shop in at the sandbox: its token and its user record as JSON text, as the host stores them. */
export async function shopSession(
  base: string,
  phone = SHOP_PHONE,
): Promise<{ token: string; user: string }> {
  await call(base, 'user/oauth/sendSms', { method: 'POST', body: JSON.stringify({ phone }) });
  const { token } = (await call(base, 'user/oauth/app/phoneLogin', {
    method: 'POST',
    body: JSON.stringify({ phone, smsCode: '123456' }),
  })) as { token: string };
  const user = await call(base, 'user/info', { token });
  return { token, user: JSON.stringify(user) };
}

/**
 * Puts the session in the stand-in host's storage before each of the context's host pages loads, as the host
 * keeps it between starts: the module starts logged in.
 */
export async function keepSession(
  context: BrowserContext,
  shop: { token: string; user: string },
): Promise<void> {
  await context.addInitScript(
    ([keys, t, u]) => {
      if (window.top !== window) return;
      localStorage.setItem(keys.token, t);
      localStorage.setItem(keys.user, u);
    },
    [SESSION_KEYS, shop.token, shop.user] as const,
  );
}

/**
 * Logs a shop in through the sandbox and stores the session in the stand-in host, as the host keeps it
 * across starts: token and user. Reload the module (or open it after this) for start-up to read it.
 */
export async function signIn(host: HostSession, phone = SHOP_PHONE): Promise<{ token: string }> {
  const { token, user } = await shopSession(host.sandbox.url, phone);
  await host.page.evaluate(
    ([t, u]) => {
      const devhost = (window as unknown as { devhost: StandInHost }).devhost;
      devhost.session.setToken(t);
      devhost.session.setUser(u);
    },
    [token, user] as const,
  );
  return { token };
}

/** Reloads the module page inside the frame (start-up runs again and reads the host's session). */
export async function reloadModule(host: HostSession): Promise<void> {
  await host.page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('iframe[name="module"]');
    frame?.contentWindow?.location.reload();
  });
  await host.page.waitForFunction(() =>
    (window as unknown as { devhost?: StandInHost }).devhost?.connected.get(),
  );
}
