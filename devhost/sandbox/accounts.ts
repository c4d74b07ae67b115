// Who can sign in to the sandbox, and how. Plain data with no Node imports: the stand-in host's panel
// shows it beside its login controls, and the README lists the same accounts.

/** The seeded shop: every flow of a shop's day works for it. */
export const SANDBOX_SHOP_PHONE = '13800138000';
/** The SMS code of every phone in the sandbox; a real back end texts a random one. */
export const SANDBOX_SMS_CODE = '123456';
/** The WeChat authorisation code the stand-in host's panel hands out by default: the seeded shop. */
export const SANDBOX_WECHAT_CODE = 'wx-code-001';
/** A WeChat user that no shop is bound to yet: its login goes on to the invite code and registration. */
export const SANDBOX_WECHAT_CODE_NEW = 'wx-code-new';
/** The invite code that lets a new shop register. */
export const SANDBOX_INVITE_CODE = '860517';
/** A shop whose information is incomplete; it exists only after a POST to its path. */
export const INCOMPLETE_SHOP_PATH = '/__devtools/incomplete_shop';
export const INCOMPLETE_SHOP_PHONE = '13800138066';

export interface SandboxAccount {
  who: string;
  how: string;
}

/** The sign-ins a newcomer can try, as the panel lists them. */
export const SANDBOX_ACCOUNTS: readonly SandboxAccount[] = [
  {
    who: '种子店铺 喜事多婚庆',
    how: `手机号 ${SANDBOX_SHOP_PHONE}，验证码 ${SANDBOX_SMS_CODE}（先点“获取验证码”）`,
  },
  { who: '种子店铺（微信）', how: `微信登录后发送授权码 ${SANDBOX_WECHAT_CODE}` },
  {
    who: '未绑定的微信用户',
    how: `授权码 ${SANDBOX_WECHAT_CODE_NEW}：转到注册，邀请码 ${SANDBOX_INVITE_CODE}，任一新手机号 + 验证码 ${SANDBOX_SMS_CODE}`,
  },
  {
    who: '资料未完善的店铺',
    how: `先 POST ${INCOMPLETE_SHOP_PATH}，再用手机号 ${INCOMPLETE_SHOP_PHONE}，验证码 ${SANDBOX_SMS_CODE}`,
  },
];
