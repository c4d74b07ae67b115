import { messagesZhCN } from './messages_zh_CN';

type Messages = Readonly<Record<string, () => string>>;

// Known translations, by canonical locale name.
const known: Readonly<Record<string, Messages>> = { zh_CN: messagesZhCN };

const registered = new Map<string, Messages>();
let defaultLocale: string | null = null;

/** "zh-cn" / "zh_CN" → "zh_CN"; "ZH" → "zh". */
export function canonicalizedLocale(name: string): string {
  const [language = '', country = ''] = name.replace('-', '_').split('_');
  return country ? `${language.toLowerCase()}_${country.toUpperCase()}` : language.toLowerCase();
}

/** The translation for a name: the exact name, else its language, else a known name of that language. */
function findTranslation(name: string): string | null {
  if (known[name]) return name;
  const language = name.split('_')[0]!;
  if (known[language]) return language;
  return null;
}

/** Finds and registers the translation of `localeName`; false when there is none. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const found = findTranslation(canonicalizedLocale(localeName));
  if (!found) return false;
  registered.set(canonicalizedLocale(localeName), known[found]!);
  return true;
}

export function setDefaultLocale(name: string): void {
  defaultLocale = canonicalizedLocale(name);
}

/** The text of `key` in the default locale, or `fallback` when no translation holds it. */
export function lookupMessage(key: string, fallback: string): string {
  const messages = defaultLocale ? registered.get(defaultLocale) : undefined;
  return messages?.[key]?.() ?? fallback;
}
