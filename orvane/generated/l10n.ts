import {
  canonicalizedLocale,
  initializeMessages,
  lookupMessage,
  setDefaultLocale,
} from './intl/messages_all';

export { initializeMessages } from './intl/messages_all';

/** A locale: language code and optional country code ("zh", "CN"). */
export interface KivLocaleName {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

/** The one locale the app ships. */
export const ZH_CN: KivLocaleName = { languageCode: 'zh', countryCode: 'CN' };

// Deprecated language codes and their replacements, applied before comparing languages.
const LANGUAGE_REPLACEMENTS: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const language = (code: string) => LANGUAGE_REPLACEMENTS[code.toLowerCase()] ?? code.toLowerCase();

function localeName(locale: KivLocaleName): string {
  const country = locale.countryCode ?? '';
  return canonicalizedLocale(country ? `${locale.languageCode}_${country}` : locale.languageCode);
}

/**
 * Texts of the shared views (empty and fail states, load-more footer, error tips, home tabs). Read them
 * on `KivLocale.current`; each getter falls back to English when no translation is loaded.
 */
export class KivLocale {
  private static _current: KivLocale | null = null;

  /** The catalogue of the last `load`. Before any load, a catalogue loaded with zh_CN at once. */
  static get current(): KivLocale {
    if (!KivLocale._current) {
      // The app always runs in zh_CN; views built before the root's load still read Chinese.
      void initializeMessages('zh_CN');
      setDefaultLocale('zh_CN');
      KivLocale._current = new KivLocale();
    }
    return KivLocale._current;
  }

  static async load(locale: KivLocaleName): Promise<KivLocale> {
    const name = localeName(locale);
    await initializeMessages(name);
    setDefaultLocale(name);
    KivLocale._current = new KivLocale();
    return KivLocale._current;
  }

  get contentEmptyTitle(): string {
    return lookupMessage('contentEmptyTitle', 'Empty~');
  }
  get contentErrorRefresh(): string {
    return lookupMessage('contentErrorRefresh', 'Refresh');
  }
  get contentErrorTitle(): string {
    return lookupMessage('contentErrorTitle', 'Something went wrong~');
  }
  get networkError(): string {
    return lookupMessage('networkError', 'Network error, please check your network!');
  }
  get networkTimeout(): string {
    return lookupMessage('networkTimeout', 'Network timeout');
  }
  get unknownError(): string {
    return lookupMessage('unknownError', 'Unknown error');
  }
  get loadNoMoreText(): string {
    return lookupMessage('loadNoMoreText', 'No more items');
  }
  get loadReadyText(): string {
    return lookupMessage('loadReadyText', 'Release to load more');
  }
  get loadFailText(): string {
    return lookupMessage('loadFailText', 'Load failed, please retry');
  }
  get loadFinishText(): string {
    return lookupMessage('loadFinishText', 'Load complete');
  }
  get loadProcessingText(): string {
    return lookupMessage('loadProcessingText', 'Loading, please wait...');
  }
  get loadDragText(): string {
    return lookupMessage('loadDragText', 'Pull to load more');
  }
  get tabCategory(): string {
    return lookupMessage('tabCategory', 'Category');
  }
  get tabShoppingCar(): string {
    return lookupMessage('tabShoppingCar', 'ShoppingCar');
  }
  get tabMine(): string {
    return lookupMessage('tabMine', 'Mine');
  }
  get tabHome(): string {
    return lookupMessage('tabHome', 'Home');
  }
}

/** What the app root registers: zh only, loaded once, never reloaded. */
export class AppLocalizationDelegate {
  static readonly supportedLocales: readonly KivLocaleName[] = [ZH_CN];

  isSupported(locale: KivLocaleName): boolean {
    return AppLocalizationDelegate.supportedLocales.some(
      (s) => language(s.languageCode) === language(locale.languageCode),
    );
  }

  load(locale: KivLocaleName): Promise<KivLocale> {
    return KivLocale.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}
