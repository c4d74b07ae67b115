import { MethodChannel } from '@kiv/bridge/method_channel';

export const USER_CHANNEL = 'com.velarin.mirel.user';

/** How long start-up waits for each session answer; a host that stays silent counts as no session. */
export const SESSION_CALL_TIMEOUT_MS = 3000;

/** The session as start-up reads it from the host, in this order. */
export const SESSION_READS = ['getReleaseMode', 'getToken', 'getUser'] as const;
export type SessionRead = (typeof SESSION_READS)[number];

/**
 * Start-up's session reads, sent as soon as the host's port is there rather than once the session's code
 * has loaded after the first paint: their answers are in when that code asks. Each is taken once; a later
 * read asks the host again.
 */
export class EarlySessionReads {
  private readonly sent = new Map<SessionRead, Promise<unknown>>();

  send(channel: MethodChannel = new MethodChannel(USER_CHANNEL)): void {
    for (const method of SESSION_READS) {
      const answer = channel.invokeMethod(method, undefined, { timeoutMs: SESSION_CALL_TIMEOUT_MS });
      // Taken (and its failure logged) by the session load; never an unhandled rejection meanwhile.
      answer.catch(() => {});
      this.sent.set(method, answer);
    }
  }

  /** The answer of an early read not taken yet, or null (not sent, or taken). */
  take(method: SessionRead): Promise<unknown> | null {
    const answer = this.sent.get(method) ?? null;
    this.sent.delete(method);
    return answer;
  }
}

export const earlySessionReads = new EarlySessionReads();
