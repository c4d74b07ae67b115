import { KivLogger } from '@kiv/utils/logger';
import { toast } from '@kiv/utils/toast';
import { appSettings } from '@orvane/common/settings';

/** Told when an agreement's address is missing or is not a web address. */
export const AGREEMENT_UNAVAILABLE = '协议地址暂不可用';

/** The host's web view gets web addresses only: anything else (a file, a script, an app link) is refused. */
export function isWebAddress(url: string | null | undefined): url is string {
  if (typeof url !== 'string') return false;
  try {
    const parsed = new URL(url.trim());
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}

export type Agreement = 'user' | 'privacy';

/** The agreement's address from the build settings, or null (told to the user) when it cannot be opened. */
export function agreementUrl(
  agreement: Agreement,
  read: () => { userAgreementUrl: string; privacyPolicyUrl: string } = appSettings,
): string | null {
  let url: string | null = null;
  try {
    const settings = read();
    url = agreement === 'user' ? settings.userAgreementUrl : settings.privacyPolicyUrl;
  } catch (error) {
    KivLogger.instance.w('agreement setting unavailable', { error });
  }
  if (!isWebAddress(url)) {
    toast(AGREEMENT_UNAVAILABLE);
    return null;
  }
  return url.trim();
}

/** The one account that is shown "注销账号" (a build setting; none when unset or not a number). */
export function deletionAccountId(
  value: string | undefined = import.meta.env.VITE_ACCOUNT_DELETION_USER_ID,
): string | null {
  const text = value?.trim() ?? '';
  return /^\d+$/.test(text) ? text : null;
}

/** The wording of the page's foot line (a build setting). */
export function legalNotice(value: string | undefined = import.meta.env.VITE_USER_INFO_NOTICE): string {
  return value?.trim() ?? '';
}
