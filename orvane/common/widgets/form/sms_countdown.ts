import type { BaseResponse } from '@kiv/net/base_response';
import { KivServerException } from '@kiv/net/errors';
import { IntCubit } from '@kiv/state/cubit';
import { toast } from '@kiv/utils/toast';

/** Seconds before a new code may be asked for. */
export const SMS_WAIT_SECONDS = 60;

export type SmsSendAction = (phone: string) => Promise<BaseResponse<unknown>>;

/**
 * The wait of the verification-code row. One send at a time (a second tap while one is pending does
 * nothing), one timer, and a count taken from the clock: a page that comes back from the background shows
 * the seconds really left, not the ticks it missed.
 */
export class SmsCountDown {
  /** Seconds left; 0 while the button shows. */
  readonly countDown = new IntCubit(0);
  private timer: ReturnType<typeof setInterval> | null = null;
  private endsAt = 0;
  private sending = false;
  private disposed = false;
  private readonly onVisible = () => this.tick();

  constructor(private readonly now: () => number = () => Date.now()) {
    this.attach();
  }

  /** Back in use after `dispose` (a view mounted again). */
  attach(): void {
    this.disposed = false;
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisible);
  }

  get isSending(): boolean {
    return this.sending;
  }

  /**
   * Asks for a code for `phone`. Empty phone: toast "请输入手机号". A refused or failed send shows the
   * server's message (or the error's) and leaves the button as it was; a good one starts the count.
   */
  async sendSms(phone: string, send: SmsSendAction): Promise<void> {
    if (this.sending || this.countDown.state > 0 || this.disposed) return;
    if (phone === '') {
      toast('请输入手机号');
      return;
    }
    this.sending = true;
    try {
      const reply = await send(phone);
      reply.checkStatus();
      if (!this.disposed) this.start();
    } catch (error) {
      if (this.disposed) return;
      this.countDown.emit(0);
      toast(messageOf(error));
    } finally {
      this.sending = false;
    }
  }

  /** Starts the 60 seconds, in place of any count running. */
  start(): void {
    this.stopTimer();
    this.endsAt = this.now() + SMS_WAIT_SECONDS * 1000;
    this.countDown.emit(SMS_WAIT_SECONDS);
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.timer === null) return;
    const left = Math.max(0, Math.ceil((this.endsAt - this.now()) / 1000));
    this.countDown.emit(left);
    if (left < 1) this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Stops the count: no tick runs after the row has left the page. */
  dispose(): void {
    this.disposed = true;
    this.stopTimer();
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisible);
  }
}

function messageOf(error: unknown): string | null {
  if (error instanceof KivServerException) return error.msg;
  return null;
}
