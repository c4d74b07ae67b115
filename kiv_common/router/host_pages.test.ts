// @vitest-environment node
import { KivLogger } from '@kiv/utils/logger';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HostPageOpener, setPayWebViewHosts } from './host_pages';
import { KivRouter, KivUnsafeWebUrlError } from './kiv_router';

/** A router without own pages whose host records what it is asked to open. */
function routerWithHost() {
  const opened: { routeName: string; arguments: unknown }[] = [];
  // Answers at once with null, so awaiting pushUrl ends as soon as the host has been asked.
  const opener: HostPageOpener = async (routeName, args) => {
    opened.push({ routeName, arguments: args });
    return null;
  };
  return { router: new KivRouter(opener), opened };
}

let router: KivRouter;
let opened: { routeName: string; arguments: unknown }[];
beforeEach(() => {
  ({ router, opened } = routerWithHost());
  // Refused addresses and unknown routes are logged as errors; the stub keeps these expected
  // entries out of the test output.
  vi.spyOn(KivLogger.instance, 'e').mockImplementation(() => {});
});
// The provider is module state that outlives each router. Without this reset to the initial empty
// list, hosts named by one test would still be allowed in the next.
afterEach(() => setPayWebViewHosts(() => []));

describe('web view addresses handed to the host', () => {
  // In the first row the bare # ends the query, so the second url is never read. In the second row
  // %23%26 decodes to #& inside the value, so the script text is merely the fragment of an https
  // address.
  it.each([
    [
      'a second "url" after a fragment',
      '/app/web_view?url=https://a.example#&url=javascript:alert(1)',
      'https://a.example/',
    ],
    [
      'the same, percent-encoded: one address with a fragment',
      '/app/web_view?url=https%3A%2F%2Fa.example%23%26url%3Djavascript%3Aalert(1)',
      'https://a.example/#&url=javascript:alert(1)',
    ],
    ['an address in odd spelling', '/app/web_view?url=HTTPS://A.Example/x/../y', 'https://a.example/y'],
    [
      'a query of the address kept inside it',
      '/app/web_view?url=https%3A%2F%2Fa.example%2F%3Fq%3D1%26r%3D2',
      'https://a.example/?q=1&r=2',
    ],
  ])('%s: the host gets the parsed address only', async (_, url, href) => {
    await router.pushUrl(url);
    expect(opened).toEqual([{ routeName: '/app/web_view', arguments: { url: href } }]);
  });

  const page = '/app/web_view';
  const given = { url: 'https://a.example/' };
  // The third column is passed as arguments beside whatever the query holds, and every url from
  // either source must pass. The good address in the arguments therefore does not rescue a script
  // address in the query, although given arguments win when the two are merged.
  it.each([
    ['a script address', page, { url: 'javascript:alert(1)' }],
    ['a script address, percent-encoded in the query', '/app/web_view?url=%6Aavascript%3Aalert(1)', null],
    ['a script address in mixed case', page, { url: 'JaVaScRiPt:alert(1)//https://a.example' }],
    ['a script address after blanks', page, { url: '  javascript:alert(1)' }],
    ['a data address', page, { url: 'data:text/html,<script>alert(1)</script>' }],
    ['a local file', page, { url: 'file:///data/data/app/shared_prefs.xml' }],
    ['no host', page, { url: 'http://' }],
    ['two different addresses', '/app/web_view?url=https://a.example&url=https://b.example', null],
    ['a query address unlike the given one', '/app/web_view?url=https://b.example', given],
    ['a script address in the query beside a good one', '/app/web_view?url=javascript:alert(1)', given],
    ['an address that is no text', page, { url: 7 }],
    ['no address at all', page, null],
  ])('refuses %s; the host is not asked', async (_, url, args) => {
    await expect(router.pushUrl(url, { arguments: args })).rejects.toBeInstanceOf(KivUnsafeWebUrlError);
    // The check has to come before the opener is called, so a refusal leaves no trace at the host.
    expect(opened).toEqual([]);
  });

  // The encoded question mark does not start a query, so the whole text is taken as the name. That
  // is not a listed host page, and pushUrl turns the unknown route into undefined.
  it('a host page name smuggled into the path is an unknown route', async () => {
    await expect(router.pushUrl('/app/web_view%3Furl%3Djavascript:alert(1)')).resolves.toBeUndefined();
    expect(opened).toEqual([]);
  });

  it('passes the other arguments on, given ones over the query', async () => {
    // The title is given twice and the argument replaces q; from occurs only in the query, so it
    // is kept.
    await router.pushUrl('/app/web_view?title=q&from=q', {
      arguments: { url: 'https://a.example/', title: '活动' },
    });
    expect(opened).toEqual([
      { routeName: '/app/web_view', arguments: { url: 'https://a.example/', title: '活动', from: 'q' } },
    ]);
  });
});

describe('the pay web view', () => {
  const pay = (url: string) => router.pushUrl('/app/pay_web_view', { arguments: { url, orderNo: 'DD1' } });

  it('loads nothing until the build names its hosts', async () => {
    await expect(pay('https://pay.example/cashier')).rejects.toBeInstanceOf(KivUnsafeWebUrlError);
    expect(opened).toEqual([]);
  });

  it.each([
    ['a named host', 'https://pay.example/cashier?o=1', true],
    ['a named host in capitals', 'https://PAY.example/cashier', true],
    ['a named host and port', 'http://127.0.0.1:8787/__pay/cashier', true],
    ['the same host on another port', 'http://127.0.0.1:9999/__pay/cashier', false],
    ['a host that only ends like a named one', 'https://evilpay.example/cashier', false],
    ['a named host as user info of another', 'https://pay.example@evil.example/cashier', false],
    ['a sub-domain of a named host', 'https://a.pay.example/cashier', false],
  ])('%s: allowed %s', async (_, url, allowed) => {
    setPayWebViewHosts(() => ['pay.example', '127.0.0.1:8787']);
    if (allowed) {
      await pay(url);
      expect(opened).toHaveLength(1);
      // The host receives the re-serialised address, so the row in capitals arrives in lower case,
      // with the order number untouched.
      expect(opened[0]?.arguments).toMatchObject({ url: new URL(url).href, orderNo: 'DD1' });
    } else {
      await expect(pay(url)).rejects.toBeInstanceOf(KivUnsafeWebUrlError);
      expect(opened).toEqual([]);
    }
  });

  it('refuses every address when the setting cannot be read', async () => {
    // The provider's exception is caught and counted as "not allowed", so the caller sees the
    // usual address error and not "bad setting".
    setPayWebViewHosts(() => {
      throw new Error('bad setting');
    });
    await expect(pay('https://pay.example/cashier')).rejects.toBeInstanceOf(KivUnsafeWebUrlError);
  });
});

describe('an unknown route', () => {
  // The name has the module's prefix, but no routes are installed, so it falls through to the host
  // page check and is refused there. Both calls meet the same error; only rejectUnknown lets it
  // reach the caller.
  it('settles with nothing for a page, and fails for a caller that asks to hear of it', async () => {
    await expect(router.pushUrl('/mirel/not/built')).resolves.toBeUndefined();
    await expect(router.pushUrl('/mirel/not/built', { rejectUnknown: true })).rejects.toThrow('未知路由');
    expect(opened).toEqual([]);
  });
});
