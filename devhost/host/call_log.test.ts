// @vitest-environment node
import type { BridgeMessage } from '@kiv/bridge/codec';
import { describe, expect, it } from 'vitest';
import { CallLog } from './call_log';

/**
 * A distinctive text, so that finding it anywhere in the serialised rows can only mean the code
 * leaked through.
 */
const CODE = '081abcWECHATcode';

/**
 * Records the messages in the order given, which matters for replies: one finds its row only if
 * its call came first. The clock stands at 0, and `raw` goes unread because no message here is
 * null.
 */
function logOf(...messages: ['toHost' | 'toModule', BridgeMessage][]) {
  const log = new CallLog(() => 0);
  for (const [direction, message] of messages)
    log.record({ direction, message, raw: JSON.stringify(message) });
  return log;
}

describe('the call log and the WeChat authorisation code', () => {
  it.each([
    [
      "the host's login call (JSON text)",
      'toModule' as const,
      {
        type: 'call',
        id: 1,
        channel: 'com.velarin.orvane.login',
        method: 'startWechatLogin',
        args: `{"code":"${CODE}"}`,
      },
    ],
    [
      'the code exchange with the WeChat API',
      'toHost' as const,
      {
        type: 'call',
        id: 2,
        channel: 'com.velarin.mirel.http',
        method: 'start',
        args: {
          path: '/sns/oauth2/access_token',
          queries: { appid: 'wx1', code: CODE, grant_type: 'authorization_code' },
        },
      },
    ],
  ] as const)('masks it in %s', (_, direction, message) => {
    // The login call is masked by its channel, inside JSON text; the exchange by the end of its
    // `path`, with the code one level down in `queries`.
    const rows = logOf([direction, message as BridgeMessage]).rows.get();
    // Without this, an empty log would pass the next check.
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(CODE);
  });

  it('keeps codes that are no secret elsewhere, such as a pay result code', () => {
    // This channel adds no extra sensitive keys, so `code` is left readable.
    const rows = logOf([
      'toModule',
      {
        type: 'call',
        id: 3,
        channel: 'com.velarin.orvane.pay',
        method: 'unionPay',
        args: { code: 'cancel' },
      },
    ]).rows.get();
    expect(rows[0]?.args).toEqual({ code: 'cancel' });
  });

  it('masks identity data in calls and in the replies they get', () => {
    const user = { id: 7, nickName: '喜事多', realName: '王小喜', idCard: '330102199001011234' };
    // Four messages give three rows: the reply travels 'toModule' with id 5, so it is looked up as
    // "toHost:5" and its result becomes that row's `answer`.
    const log = logOf(
      [
        'toHost',
        {
          type: 'call',
          id: 4,
          channel: 'com.velarin.mirel.user',
          method: 'updateUser',
          args: JSON.stringify(user),
        },
      ],
      [
        'toHost',
        {
          type: 'call',
          id: 5,
          channel: 'com.velarin.mirel.http',
          method: 'start',
          args: { path: '/sns/userinfo', queries: { access_token: 'at', openid: 'op-1' } },
        },
      ],
      [
        'toModule',
        {
          type: 'reply',
          id: 5,
          result: { body: '{"unionid":"un-1","openid":"op-1","nickname":"微信用户"}' },
        },
      ],
      [
        'toHost',
        {
          type: 'call',
          id: 6,
          channel: 'com.velarin.mirel.http',
          method: 'start',
          args: { path: 'user/oauth/app/register', data: { unionId: 'un-1', idCard: '330102199001011234' } },
        },
      ],
    );
    const shown = JSON.stringify(log.rows.get());
    for (const secret of ['王小喜', '330102199001011234', 'un-1', 'op-1'])
      expect(shown).not.toContain(secret);
    // Nicknames must survive, in the arguments and in the reply body alike; blanking whole texts
    // would fail here.
    expect(shown).toContain('喜事多');
    expect(shown).toContain('微信用户');
  });

  it('masks secrets in a malformed message it shows', () => {
    const log = new CallLog(() => 0);
    // A null message makes `record` log the first 200 characters of `raw`. This text lacks its
    // closing braces, so masking cannot depend on parsing it as JSON.
    log.record({
      direction: 'toHost',
      message: null,
      raw: '{"type":"call","args":{"token":"tk-secret-value"',
    });
    expect(JSON.stringify(log.rows.get())).not.toContain('tk-secret-value');
  });
});
