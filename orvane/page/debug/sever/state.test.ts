// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DebugServerViewState, type EnvironmentChannel } from './state';

/**
 * The hosts differ by type, so a check on the host also shows which type's answer was used.
 */
const HOSTS = {
  pro: 'https://api.example.test',
  pre: 'https://pre.example.test',
  dev: 'http://127.0.0.1:8787',
};

type Reply = Record<string, unknown> | null;

/** A host whose "getEnvironment" answers `current`, and "getEnvironmentWithType" only {"host"}. */
function channel(current: Reply, delays: Partial<Record<string, number>> = {}) {
  // The test gets this same array, so it sees pairs pushed after channel() has returned.
  const switched: unknown[] = [];
  // Even 0 ms goes through a timer, so a reply never arrives synchronously, and the delays set the
  // order of arrival.
  const after = <T>(ms: number | undefined, value: T) =>
    new Promise<T>((r) => setTimeout(() => r(value), ms ?? 0));
  const c: EnvironmentChannel = {
    getEnvironment: () => after(delays.current, current),
    getEnvironmentWithType: (type) => after(delays[type], { host: HOSTS[type] }),
    switchEnvironment: async (env) => {
      switched.push(env);
    },
  };
  return { c, switched };
}

describe('server switch', () => {
  it.each([
    ['the host and its type', { host: HOSTS.pre, type: 'pre' }, { type: 'pre', host: HOSTS.pre }],
    ['only the host', { host: HOSTS.pre }, { type: null, host: HOSTS.pre }],
    ['a type it does not know', { host: HOSTS.pre, type: 'test' }, { type: null, host: HOSTS.pre }],
    ['a host that is not text', { host: 8787, type: 'dev' }, { type: 'dev', host: '8787' }],
    ['nothing', null, { type: null, host: null }],
  ])('starts on what the host tells: %s', async (_n, reply, shown) => {
    // A type outside ENVIRONMENT_TYPES, such as 'test', turns into null while its host is kept;
    // the number 8787 becomes the text '8787'.
    const vs = new DebugServerViewState(channel(reply).c);
    await vs.load();
    expect(vs.state).toEqual(shown);
  });

  it.each([
    [
      'on the type the host told, sends the pair it is on',
      { host: HOSTS.pre, type: 'pre' },
      [{ type: 'pre', host: HOSTS.pre }],
    ],
    ['without a type, sends nothing', { host: HOSTS.pre }, []],
  ])('confirmed at once %s', async (_n, reply, sent) => {
    const { c, switched } = channel(reply);
    const vs = new DebugServerViewState(c);
    await vs.load();
    // The expected result follows from the table: one pair sent gives 1 > 0, true; none gives 0 >
    // 0, false.
    expect(vs.confirm()).toBe(sent.length > 0);
    // confirm() hands back a boolean and no promise to await, so one microtask turn passes before
    // the pairs are read.
    await Promise.resolve();
    expect(switched).toEqual(sent);
  });

  it('replaces a typed host by the tapped type, and sends a typed host exactly, even empty', async () => {
    const { c, switched } = channel({ host: HOSTS.dev });
    const vs = new DebugServerViewState(c);
    await vs.load();
    // This writes into the current state object; updateType then emits a new one, and the typed
    // address goes with the old.
    vs.setHost('http://10.0.0.2:9000');
    await vs.updateType('pre');
    expect(vs.state).toEqual({ type: 'pre', host: HOSTS.pre });
    vs.setHost('');
    expect(vs.confirm()).toBe(true);
    await Promise.resolve();
    expect(switched).toEqual([{ type: 'pre', host: '' }]);
  });

  it('shows the last tapped type when the answers come back out of order', async () => {
    const { c } = channel({ host: HOSTS.dev }, { pro: 30, pre: 0 });
    const vs = new DebugServerViewState(c);
    await vs.load();
    // load() took number 1, so 'pro' asks as 2 and 'pre' as 3. The 'pre' answer comes first and
    // matches the counter; 'pro' arrives at 30 ms, finds 2 !== 3 and is dropped.
    await Promise.all([vs.updateType('pro'), vs.updateType('pre')]);
    expect(vs.state).toEqual({ type: 'pre', host: HOSTS.pre });
  });
});
