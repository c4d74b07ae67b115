/**
 * How long a call to the host may wait for its answer before it fails with a PlatformException of code
 * "timeout". A host that drops a call must not leave a page under its loading overlay for ever.
 */

/** Every channel's calls, unless named below. */
export const DEFAULT_CALL_TIMEOUT_MS = 15_000;

const MINUTE = 60_000;

/** Channels whose calls wait for the user: a payment SDK, the WeChat login, a host page until it closes. */
const CHANNEL_TIMEOUTS_MS: Readonly<Record<string, number>> = {
  'com.velarin.orvane.pay': 30 * MINUTE,
  'com.velarin.orvane.login': 10 * MINUTE,
  'com.velarin.mirel.router': 60 * MINUTE,
};

/** Single methods with a time of their own ("channel#method"). */
const METHOD_TIMEOUTS_MS: Readonly<Record<string, number>> = {
  // The HTTP transport's own limit: the reply of a request may take as long.
  'com.velarin.mirel.http#start': 120_000,
};

/** The time-out of `method` on `channel`. */
export function callTimeoutMs(channel: string, method: string): number {
  return (
    METHOD_TIMEOUTS_MS[`${channel}#${method}`] ?? CHANNEL_TIMEOUTS_MS[channel] ?? DEFAULT_CALL_TIMEOUT_MS
  );
}

export interface CallOptions {
  /** Overrides the channel's time-out for this call. */
  timeoutMs?: number;
}
