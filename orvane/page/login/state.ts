import { KivServerException } from '@kiv/net/errors';
import { BoolCubit, IntCubit } from '@kiv/state/cubit';
import { toast } from '@kiv/utils/toast';
import { KivRefreshType } from '@kiv/widget/refresh_controller';
import { KivRefreshCubit } from '@kiv/widget/view_state';
import { KivLoginHelper, OnLoginEventListener } from '@orvane/common/login_helper';
import { KivUserData } from '@orvane/common/user_data';
import { WechatBinding } from '@orvane/common/wechat_binding';
import { SmsCountDown } from '@orvane/common/widgets/form/sms_countdown';
import { RegisterArguments } from '@orvane/page/register/args';
import { type LoginResult, UserService } from '@orvane/services/user';
import { WechatService, type WechatUserInfo } from '@orvane/services/wechat';

/** Page events of the login page. */
export const LoginPageEvent = {
  smsSent: 1,
  loggedIn: 2,
  inviteAccepted: 3,
  wechatNoAccount: 4,
} as const;

export const AGREEMENT_TOAST = '请阅读并同意《澜栖集用户协议》和《隐私政策》';
const NO_ACCOUNT_TOAST = '请先用手机号注册账户，注册成功后可直接微信登录';
export const HALF_LOGIN_MESSAGE = '登录未完成，请重新登录';

export interface LoginViewState {
  phone: string;
  smsCode: string;
  inviteCode: string;
  wechatUser: WechatUserInfo | null;
}

export interface LoginDeps {
  userService?: () => UserService;
  wechatService?: () => WechatService;
  userData?: () => KivUserData;
  loginHelper?: () => KivLoginHelper;
}

/**
 * The login page's state: the phone and SMS login, the invite code, and the WeChat login whose code the
 * host hands back while this page waits for it.
 */
export class LoginViewCubit extends KivRefreshCubit<LoginViewState> {
  /** 0 = "注册", 1 = "登录". */
  readonly pageIndex = new IntCubit(1);
  readonly loginByPhone = new BoolCubit(true);
  readonly agreed = new BoolCubit(false);
  readonly sms = new SmsCountDown();
  private detach: (() => void) | null = null;
  private readonly users: () => UserService;
  private readonly wechat: () => WechatService;
  private readonly userData: () => KivUserData;
  private readonly loginHelper: () => KivLoginHelper;

  constructor(deps: LoginDeps = {}) {
    super({ phone: '', smsCode: '', inviteCode: '', wechatUser: null });
    this.users = deps.userService ?? (() => UserService.instance);
    this.wechat = deps.wechatService ?? (() => WechatService.instance);
    this.userData = deps.userData ?? (() => KivUserData.instance);
    this.loginHelper = deps.loginHelper ?? (() => KivLoginHelper.instance);
  }

  override onInitState(): void {
    super.onInitState();
    this.sms.attach();
    this.detach = this.loginHelper().attach(new OnLoginEventListener((code) => this.onWechatLogin(code)));
  }

  override dispose(): void {
    this.detach?.();
    this.detach = null;
    this.sms.dispose();
  }

  setText(key: 'phone' | 'smsCode' | 'inviteCode', value: string): void {
    this.state[key] = value;
  }

  /** One code per tap burst; the row's countdown follows the real time. */
  async sendSms(): Promise<void> {
    if (this.sms.isSending || this.sms.countDown.state > 0) return;
    await this.sms.sendSms(this.state.phone, (phone) => this.users().sendSms(phone));
    if (this.sms.countDown.state > 0) this.sendEvent(LoginPageEvent.smsSent);
  }

  phoneSmsLogin(): Promise<unknown> {
    const { phone, smsCode } = this.state;
    if (!this.agreed.state) return Promise.resolve(toast(AGREEMENT_TOAST));
    if (phone === '') return Promise.resolve(toast('请输入手机号'));
    if (smsCode === '') return Promise.resolve(toast('请输入验证码'));
    return this.exclusive('login', () =>
      this.requestMix(
        KivRefreshType.sample,
        async () => {
          const result = (await this.users().login(phone, smsCode)).checkData();
          await this.storeLogin(result);
        },
        { onSuccess: () => this.sendEvent(LoginPageEvent.loggedIn) },
      ).future.catch(() => undefined),
    );
  }

  checkInvitecode(): Promise<unknown> {
    const code = this.state.inviteCode;
    if (code === '') return Promise.resolve(toast('请输入邀请码'));
    return this.exclusive('invite', () =>
      this.requestMix(
        KivRefreshType.sample,
        async () => (await this.users().checkInviteCode(code)).checkStatus(),
        {
          onSuccess: (valid) => {
            if (valid === true) this.sendEvent(LoginPageEvent.inviteAccepted);
          },
        },
      ).future.catch(() => undefined),
    );
  }

  /** Asks the host for a WeChat authorisation; its code comes back to `onWechatLogin`. */
  wechatLogin(): void {
    if (!this.agreed.state) {
      toast(AGREEMENT_TOAST);
      return;
    }
    this.loginHelper().startWechatLogin();
  }

  /**
   * The host's authorisation code: its WeChat user, then the login with the union id. No code means
   * that the shop cancelled or refused the authorisation: nothing to exchange, nothing to report.
   */
  onWechatLogin(code: string): Promise<unknown> {
    if (code === '') return Promise.resolve();
    return this.exclusive('wechat', async () => {
      const job = this.requestMix(KivRefreshType.sample, async () => {
        const token = await this.wechat().getWechatAccessToken(code);
        if (token.errcode != null) throw new KivServerException({ code: -1, msg: token.errmsg ?? '' });
        const user = await this.wechat().getWechatUserInfo(token.access_token, token.openid);
        this.state.wechatUser = user;
        if (user.errcode != null) throw new KivServerException({ code: -1, msg: user.errmsg ?? '' });
        WechatBinding.remember(user.unionid);
        return user;
      });
      const user = await job.future.catch(() => null);
      if (user) await this.startThirdLogin(user);
    });
  }

  private async startThirdLogin(user: WechatUserInfo): Promise<void> {
    await this.requestMix(
      KivRefreshType.sample,
      async () => {
        const result = (await this.users().thirdLogin(user.unionid)).checkData();
        await this.storeLogin(result);
      },
      {
        onSuccess: () => this.sendEvent(LoginPageEvent.loggedIn),
        onError: (error) => {
          if (error instanceof KivServerException && error.code === 404) {
            toast(NO_ACCOUNT_TOAST);
            this.pageIndex.emit(0);
            this.sendEvent(LoginPageEvent.wechatNoAccount);
          }
        },
      },
    ).future.catch(() => {});
  }

  /**
   * Token and user, or neither: a user fetch that fails leaves the shop logged out, and says so. Once
   * logged in, the WeChat identity of this page has served.
   */
  private async storeLogin(result: LoginResult): Promise<void> {
    try {
      await this.userData().updateLoginInfo(result);
    } catch (error) {
      if (error instanceof KivServerException) throw error;
      throw new KivServerException({ code: -1, msg: HALF_LOGIN_MESSAGE });
    }
    WechatBinding.forget();
  }

  /** The registration's arguments: the invite code and this page's WeChat union id, if any. */
  registerArguments(): RegisterArguments {
    return new RegisterArguments(this.state.inviteCode, this.state.wechatUser?.unionid || null);
  }
}
