import type { KivEnvironmentTypeName } from '@kiv/net/http_channel';
import { Cubit } from '@kiv/state/cubit';
import { KivLogger } from '@kiv/utils/logger';

export const ENVIRONMENT_TYPES: readonly { type: KivEnvironmentTypeName; title: string }[] = [
  { type: 'pro', title: '正式' },
  { type: 'pre', title: '预发' },
  { type: 'dev', title: '测试' },
];

export interface DebugServerViewModel {
  host: string | null;
  /** None until the host has told its type or one was tapped. */
  type: KivEnvironmentTypeName | null;
}

/** What the page needs of the host's HTTP channel. */
export interface EnvironmentChannel {
  getEnvironment(): Promise<Record<string, unknown> | null>;
  getEnvironmentWithType(type: KivEnvironmentTypeName): Promise<Record<string, unknown> | null>;
  switchEnvironment(environment: Record<string, unknown>): Promise<void>;
}

function hostOf(reply: Record<string, unknown> | null): string | null {
  const host = reply?.host;
  return host === undefined || host === null ? null : String(host);
}

function typeOf(reply: Record<string, unknown> | null): KivEnvironmentTypeName | null {
  const type = reply?.type;
  return ENVIRONMENT_TYPES.some((t) => t.type === type) ? (type as KivEnvironmentTypeName) : null;
}

/**
 * The server switch: starts on the host's current environment, its host with the type the host reports
 * (a host that reports none leaves the type unchosen, never pairs its host with another type); a type
 * tapped shows that type's host; the newest answer wins.
 */
export class DebugServerViewState extends Cubit<DebugServerViewModel> {
  private asked = 0;

  constructor(private readonly channel: EnvironmentChannel) {
    super({ host: null, type: null });
  }

  async load(): Promise<void> {
    const ask = ++this.asked;
    const reply = await this.channel.getEnvironment();
    if (ask !== this.asked || this.isClosed) return;
    this.emit({ type: typeOf(reply), host: hostOf(reply) });
  }

  async updateType(type: KivEnvironmentTypeName): Promise<void> {
    const ask = ++this.asked;
    const reply = await this.channel.getEnvironmentWithType(type);
    if (ask !== this.asked || this.isClosed) return;
    this.emit({ type, host: hostOf(reply) });
  }

  /** The typed host, kept in place: the page does not rebuild for it. */
  setHost(host: string): void {
    this.state.host = host;
  }

  /** The pair on screen; none while no type is chosen. */
  getEnvironments(): { host: string | null; type: KivEnvironmentTypeName } | null {
    const { host, type } = this.state;
    return type === null ? null : { host, type };
  }

  /** Tells the host the pair on screen, not awaited; false (nothing sent) while no type is chosen. */
  confirm(): boolean {
    const environment = this.getEnvironments();
    if (environment === null) return false;
    this.channel.switchEnvironment(environment).catch((error: unknown) => {
      KivLogger.instance.e('switchEnvironment failed', { error });
    });
    return true;
  }
}
