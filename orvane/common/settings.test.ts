// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { appSettings, readSettings, SettingsError } from './settings';

/**
 * Each value here passes its rule in readSettings, so a case that overrides one key can fail on
 * that key alone.
 */
const good = {
  VITE_WECHAT_API_BASE_URL: 'https://api.example.test',
  VITE_WECHAT_APP_ID: 'wx0123456789abcdef',
  VITE_WECHAT_APP_SECRET: '0123456789abcdef0123456789abcdef',
  VITE_USER_AGREEMENT_URL: 'https://example.test/user',
  VITE_PRIVACY_POLICY_URL: 'https://example.test/privacy',
  VITE_WALLET_TOP_UP_AGREEMENT_URL: 'https://example.test/wallet',
  VITE_UPLOAD_URL: 'https://upload.example.test/',
};

describe('settings', () => {
  it('reads a complete set', () => {
    expect(readSettings(good)).toMatchObject({
      wechatAppId: 'wx0123456789abcdef',
      userAgreementUrl: good.VITE_USER_AGREEMENT_URL,
    });
  });

  // Each row is spread over the good set, so an explicit undefined replaces the value and reads as
  // missing. "wx123" has three digits where the rule wants sixteen. "//evil.test/up" starts with a
  // slash but still fails, because the path form wants a character other than a slash right after
  // the first one.
  it.each([
    ['a missing secret', { VITE_WECHAT_APP_SECRET: undefined }, 'VITE_WECHAT_APP_SECRET is missing'],
    ['an app id of the wrong form', { VITE_WECHAT_APP_ID: 'wx123' }, 'VITE_WECHAT_APP_ID must be'],
    [
      'an upper-case secret',
      { VITE_WECHAT_APP_SECRET: '0123456789ABCDEF0123456789ABCDEF' },
      'VITE_WECHAT_APP_SECRET must be',
    ],
    ['a script address for uploads', { VITE_UPLOAD_URL: 'javascript:alert(1)' }, 'VITE_UPLOAD_URL must be'],
    ['a protocol-relative upload address', { VITE_UPLOAD_URL: '//evil.test/up' }, 'VITE_UPLOAD_URL must be'],
    [
      'a script URL for an agreement',
      { VITE_PRIVACY_POLICY_URL: 'javascript:alert(1)' },
      'VITE_PRIVACY_POLICY_URL must be',
    ],
  ])('refuses %s', (_name, change, message) => {
    expect(() => readSettings({ ...good, ...change })).toThrow(SettingsError);
    expect(() => readSettings({ ...good, ...change })).toThrow(message);
  });

  // The value is not blank, so it gets past the missing check and fails the pattern, whose message
  // is built from the key and the rule's wording alone.
  it('never puts a value into its error', () => {
    const secret = 'NOT-A-VALID-SECRET-0123456789';
    expect(() => readSettings({ ...good, VITE_WECHAT_APP_SECRET: secret })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(secret) }),
    );
  });

  it('accepts the sandbox settings that development builds use', () => {
    expect(appSettings().wechatApiBaseUrl).toBe('https://wechat.sandbox.invalid');
  });
});
