import { MethodChannel } from '@kiv/bridge/method_channel';
import { KivRouter } from '@kiv/router/kiv_router';
import { stringifyJson } from '@kiv/utils/json_text';
import { KivLogger } from '@kiv/utils/logger';
import { type LoginResult, User, UserService } from '@orvane/services/user';
import { KIVHXHelper } from './hx_helper';
import { type SessionPages, sessionPages } from './session_pages';
import {
  EarlySessionReads,
  earlySessionReads,
  SESSION_CALL_TIMEOUT_MS,
  type SessionRead,
  USER_CHANNEL,
} from './session_reads';
import { WechatBinding } from './wechat_binding';

export { SESSION_CALL_TIMEOUT_MS, USER_CHANNEL };

/** Between clearing the session and showing the login page. */
export const LOGOUT_DELAY_MS = 800;

/** A release build shows no debug page and no drawer, whatever the host says. */
export const RELEASE_BUILD = import.meta.env.MODE === 'production';

export interface KivUserDataDeps {
  readonly channel?: MethodChannel;
  readonly router?: () => KivRouter;
  /** The home tabs and the login page; those the route layer set by default. */
  readonly pages?: () => SessionPages;
  readonly userService?: () => UserService;
  readonly delay?: (ms: number) => Promise<void>;
  readonly releaseBuild?: boolean;
  /** Started, not awaited, after a login: hands the chat account to the host. */
  readonly afterLogin?: () => Promise<unknown>;
  /** Start-up's reads sent before this code loaded; what is there is taken instead of asking again. */
  readonly early?: EarlySessionReads;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The host's answer to "getReleaseMode" read as the flag: only the number 1 means release. */
export function releaseModeOf(reply: unknown): boolean {
  return reply === 1;
}

/**
 * The session: token and user as the host keeps them, and the host's release-mode flag. Every change is
 * written back to the host; a logout runs at most once at a time.
 */
export class KivUserData {
  private static current: KivUserData | null = null;

  static get instance(): KivUserData {
    KivUserData.current ??= new KivUserData();
    return KivUserData.current;
  }

  /** Replaces the process-wide session (tests). */
  static set instance(data: KivUserData) {
    KivUserData.current = data;
  }

  user: User | null = null;
  token: string | null = null;
  private hostReleaseMode = false;
  private loggingOut = false;

  private readonly channel: MethodChannel;
  private readonly router: () => KivRouter;
  private readonly pages: () => SessionPages;
  private readonly userService: () => UserService;
  private readonly delay: (ms: number) => Promise<void>;
  private readonly releaseBuild: boolean;
  private readonly afterLogin: () => Promise<unknown>;
  private readonly early: EarlySessionReads;

  constructor(deps: KivUserDataDeps = {}) {
    this.channel = deps.channel ?? new MethodChannel(USER_CHANNEL);
    this.router = deps.router ?? (() => KivRouter.instance);
    this.pages = deps.pages ?? sessionPages;
    this.userService = deps.userService ?? (() => UserService.instance);
    this.delay = deps.delay ?? sleep;
    this.releaseBuild = deps.releaseBuild ?? RELEASE_BUILD;
    this.afterLogin = deps.afterLogin ?? (() => KIVHXHelper.instance.updateHXInfo());
    // A session of a test's own channel never takes the module's early reads.
    this.early = deps.early ?? (deps.channel ? new EarlySessionReads() : earlySessionReads);
  }

  /** True in a release build, else what the host said at start-up. */
  get releaseMode(): boolean {
    return this.releaseBuild || this.hostReleaseMode;
  }

  get isLogin(): boolean {
    return typeof this.token === 'string' && this.token !== '';
  }

  get isLoggingOut(): boolean {
    return this.loggingOut;
  }

  /**
   * Start-up load: release mode, token, user. An answer that does not come in time or does not read
   * counts as none; this never fails, so the module always starts.
   */
  async initData(): Promise<void> {
    // The three reads are sent together (one round trip to the host instead of three) and taken in order.
    const [mode, token, user] = [
      this.askAtStart('getReleaseMode'),
      this.askAtStart('getToken'),
      this.askAtStart('getUser'),
    ];
    const reply = await mode;
    this.hostReleaseMode = releaseModeOf(reply);
    KivLogger.instance.d(`release mode: ${String(reply)}`);
    this.takeToken(await token);
    this.takeUser(await user);
  }

  async getTokenSync(): Promise<string | null> {
    return this.takeToken(await this.ask('getToken'));
  }

  async getUserSync(): Promise<User | null> {
    return this.takeUser(await this.ask('getUser'));
  }

  private takeToken(reply: unknown): string | null {
    this.token = typeof reply === 'string' ? reply : null;
    KivLogger.instance.d(`token read: ${this.isLogin ? 'present' : 'none'}`);
    return this.token;
  }

  private takeUser(reply: unknown): User | null {
    this.user = typeof reply === 'string' ? User.fromStored(reply) : null;
    KivLogger.instance.d(`user read: ${this.user ? 'present' : 'none'}`);
    return this.user;
  }

  async updateToken(token: string | null): Promise<void> {
    this.token = token;
    KivLogger.instance.d(`token ${token ? 'changed' : 'cleared'}`);
    await this.channel.invokeMethod('updateToken', token);
  }

  /** Taken once the host has it: a host that refuses it keeps the module on the user the host holds. */
  async updateUser(user: User | null): Promise<void> {
    await this.channel.invokeMethod('updateUser', user ? stringifyJson(user.toJson()) : null);
    this.user = user;
    KivLogger.instance.d(`user ${user ? 'changed' : 'cleared'}`);
  }

  /**
   * After a login: the token, then the user read with it. Either both are stored, or the session is put
   * back as it was and the error goes to the caller: a token without its user is no login.
   */
  async updateLoginInfo(result: LoginResult): Promise<void> {
    const before = { token: this.token, user: this.user };
    try {
      await this.updateToken(result.token);
      const user = (await this.userService().getUserInfo()).checkData();
      await this.updateUser(user);
    } catch (error) {
      await this.restore(before.token, before.user);
      throw error;
    }
    this.afterLogin().catch((error: unknown) => KivLogger.instance.e('客服账号更新失败', { error }));
  }

  private async restore(token: string | null, user: User | null): Promise<void> {
    this.token = token;
    this.user = user;
    try {
      await this.channel.invokeMethod('updateToken', token);
      await this.channel.invokeMethod('updateUser', user ? stringifyJson(user.toJson()) : null);
    } catch (error) {
      KivLogger.instance.e('登录回滚失败', { error });
    }
  }

  /**
   * Clears the session and shows the login page. Does nothing while another logout runs or when nobody is
   * logged in (a reply that says "not logged in" after a logout must not start another), and shows no
   * second login page over one that is already on top.
   */
  async logout(): Promise<void> {
    if (this.loggingOut) return;
    if (!this.isLogin) {
      KivLogger.instance.d('logout skipped: not logged in');
      return;
    }
    this.loggingOut = true;
    // The next shop on this phone must not be bound to this one's WeChat account.
    WechatBinding.forget();
    try {
      await this.updateToken(null);
      await this.updateUser(null);
      await this.delay(LOGOUT_DELAY_MS);
      const router = this.router();
      const pages = this.pages();
      if (loginPageOnTop(router, pages)) return;
      await router.popUntil(pages.home().routeName);
      router.push(pages.login()).catch((error: unknown) => {
        KivLogger.instance.e('登录页打开失败', { error });
      });
    } catch (error) {
      KivLogger.instance.e('退出登录失败', { error });
    } finally {
      this.loggingOut = false;
    }
  }

  /** The answer of start-up's early read when it was sent, else the host asked now. */
  private askAtStart(method: SessionRead): Promise<unknown> {
    const early = this.early.take(method);
    return early ? this.answerOf(method, early) : this.ask(method);
  }

  /** One session call; a failure or time-out is logged and gives none. */
  private ask(method: string): Promise<unknown> {
    return this.answerOf(
      method,
      this.channel.invokeMethod(method, undefined, { timeoutMs: SESSION_CALL_TIMEOUT_MS }),
    );
  }

  private async answerOf(method: string, answer: Promise<unknown>): Promise<unknown> {
    try {
      return await answer;
    } catch (error) {
      KivLogger.instance.w(`"${method}" 无应答, 按未登录处理`, { error });
      return null;
    }
  }
}

/** Whether the topmost page (dialogs aside) is the login page. */
export function loginPageOnTop(router: KivRouter, pages: SessionPages = sessionPages()): boolean {
  const shown = router.stack.stack.filter((route) => route.kind !== 'popup');
  return shown.at(-1)?.pageName === pages.login().routeName;
}
