import { KivLogger } from '@kiv/utils/logger';

// The WeChat union id that the login page's own WeChat login read, until it is used or the shop logs
// out. Only it may be bound to a new shop: a union id that arrives in route arguments from anywhere else
// (a host push, a poster link) would bind another person's WeChat account.
let remembered: string | null = null;

export const WechatBinding = {
  /** Called by the login page after its WeChat login read the user. */
  remember(unionId: string | null): void {
    remembered = unionId ? unionId : null;
  },

  /** The union id the registration may send: the asked one only when this run's WeChat login read it. */
  trusted(asked: string | null | undefined): string | null {
    if (!asked) return null;
    if (asked === remembered) return asked;
    KivLogger.instance.w('registration: a WeChat union id that no WeChat login of this run read is ignored');
    return null;
  },

  /** Once it was used (its login, or the registration that bound it) and at a logout. */
  forget(): void {
    remembered = null;
  },
};
