import { stringifyJson } from '@kiv/utils/json_text';
/** The part of a method channel the tracker needs; the main thread's `MethodChannel` and the worker's port client both fit. */
export interface TrackerChannel {
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T>;
}

/** The host answers that a tracking record is made of. */
export interface TrackerHost {
  getUserId(): Promise<number>;
  getVisitorId(): Promise<string | null>;
  getUserCity(): Promise<number>;
  getCountryCode(): Promise<string | null>;
}

export const TRACKER_CHANNEL = 'com.velarin.mirel/tracker';

/**
 * The tracking channel and how its answers are read. Each thread has its own: the main thread's goes
 * through the host bridge (`KivTrackerPlugin.instance`), the worker's through the port it was handed.
 */
export class KivTrackerPlugin implements TrackerHost {
  static readonly channelName = TRACKER_CHANNEL;

  constructor(private readonly channel: TrackerChannel) {}

  /** The reply's text form as an integer; none or not a number gives -1. A failing call fails the record. */
  async getUserId(): Promise<number> {
    const reply = await this.channel.invokeMethod('getUserId');
    return parseIntText(textForm(reply)) ?? -1;
  }

  /** The reply's text form; none for no reply or a failing call. */
  async getVisitorId(): Promise<string | null> {
    try {
      return textForm(await this.channel.invokeMethod('getVisitorId'));
    } catch {
      return null;
    }
  }

  /** An integer; anything else, or a failing call, gives 0. */
  async getUserCity(): Promise<number> {
    try {
      const reply = await this.channel.invokeMethod('getUserCity');
      return typeof reply === 'number' && Number.isSafeInteger(reply) ? reply : 0;
    } catch {
      return 0;
    }
  }

  async getCountryCode(): Promise<string | null> {
    try {
      return textForm(await this.channel.invokeMethod('getCountryCode'));
    } catch {
      return null;
    }
  }

  /** Hands one record (JSON text) to the host; not awaited, and a failure is only reported to `onError`. */
  trackV2(recordJson: string, onError?: (error: unknown) => void): void {
    this.channel.invokeMethod('trackV2', recordJson).catch((error: unknown) => onError?.(error));
  }
}

function textForm(value: unknown): string | null {
  if (value == null) return null;
  if (typeof value === 'object') return stringifyJson(value);
  return String(value);
}

/** Whole decimal numbers only ("12", " -3 "); "12.5", "1e3" and "" are no numbers. */
export function parseIntText(text: string | null): number | null {
  if (text == null) return null;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}
