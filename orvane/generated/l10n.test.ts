// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationDelegate, KivLocale, ZH_CN } from './l10n';

// The default locale and `KivLocale.current` outlive a case, so zh_CN is loaded again; otherwise
// the English case would leave its locale to whatever runs next.
afterEach(async () => {
  await KivLocale.load(ZH_CN);
});

describe('KivLocale', () => {
  it('reads the zh_CN texts exactly, full-width marks where the catalogue has them', async () => {
    const l = await KivLocale.load(ZH_CN);
    expect(KivLocale.current).toBe(l);
    expect([
      l.networkTimeout,
      l.contentEmptyTitle,
      l.networkError,
      l.loadFailText,
      l.loadProcessingText,
    ]).toEqual(['连接超时', '空空如也～', '网络异常，请检查网络！', '加载失败,请重试', '加载中,请稍后...']);
  });

  // `initializeMessages` finds neither en_US nor en and returns false; `load` still makes en_US
  // the default, so each lookup ends in its fallback.
  it('falls back to English for a locale without translation', async () => {
    const l = await KivLocale.load({ languageCode: 'en', countryCode: 'US' });
    expect(l.networkTimeout).toBe('Network timeout');
    expect(l.tabShoppingCar).toBe('ShoppingCar');
  });

  // Only language codes are compared, so zh_TW passes although zh_CN is the one locale listed.
  it.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'en', countryCode: 'US' }, false],
  ])('isSupported(%o) is %s', (locale, supported) => {
    expect(new AppLocalizationDelegate().isSupported(locale)).toBe(supported);
  });
});
