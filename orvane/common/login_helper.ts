import { MethodChannel } from '@kiv/bridge/method_channel';
import { PlatformException } from '@kiv/bridge/platform_exception';
import { KivLogger } from '@kiv/utils/logger';

export const LOGIN_CHANNEL = 'com.velarin.orvane.login';

/** The login page's receiver of the WeChat authorisation code. */
export class OnLoginEventListener {
  constructor(readonly callback: ((code: string) => void) | null) {}
}

function codeOf(args: unknown): string {
  let json: unknown;
  try {
    json = typeof args === 'string' ? JSON.parse(args) : undefined;
  } catch {
    json = undefined;
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new PlatformException({
      code: 'bad_args',
      message: '"startWechatLogin" needs the JSON text of an object',
    });
  }
  const code = (json as Record<string, unknown>).code;
  return code === undefined || code === null ? '' : String(code);
}

/**
 * The bridge of the host's WeChat login. A code from the host reaches the login page only while a WeChat
 * login that this page started is outstanding and the page is still open: a code nobody asked for is
 * answered and dropped.
 */
export class KivLoginHelper {
  private static current: KivLoginHelper | null = null;

  static get instance(): KivLoginHelper {
    KivLoginHelper.current ??= new KivLoginHelper();
    return KivLoginHelper.current;
  }

  static set instance(helper: KivLoginHelper) {
    KivLoginHelper.current = helper;
  }

  private readonly channel: MethodChannel;
  private current: OnLoginEventListener | null = null;
  /** The listener whose WeChat login is outstanding. */
  private waiting: OnLoginEventListener | null = null;

  constructor(channel: MethodChannel = new MethodChannel(LOGIN_CHANNEL)) {
    this.channel = channel;
    this.channel.setMethodCallHandler(({ method, args }) => this.onMethodCall(method, args));
  }

  get listener(): OnLoginEventListener | null {
    return this.current;
  }

  /** A later login page replaces the listener; a login the earlier one started is then forgotten. */
  set listener(listener: OnLoginEventListener | null) {
    this.current = listener;
    this.waiting = null;
  }

  /** Sets the login page's listener; call the returned function when the page closes. */
  attach(listener: OnLoginEventListener): () => void {
    this.listener = listener;
    return () => {
      if (this.current === listener) this.listener = null;
    };
  }

  /** Asks the host to run the WeChat authorisation for the current listener; the answer is not awaited. */
  startWechatLogin(): void {
    this.waiting = this.current;
    this.channel.invokeMethod('startWechatLogin').catch((error: unknown) => {
      KivLogger.instance.w('startWechatLogin failed', { error });
    });
  }

  private onMethodCall(method: string, args: unknown): number {
    if (method === 'skipLogin') return 1;
    if (method !== 'startWechatLogin') return 0;
    const code = codeOf(args);
    const listener = this.current;
    if (listener !== null && listener === this.waiting) {
      this.waiting = null;
      listener.callback?.(code);
    } else {
      KivLogger.instance.w('WeChat code dropped: no WeChat login is outstanding');
    }
    return 1;
  }
}
