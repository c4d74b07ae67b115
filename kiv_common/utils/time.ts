import { MethodChannel } from '@kiv/bridge/method_channel';

/** Hands the server time to the host, which keeps its clock aligned; reads the device clock. */
export class KivTime {
  private static _instance: KivTime | undefined;

  static get instance(): KivTime {
    KivTime._instance ??= new KivTime();
    return KivTime._instance;
  }

  private constructor() {}

  private readonly channel = new MethodChannel('com.velarin.mirel.time');

  /** Sends the server time in milliseconds; the host's answer is not waited for and its failure ignored. */
  updateTime(milliseconds: number): void {
    // "Sever" is the host's method name as it stands. Before the port arrives the call waits in the queue.
    this.channel.invokeMethod('updateSeverTime', milliseconds).catch(() => {});
  }

  /** The device's wall clock in whole milliseconds; never the server time. */
  static get currentSystemTime(): number {
    return Date.now();
  }
}
