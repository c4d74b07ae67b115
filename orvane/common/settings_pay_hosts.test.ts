// @vitest-environment node
import { KivRouter } from '@kiv/router/kiv_router';
import { afterEach, describe, expect, it } from 'vitest';
import { overridePayWebViewHosts, readPayWebViewHosts, SettingsError } from './settings';

describe('the pay web view hosts setting', () => {
  // The override lives in module state and would carry over into later tests; null makes the next
  // read go back to the build's value.
  afterEach(() => overridePayWebViewHosts(null));

  // Entries are trimmed and lower-cased before the pattern sees them, and the blank entry left by
  // a trailing comma is dropped rather than refused.
  it.each([
    ['absent', undefined, []],
    ['empty', '', []],
    ['one host', 'openapi.alipay.com', ['openapi.alipay.com']],
    [
      'several, with blanks and capitals',
      ' Pay.Example , 127.0.0.1:8787 ,',
      ['pay.example', '127.0.0.1:8787'],
    ],
  ])('%s', (_, value, hosts) => {
    expect(readPayWebViewHosts({ VITE_PAY_WEB_VIEW_HOSTS: value })).toEqual(hosts);
  });

  // Trimming removes outer blanks only, so the space inside "pay example" still fails the pattern,
  // as do a scheme, a path and a wildcard.
  it.each([['https://pay.example'], ['pay.example/cashier'], ['*.example'], ['pay example']])(
    'refuses %s, naming the key only',
    (value) => {
      expect(() => readPayWebViewHosts({ VITE_PAY_WEB_VIEW_HOSTS: value })).toThrow(SettingsError);
      expect(() => readPayWebViewHosts({ VITE_PAY_WEB_VIEW_HOSTS: value })).toThrow(
        /VITE_PAY_WEB_VIEW_HOSTS/,
      );
    },
  );

  it('is what the router lets the pay web view load', async () => {
    const opened: unknown[] = [];
    const router = new KivRouter(async (routeName, args) => void opened.push({ routeName, args }));
    // Set after the router is built and still effective: the settings module hands the router a
    // function to call, not a finished list.
    overridePayWebViewHosts(['pay.example']);
    await router.pushUrl('/app/pay_web_view', { arguments: { url: 'https://pay.example/c' } });
    await expect(
      router.pushUrl('/app/pay_web_view', { arguments: { url: 'https://other.example/c' } }),
    ).rejects.toThrow();
    // The refused push rejects before the opener is called, so only the first page is recorded.
    expect(opened).toEqual([{ routeName: '/app/pay_web_view', args: { url: 'https://pay.example/c' } }]);
  });
});
