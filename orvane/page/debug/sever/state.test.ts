// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DebugServerViewState, type EnvironmentChannel } from './state';

const HOSTS = {
  pro: 'https://api.example.test',
  pre: 'https://pre.example.test',
  dev: 'http://127.0.0.1:8787',
};

function channel(current: 'pro' | 'pre' | 'dev', delays: Partial<Record<string, number>> = {}) {
  const switched: unknown[] = [];
  const after = <T>(ms: number | undefined, value: T) =>
    new Promise<T>((r) => setTimeout(() => r(value), ms ?? 0));
  const c: EnvironmentChannel = {
    getEnvironment: () => after(delays.current, { host: HOSTS[current], type: current }),
    getEnvironmentWithType: (type) => after(delays[type], { host: HOSTS[type] }),
    switchEnvironment: async (env) => {
      switched.push(env);
    },
  };
  return { c, switched };
}

describe('server switch', () => {
  it('confirmed at once sends the pair the host is on', async () => {
    const { c, switched } = channel('pre');
    const vs = new DebugServerViewState(c);
    await vs.load();
    expect(vs.state).toEqual({ type: 'pre', host: HOSTS.pre });
    vs.confirm();
    await Promise.resolve();
    expect(switched).toEqual([{ type: 'pre', host: HOSTS.pre }]);
  });

  it('replaces a typed host by the tapped type, and sends a typed host exactly, even empty', async () => {
    const { c, switched } = channel('dev');
    const vs = new DebugServerViewState(c);
    await vs.load();
    vs.setHost('http://10.0.0.2:9000');
    await vs.updateType('pre');
    expect(vs.state).toEqual({ type: 'pre', host: HOSTS.pre });
    vs.setHost('');
    vs.confirm();
    await Promise.resolve();
    expect(switched).toEqual([{ type: 'pre', host: '' }]);
  });

  it('shows the last tapped type when the answers come back out of order', async () => {
    const { c } = channel('dev', { pro: 30, pre: 0 });
    const vs = new DebugServerViewState(c);
    await vs.load();
    await Promise.all([vs.updateType('pro'), vs.updateType('pre')]);
    expect(vs.state).toEqual({ type: 'pre', host: HOSTS.pre });
  });

  it('starts on dev with no host when the host tells neither', async () => {
    const vs = new DebugServerViewState({
      getEnvironment: async () => null,
      getEnvironmentWithType: async () => null,
      switchEnvironment: async () => {},
    });
    await vs.load();
    expect(vs.state).toEqual({ type: 'dev', host: null });
  });
});
