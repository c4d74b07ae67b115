// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AUTH_CALL_SENSITIVE_KEYS, isSensitiveKey, KivLogger, REDACTED, redact } from './logger';

describe('redact', () => {
  // The path, phone, x-trace, id and name values must survive, so masking goes by key and not by
  // position. A Map needs its own branch in `redact`: its entries are not enumerable fields, so a
  // plain field copy would come out empty.
  it('hides sensitive keys at any depth and leaves the original untouched', () => {
    const args = {
      method: 'POST',
      path: 'user/oauth/app/phoneLogin',
      header: { Authorization: 'Bearer abc', 'x-trace': '1' },
      body: { phone: '13800000000', smsCode: '123456' },
      list: [{ token: 't1', id: 1 }],
      nested: new Map([
        ['upToken', 'u'],
        ['name', 'n'],
      ]),
    };
    const copy = redact(args);
    expect(copy).toEqual({
      method: 'POST',
      path: 'user/oauth/app/phoneLogin',
      header: { Authorization: REDACTED, 'x-trace': '1' },
      body: { phone: '13800000000', smsCode: REDACTED },
      list: [{ token: REDACTED, id: 1 }],
      nested: new Map([
        ['upToken', REDACTED],
        ['name', 'n'],
      ]),
    });
    // The walk builds new containers, so the object a caller may still send keeps its real code.
    expect(args.body.smsCode).toBe('123456');
  });

  // Keys are lower-cased and stripped of "_" and "-" before the test. "x-session-token" becomes
  // "xsessiontoken" and matches by its ending, while "idCard" and "smsCode" match only as whole
  // listed names.
  it.each([
    ['token'],
    ['Token'],
    ['accessToken'],
    ['access_token'],
    ['uploadToken'],
    ['upToken'],
    ['secret'],
    ['appSecret'],
    ['app_secret'],
    ['password'],
    ['smsCode'],
    ['smsAuthCode'],
    ['authorization'],
    ['x-session-token'],
    ['refreshToken'],
    ['clientSecret'],
    ['newPassword'],
    ['pwd'],
    ['verifyCode'],
    ['Set-Cookie'],
    ['idCard'],
    ['realName'],
    ['unionId'],
    ['unionid'],
    ['wechatUnionId'],
    ['openid'],
    ['open_id'],
  ])('%s is sensitive', (key) => {
    expect(isSensitiveKey(key)).toBe(true);
  });

  // "tokenType" becomes "tokentype", which contains "token" but does not end in it; a substring
  // test would hide it. The names ending in "code" stay readable because that ending is not a
  // rule, only certain whole names are listed.
  it.each([['code'], ['retCode'], ['phone'], ['tokenType'], ['provinceCode'], ['nickName']])(
    '%s is logged',
    (key) => {
      expect(isSensitiveKey(key)).toBe(false);
    },
  );

  it('hides the WeChat authorisation code where an auth call says so', () => {
    const query = { appid: 'wx0', secret: 's', code: 'auth-code', grant_type: 'authorization_code' };
    // Without the extra key only `secret` would be masked here, since plain "code" counts as
    // harmless. The value "authorization_code" stays, because keys are judged and not what the
    // values say.
    expect(redact(query, { extraKeys: AUTH_CALL_SENSITIVE_KEYS })).toEqual({
      appid: 'wx0',
      secret: REDACTED,
      code: REDACTED,
      grant_type: 'authorization_code',
    });
  });

  it('redacts inside a JSON body text and survives cycles', () => {
    // This text parses, so it is walked as an object and written back as JSON. The next one starts
    // like JSON but fails to parse and falls through to the pair patterns, which find nothing to
    // replace.
    expect(redact('{"token":"abc","a":1}')).toBe('{"token":"***","a":1}');
    expect(redact('{not json')).toBe('{not json');
    expect(redact('cut off {"token":"abc","a":1')).toBe('cut off {"token":"***","a":1');
    // A number can be masked too, and its replacement gains quotes: 123456 becomes "***". The
    // spacing around the colon is captured and put back.
    expect(redact('POST /login {"phone": "138", "smsCode": 123456}')).toBe(
      'POST /login {"phone": "138", "smsCode": "***"}',
    );
    expect(redact('say "token" here')).toBe('say "token" here');
    const loop: Record<string, unknown> = { password: 'p' };
    // Each copy is remembered before its fields are walked, so the inner reference resolves to the
    // copy itself and not to the original or an endless descent.
    loop.self = loop;
    const copy = redact(loop) as Record<string, unknown>;
    expect(copy.password).toBe(REDACTED);
    expect(copy.self).toBe(copy);
  });
});

describe('redact: secrets in query strings inside text', () => {
  // A value ends before "&", "#", white space or a quote. That leaves the "&" free to lead the
  // next pair, which is how both secrets in one query are found. The key is decoded only for the
  // test: "up%54oken" is judged as "upToken" but written back as it stood.
  it.each([
    ['Request failed: GET /api/user?token=abc123&id=7', 'Request failed: GET /api/user?token=***&id=7'],
    ['https://h.example/cb?a=1&access_token=xyz#top', 'https://h.example/cb?a=1&access_token=***#top'],
    ['form body password=hunter2&phone=138', 'form body password=***&phone=138'],
    ['encoded key ?up%54oken=k9&x=1', 'encoded key ?up%54oken=***&x=1'],
    ['two secrets ?smsCode=1234&secret=s end', 'two secrets ?smsCode=***&secret=*** end'],
    ["quoted 'url?token=abc' here", "quoted 'url?token=***' here"],
  ])('%s', (text, masked) => {
    expect(redact(text)).toBe(masked);
  });

  it.each([['?id=5&code=200&tokenType=bearer'], ['a == b'], ['retCode=0 msg=ok']])(
    'leaves harmless pairs as they are: %s',
    (text) => {
      expect(redact(text)).toBe(text);
    },
  );

  it('masks the query of an error message when logged', () => {
    const out: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((text: string) => void out.push(text));
    // The logger is one shared instance, so the `finally` below switches it off even when the call
    // throws.
    KivLogger.instance.enabled = true;
    try {
      KivLogger.instance.e('load failed', { error: new Error('GET /x?token=t0p&y=1 timed out') });
    } finally {
      KivLogger.instance.enabled = false;
    }
    expect(out.join('\n')).toContain('token=***&y=1');
    expect(out.join('\n')).not.toContain('t0p');
  });
});

describe('KivLogger', () => {
  const logger = KivLogger.instance;
  // Puts back the value the field starts with, as the tests here switch the shared instance both
  // ways.
  afterEach(() => {
    logger.enabled = import.meta.env?.DEV === true;
  });

  it('writes boxed records by level, redacting objects', () => {
    logger.enabled = true;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    logger.d({ token: 'secret-token', page: 1 });
    logger.e('request failed', { error: new Error('boom {"upToken":"up-secret"}') });
    const text = String(debug.mock.calls[0]?.[0]);
    expect(text.startsWith('┌')).toBe(true);
    expect(text).toContain('"page": 1');
    expect(text).not.toContain('secret-token');
    // The message and the error stand in separate sections of one string, with line breaks and a
    // divider between them; `[\s\S]*` crosses those where `.*` would not.
    expect(String(error.mock.calls[0]?.[0])).toMatch(/request failed[\s\S]*Error: boom/);
    expect(String(error.mock.calls[0]?.[0])).not.toContain('up-secret');
  });

  it('writes nothing when switched off (release builds)', () => {
    logger.enabled = false;
    const spies = (['debug', 'info', 'warn', 'error', 'log'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    logger.d('d');
    logger.i('i');
    logger.w('w');
    logger.e('e', { error: new Error('x') });
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});

describe('KivLogger details', () => {
  it('writes the further details of a record, redacted', () => {
    const out: string[] = [];
    vi.spyOn(console, 'warn').mockImplementation((text: string) => void out.push(text));
    KivLogger.instance.enabled = true;
    try {
      // Any option other than `error` and `stackTrace` counts as a detail and is printed in a
      // section of its own.
      KivLogger.instance.w('refused', { orderId: 42, token: 'tk-secret' });
    } finally {
      KivLogger.instance.enabled = false;
    }
    expect(out.join('\n')).toContain('"orderId": 42');
    expect(out.join('\n')).not.toContain('tk-secret');
  });

  it('writes 64-bit ids to the digit, in details and in JSON text', () => {
    const out: string[] = [];
    vi.spyOn(console, 'info').mockImplementation((text: string) => void out.push(text));
    KivLogger.instance.enabled = true;
    try {
      // 2^63 - 1 is a bigint, which plain `JSON.stringify` refuses with an exception.
      KivLogger.instance.i('asked', { orderId: 2n ** 63n - 1n });
      // 2^53 + 1 is the first integer a double cannot hold; `JSON.parse` would turn it into
      // 9007199254740992. The expected text has no spaces because the message is parsed and
      // written anew.
      KivLogger.instance.i('{"id": 9007199254740993, "token": "t"}');
    } finally {
      KivLogger.instance.enabled = false;
    }
    expect(out[0]).toContain('"orderId": 9223372036854775807');
    expect(out[1]).toContain('{"id":9007199254740993,"token":"***"}');
  });
});
