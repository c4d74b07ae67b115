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
