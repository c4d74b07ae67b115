import { type KeyValueStorage, Store } from './store';

export interface Session {
  token: string | null;
  /** The user record as the module wrote it (JSON text). */
  user: string | null;
  releaseMode: boolean;
}

/** Where the stand-in host keeps the session in localStorage (tools seed it before the page loads). */
export const SESSION_KEYS = {
  token: 'devhost.session.token',
  user: 'devhost.session.user',
  release: 'devhost.releaseMode',
};
const KEYS = SESSION_KEYS;

/**
 * The session the host keeps for the module across restarts. A real host keeps it in the device's
 * protected storage; the stand-in keeps it in localStorage, which is good enough for sandbox tokens only.
 */
export class SessionStore {
  readonly session: Store<Session>;

  constructor(private readonly storage: KeyValueStorage) {
    this.session = new Store<Session>({
      token: storage.getItem(KEYS.token),
      user: storage.getItem(KEYS.user),
      releaseMode: storage.getItem(KEYS.release) === '1',
    });
  }

  get token(): string | null {
    return this.session.get().token;
  }

  get user(): string | null {
    return this.session.get().user;
  }

  setToken(value: string | null): void {
    const token = value || null;
    this.write(KEYS.token, token);
    this.session.update((s) => ({ ...s, token }));
  }

  setUser(value: string | null): void {
    const user = value || null;
    this.write(KEYS.user, user);
    this.session.update((s) => ({ ...s, user }));
  }

  setReleaseMode(on: boolean): void {
    this.write(KEYS.release, on ? '1' : null);
    this.session.update((s) => ({ ...s, releaseMode: on }));
  }

  /** Logs out on the host side: token and user go, the release-mode switch stays. */
  clear(): void {
    this.setToken(null);
    this.setUser(null);
  }

  /** The user id in the stored user record, or null. */
  userId(): number | null {
    if (!this.user) return null;
    try {
      const json = JSON.parse(this.user) as Record<string, unknown>;
      const id = Number(json.id ?? json.userId);
      return Number.isSafeInteger(id) ? id : null;
    } catch {
      return null;
    }
  }

  private write(key: string, value: string | null): void {
    if (value === null) this.storage.removeItem(key);
    else this.storage.setItem(key, value);
  }
}

/** The token as the panel and the call log show it: never in the clear. */
export function maskToken(token: string | null | undefined): string {
  if (!token) return '(无)';
  return token.length <= 8 ? '••••' : `${token.slice(0, 4)}••••(${token.length}位)`;
}
