import { type KeyValueStorage, Store } from './store';

export const ENVIRONMENT_TYPES = ['pro', 'pre', 'dev'] as const;
export type EnvironmentType = (typeof ENVIRONMENT_TYPES)[number];
export type EnvironmentSettings = Record<EnvironmentType, string>;

export interface Environment {
  type: EnvironmentType;
  /** Base URL of every request. */
  host: string;
  /** True when the host was typed in the server switch rather than taken from the settings. */
  custom: boolean;
}

const KEY = 'devhost.environment';

export const isEnvironmentType = (v: unknown): v is EnvironmentType =>
  typeof v === 'string' && (ENVIRONMENT_TYPES as readonly string[]).includes(v);

/**
 * The server environment of the stand-in host: the three types with their base URLs from the settings
 * file (`dev` is the sandbox), the current choice kept across reloads.
 */
export class EnvironmentStore {
  readonly current: Store<Environment>;

  constructor(
    private readonly settings: EnvironmentSettings,
    private readonly storage: KeyValueStorage,
  ) {
    this.current = new Store(this.load());
  }

  defaultHost(type: EnvironmentType): string {
    return this.settings[type];
  }

  /** Switches to `type`; an empty or missing host means the type's own base URL. */
  switchTo(type: EnvironmentType, host?: string | null): Environment {
    const typed = (host ?? '').trim();
    const env: Environment =
      typed === '' || typed === this.settings[type]
        ? { type, host: this.settings[type], custom: false }
        : { type, host: typed, custom: true };
    this.storage.setItem(KEY, JSON.stringify({ type, host: env.custom ? env.host : null }));
    this.current.set(env);
    return env;
  }

  reset(): void {
    this.storage.removeItem(KEY);
    this.current.set({ type: 'dev', host: this.settings.dev, custom: false });
  }

  private load(): Environment {
    try {
      const saved = JSON.parse(this.storage.getItem(KEY) ?? 'null') as {
        type?: unknown;
        host?: unknown;
      } | null;
      if (saved && isEnvironmentType(saved.type)) {
        const host = typeof saved.host === 'string' && saved.host !== '' ? saved.host : null;
        return host
          ? { type: saved.type, host, custom: true }
          : { type: saved.type, host: this.settings[saved.type], custom: false };
      }
    } catch {
      // A broken saved value falls back to the sandbox.
    }
    return { type: 'dev', host: this.settings.dev, custom: false };
  }
}
