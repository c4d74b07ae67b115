/*
 * Answers the module's calls for session data from the host's session store: the getters read it
 * at call time, while the updates check their argument before writing and then answer null.
 */
import type { HostContext } from '@devhost/host/context';
import { badArgs, type MethodTable } from './table';

export const USER_CHANNEL = 'com.velarin.mirel.user';

/**
 * An absent argument counts as null, while an empty string passes through unchanged.
 */
const textOrNull = (v: unknown, what: string): string | null => {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw badArgs(`${what} must be a text or null`);
  return v;
};

export function sessionMethods(ctx: HostContext): MethodTable {
  return {
    getReleaseMode: () => (ctx.session.session.get().releaseMode ? 1 : 0),
    getToken: () => ctx.session.token,
    getUser: () => ctx.session.user,
    updateToken(args) {
      ctx.session.setToken(textOrNull(args, 'the token'));
      return null;
    },
    updateUser(args) {
      ctx.session.setUser(textOrNull(args, 'the user record'));
      return null;
    },
  };
}
