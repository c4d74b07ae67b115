import type { EnvironmentSettings } from './environment';
import environments from './environments.json';

/**
 * The environment settings; a "sandbox" query parameter of the page (an http(s) address) replaces the
 * `dev` base URL, so a sandbox on another port needs no change of the settings file.
 */
export function environmentSettings(search: string): EnvironmentSettings {
  const fromQuery = new URLSearchParams(search).get('sandbox');
  const dev = fromQuery && /^https?:\/\/[^/]/.test(fromQuery) ? fromQuery : environments.dev;
  return { pro: environments.pro, pre: environments.pre, dev };
}

export const MODULE_PAGE = '/orvane/main/index.html';

/**
 * The module page the frame loads; a "route" query parameter of the host page is handed on, so the module
 * starts on that route as when the native host opens it by route name.
 */
export function modulePageUrl(search: string): string {
  const route = new URLSearchParams(search).get('route');
  return route ? `${MODULE_PAGE}?route=${encodeURIComponent(route)}` : MODULE_PAGE;
}

/**
 * Whether the host page shows its panel beside the phone; "panel=off" leaves only the phone, so that a
 * benchmark measures the module and not the panel's redraws on the same main thread (the real host is
 * native and costs the web view nothing).
 */
export function panelShown(search: string): boolean {
  return new URLSearchParams(search).get('panel') !== 'off';
}
