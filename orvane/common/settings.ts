import { setPayWebViewHosts } from '@kiv/router/kiv_router';

// Settings that differ between builds and must not live in the code: the WeChat open-platform
// registration and the agreement pages. They come from build-time environment values (VITE_*); the
// sandbox's own values are in devhost's env file, real ones are supplied by the release build.

export interface AppSettings {
  /** Base URL of the WeChat open-platform API. */
  readonly wechatApiBaseUrl: string;
  /** "wx" followed by 16 hexadecimal digits. */
  readonly wechatAppId: string;
  /** 32 lowercase hexadecimal characters; never logged or shown. */
  readonly wechatAppSecret: string;
  readonly userAgreementUrl: string;
  readonly privacyPolicyUrl: string;
  readonly walletTopUpAgreementUrl: string;
  /** The object store's upload address: an http(s) URL, or a path on the current environment's server. */
  readonly uploadUrl: string;
}

export type SettingsSource = Readonly<Record<string, string | boolean | undefined>>;

const KEYS = {
  wechatApiBaseUrl: 'VITE_WECHAT_API_BASE_URL',
  wechatAppId: 'VITE_WECHAT_APP_ID',
  wechatAppSecret: 'VITE_WECHAT_APP_SECRET',
  userAgreementUrl: 'VITE_USER_AGREEMENT_URL',
  privacyPolicyUrl: 'VITE_PRIVACY_POLICY_URL',
  walletTopUpAgreementUrl: 'VITE_WALLET_TOP_UP_AGREEMENT_URL',
  uploadUrl: 'VITE_UPLOAD_URL',
} as const satisfies Record<keyof AppSettings, string>;

const HTTP_URL = /^https?:\/\/[^\s/?#]+[^\s]*$/i;
const RULES: Record<keyof AppSettings, { pattern: RegExp; what: string }> = {
  wechatApiBaseUrl: { pattern: HTTP_URL, what: 'an http(s) URL' },
  wechatAppId: { pattern: /^wx[0-9a-f]{16}$/i, what: '"wx" and 16 hexadecimal digits' },
  wechatAppSecret: { pattern: /^[0-9a-f]{32}$/, what: '32 lowercase hexadecimal characters' },
  userAgreementUrl: { pattern: HTTP_URL, what: 'an http(s) URL' },
  privacyPolicyUrl: { pattern: HTTP_URL, what: 'an http(s) URL' },
  walletTopUpAgreementUrl: { pattern: HTTP_URL, what: 'an http(s) URL' },
  uploadUrl: {
    pattern: /^(?:https?:\/\/[^\s/?#]+[^\s]*|\/[^\s/][^\s]*)$/i,
    what: 'an http(s) URL or a path',
  },
};

export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

/** Reads and checks the settings; a missing or malformed value names its key, never its content. */
export function readSettings(source: SettingsSource): AppSettings {
  const out: Partial<Record<keyof AppSettings, string>> = {};
  for (const name of Object.keys(KEYS) as (keyof AppSettings)[]) {
    const key = KEYS[name];
    const value = source[key];
    if (typeof value !== 'string' || value.trim() === '')
      throw new SettingsError(`setting ${key} is missing`);
    if (!RULES[name].pattern.test(value.trim())) {
      throw new SettingsError(`setting ${key} must be ${RULES[name].what}`);
    }
    out[name] = value.trim();
  }
  return Object.freeze(out as AppSettings);
}

let current: AppSettings | null = null;

/** The build's settings, checked on first use so that a bad value fails the feature, not the start. */
export function appSettings(): AppSettings {
  current ??= readSettings(import.meta.env);
  return current;
}

/** Replaces the settings (tests and the sandbox); null reads the build's again on next use. */
export function overrideAppSettings(settings: AppSettings | null): void {
  current = settings;
}

// The pay web view's hosts: a list of host names (any port) or "host:port", separated by commas, from
// VITE_PAY_WEB_VIEW_HOSTS. Without it the pay web view loads nothing.
const PAY_WEB_VIEW_HOSTS_KEY = 'VITE_PAY_WEB_VIEW_HOSTS';
const HOST_ENTRY = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::\d{1,5})?$/;

/** Reads and checks the pay web view's hosts; a malformed entry names the key, never the value. */
export function readPayWebViewHosts(source: SettingsSource): readonly string[] {
  const value = source[PAY_WEB_VIEW_HOSTS_KEY];
  if (value === undefined || value === '') return Object.freeze([]);
  if (typeof value !== 'string') throw new SettingsError(`setting ${PAY_WEB_VIEW_HOSTS_KEY} must be a text`);
  const hosts = value
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '');
  if (!hosts.every((entry) => HOST_ENTRY.test(entry))) {
    throw new SettingsError(
      `setting ${PAY_WEB_VIEW_HOSTS_KEY} must list host names or host:port, comma-separated`,
    );
  }
  return Object.freeze(hosts);
}

let payHosts: readonly string[] | null = null;

/** The build's pay web view hosts, read on first use. */
export function payWebViewHosts(): readonly string[] {
  payHosts ??= readPayWebViewHosts(import.meta.env);
  return payHosts;
}

/** Replaces the pay web view hosts (tests); null reads the build's again on next use. */
export function overridePayWebViewHosts(hosts: readonly string[] | null): void {
  payHosts = hosts;
}

setPayWebViewHosts(payWebViewHosts);
