import { MethodChannel } from '@kiv/bridge/method_channel';
import { intCubit } from '@kiv/state/cubit';
import { KivEventBus } from '@kiv/utils/event_bus';
import { KivJsonError } from '@kiv/utils/json_error';
import { KivLogger } from '@kiv/utils/logger';
import { HXMessageCountEvent } from '@orvane/utils/events';

export const HX_CHANNEL = 'com.velarin.mirel.user.hx';

/** The account's chat service, as far as this bridge needs it. */
export interface KivChatAccountSource {
  getHXUser(): Promise<{ checkData(): unknown }>;
}

// The bridge is set up before the first paint; the service (and its HTTP client) loads on first use.
const defaultSource = async (): Promise<KivChatAccountSource> =>
  (await import('@orvane/services/user')).UserService.instance;

/**
 * The customer-service chat bridge: hands the user's chat account to the host, asks for the unread count,
 * and turns the host's count updates into `HXMessageCountEvent` and the watchable `unreadCount`.
 */
export class KIVHXHelper {
  private static current: KIVHXHelper | null = null;

  static get instance(): KIVHXHelper {
    KIVHXHelper.current ??= new KIVHXHelper();
    return KIVHXHelper.current;
  }

  static set instance(helper: KIVHXHelper) {
    KIVHXHelper.current = helper;
  }

  /** The last unread count the host told; 0 until it does. */
  readonly unreadCount = intCubit(0);

  constructor(
    private readonly channel: MethodChannel = new MethodChannel(HX_CHANNEL),
    private readonly source: () => Promise<KivChatAccountSource> = defaultSource,
  ) {
    this.channel.setMethodCallHandler(({ method, args }) => {
      if (method === 'updateUnreadCount') this.onUnreadCount(args);
      return null;
    });
  }

  private onUnreadCount(count: unknown): void {
    if (typeof count !== 'number' || !Number.isSafeInteger(count)) return;
    KivLogger.instance.i(`环信消息数:${count}`);
    this.unreadCount.emit(count);
    KivEventBus.instance.fire(new HXMessageCountEvent(count));
  }

  /** Fetches the chat account and hands it to the host unchanged. */
  async updateHXInfo(): Promise<void> {
    const data = (await (await this.source()).getHXUser()).checkData();
    await this.channel.invokeMethod('updateHXUser', data);
  }

  /** The host's unread count; none counts as 0. */
  async getUnreadCount(): Promise<number> {
    const reply = await this.channel.invokeMethod('getUnreadCount');
    if (reply === null || reply === undefined) return 0;
    if (typeof reply !== 'number' || !Number.isSafeInteger(reply)) {
      throw new KivJsonError('expected integer', 'getUnreadCount');
    }
    this.unreadCount.emit(reply);
    return reply;
  }
}
