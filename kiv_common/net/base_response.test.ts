// @vitest-environment node

import { connectTestHost } from '@kiv/bridge/testing';
import { KivJsonError } from '@kiv/utils/json_error';
import { KivTime } from '@kiv/utils/time';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse, ResponseStatus } from './base_response';
import { KivEmptyException, KivServerException } from './errors';
import { KivHttp } from './http';
import { KivNativeHttpClientAdapter } from './http_adapter';
import { HTTP_CHANNEL, KivHttpChannel } from './http_channel';

/**
 * Hands the payload back untouched, so the expectations below depend on the envelope handling
 * alone.
 */
const asIs = (json: unknown) => json;
const read = (json: unknown) => BaseResponse.fromJson(json, asIs);

/**
 * Turns a return or a throw into a plain value that `toEqual` can compare. The result sits under
 * `data`, so a null payload stays distinct from 'empty'. An error of another class, such as a
 * decoding failure, is thrown on and fails the test instead of passing for a refusal.
 */
function outcome(run: () => unknown): unknown {
  try {
    return { data: run() };
  } catch (error) {
    if (error instanceof KivServerException) return { server: [error.code, error.msg] };
    if (error instanceof KivEmptyException) return 'empty';
    throw error;
  }
}

describe('checkStatus / checkData / checkList', () => {
  // The code's key is chosen by presence, not by value: with `retCode: null` beside `RetCode: 0`
  // the null is taken, and since only 0 counts as success the reply is refused. A text code is
  // converted first, so "0" succeeds and "500" is reported as the number 500. Success without data
  // gives null here; only the stricter checks reject it.
  it.each([
    ['retCode 0', { status: { retCode: 0 }, data: { id: 1 } }, { data: { id: 1 } }],
    ['RetCode 0 when retCode is absent', { status: { RetCode: 0 }, data: 7 }, { data: 7 }],
    ['retCode as text "0"', { status: { retCode: '0' }, data: 'x' }, { data: 'x' }],
    ['retCode null hides RetCode', { status: { retCode: null, RetCode: 0 } }, { server: [null, null] }],
    ['server refusal', { status: { retCode: 401, msg: '登录已过期' } }, { server: [401, '登录已过期'] }],
    ['refusal as text code', { status: { retCode: '500', msg: 'x' } }, { server: [500, 'x'] }],
    ['status without a code', { status: { msg: 'no code' } }, { server: [null, 'no code'] }],
    ['no status', { data: { id: 1 } }, { server: [null, null] }],
    ['status null', { status: null, data: 1 }, { server: [null, null] }],
    ['success without data', { status: { retCode: 0 } }, { data: null }],
    ['success with data null', { status: { retCode: 0 }, data: null }, { data: null }],
  ])('checkStatus: %s', (_, json, expected) => {
    expect(outcome(() => read(json).checkStatus())).toEqual(expected);
  });

  // The last two columns are the results of `checkData` and `checkList`. Each check runs the
  // weaker one first, so a refusal with code 3 and no data surfaces as the server exception, never
  // as 'empty'. Emptiness means null, not falsy: 0 passes both checks, while [] fails only
  // `checkList`.
  it.each([
    ['data present', { status: { retCode: 0 }, data: { a: 1 } }, { data: { a: 1 } }, { data: { a: 1 } }],
    ['data absent', { status: { retCode: 0 } }, 'empty', 'empty'],
    ['empty list', { status: { retCode: 0 }, data: [] }, { data: [] }, 'empty'],
    ['list', { status: { retCode: 0 }, data: [1] }, { data: [1] }, { data: [1] }],
    ['zero is data', { status: { retCode: 0 }, data: 0 }, { data: 0 }, { data: 0 }],
    ['refusal wins over empty', { status: { retCode: 3 } }, { server: [3, null] }, { server: [3, null] }],
  ])('checkData / checkList: %s', (_, json, asData, asList) => {
    expect(outcome(() => read(json).checkData())).toEqual(asData);
    expect(outcome(() => read(json).checkList())).toEqual(asList);
  });

  it('prints a refusal without status as the server exception text', () => {
    const error = outcome(() => read({}).checkStatus());
    expect(error).toEqual({ server: [null, null] });
    expect(String(new KivServerException())).toBe('KivServerException [null]: null');
    expect(String(new KivServerException({ code: -1, msg: '支付失败' }))).toBe(
      'KivServerException [-1]: 支付失败',
    );
  });
});

describe('server time forwarding', () => {
  // Puts the real `updateTime` back after each spied case; the host tests further down need it to
  // reach the bridge.
  afterEach(() => vi.restoreAllMocks());

  // The unit is told by digit count: 1700000000 has 10 digits and is multiplied by 1000, while
  // 1700000000123 has 13 and passes unchanged. The status time is used only when the envelope's is
  // null, and a time that is not above zero is not sent.
  it.each([
    ['13 digits are milliseconds', { currentTime: 1700000000123 }, 1700000000123],
    ['10 digits are seconds', { currentTime: 1700000000 }, 1700000000000],
    ['text time', { currentTime: '1700000000' }, 1700000000000],
    [
      'status time when the envelope has none',
      { status: { retCode: 0, currentTime: 1700000000 } },
      1700000000000,
    ],
    [
      'envelope time beats the status time',
      { currentTime: 1700000000999, status: { retCode: 0, currentTime: 1600000000 } },
      1700000000999,
    ],
    ['refused reply still forwards', { currentTime: 1700000000, status: { retCode: 9 } }, 1700000000000],
    ['no status at all still forwards', { currentTime: 1700000000123 }, 1700000000123],
    ['zero sends nothing', { currentTime: 0, status: { retCode: 0 } }, null],
    ['negative sends nothing', { currentTime: -5, status: { retCode: 0 } }, null],
    ['none sends nothing', { status: { retCode: 0 } }, null],
  ])('%s', (_, json, sent) => {
    const update = vi.spyOn(KivTime.instance, 'updateTime').mockImplementation(() => {});
    // The time is forwarded before the result code is looked at, so the rows that throw here must
    // still have recorded their call.
    try {
      read(json).checkStatus();
    } catch {
      // refusals are checked above
    }
    // Comparing the whole call list also catches a second call, or a call where none is expected.
    expect(update.mock.calls).toEqual(sent === null ? [] : [[sent]]);
  });

  it('sends "updateSeverTime" with the milliseconds and does not wait for the host', async () => {
    const host = connectTestHost();
    try {
      const calls: unknown[] = [];
      // Assigned once the host receives the call; until then the promise is held open to play a
      // host that has not answered.
      let answer!: () => void;
      host.peer.handle('com.velarin.mirel.time', (method, args) => {
        calls.push([method, args]);
        return new Promise<void>((resolve) => {
          answer = resolve;
        });
      });
      // The payload comes back synchronously while the host's answer is still pending, which shows
      // that `checkStatus` does not wait for it.
      expect(read({ status: { retCode: 0 }, data: 1, currentTime: 1700000000 }).checkStatus()).toBe(1);
      await vi.waitFor(() => expect(calls).toEqual([['updateSeverTime', 1700000000000]]));
      answer();
    } finally {
      host.dispose();
    }
  });

  it('swallows a host that refuses the call', async () => {
    const host = connectTestHost();
    try {
      let called = false;
      host.peer.handle('com.velarin.mirel.time', () => {
        called = true;
        throw new Error('no clock here');
      });
      KivTime.instance.updateTime(1);
      await vi.waitFor(() => expect(called).toBe(true));
      // Leaves the refusal time to travel back: a rejection nobody handled would surface in this
      // pause and fail the run.
      await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      host.dispose();
    }
  });
});

describe('reading the envelope', () => {
  it('reads status fields and writes only those set, always as "retCode"', () => {
    const status = ResponseStatus.fromJson({ RetCode: 5, msg: 'm' });
    expect(status.toJson()).toEqual({ retCode: 5, msg: 'm' });
    expect(ResponseStatus.fromJson({}).toJson()).toEqual({});
  });

  // Absent and null data both skip the reader, so payload readers need no null case of their own.
  // The second argument, 'data', is the path they put in their error messages.
  it('never calls the payload reader with null', () => {
    const reader = vi.fn((json: unknown) => json);
    BaseResponse.fromJson({ status: { retCode: 0 }, data: null }, reader);
    BaseResponse.fromJson({ status: { retCode: 0 } }, reader);
    expect(reader).not.toHaveBeenCalled();
    BaseResponse.fromJson({ status: { retCode: 0 }, data: { a: 1 } }, reader);
    expect(reader).toHaveBeenCalledWith({ a: 1 }, 'data');
  });

  // Texts match as substrings. The two number rows fix only the path in front of the message: 2 **
  // 60 and the 20-digit text both lie beyond the safe integer limit of 2 ** 53 - 1.
  it.each([
    ['status not an object', { status: 'ok' }, 'status: expected object'],
    ['status a list', { status: [0] }, 'status: expected object'],
    ['msg not a text', { status: { retCode: 1, msg: 404 } }, 'status.msg: expected text'],
    ['unsafe code', { status: { retCode: 2 ** 60 } }, /^status\.retCode: /],
    ['unsafe time', { currentTime: '99999999999999999999' }, /^currentTime: /],
    ['reply a list', [1, 2], 'expected the reply to be a JSON object, got a list'],
    ['reply a text', '<html>502</html>', 'expected the reply to be a JSON object, got text'],
    ['reply null', null, 'expected the reply to be a JSON object, got null'],
  ])('fails with a clear error: %s', (_, json, message) => {
    expect(() => read(json)).toThrow(KivJsonError);
    expect(() => read(json)).toThrow(message);
  });

  // Throws the one error class that is dropped for a reply without success; another class would
  // pass through even there.
  const failing = () => {
    throw new KivJsonError('expected integer', 'data.id');
  };

  it('lets the payload reader fail a successful reply', () => {
    expect(() => BaseResponse.fromJson({ status: { retCode: 0 }, data: {} }, failing)).toThrow(
      'data.id: expected integer',
    );
  });

  // Both payloads, '' and {}, are not null, so the reader does run and fail. `fromJson` must then
  // return with null data, leaving `checkStatus` to report the code and message.
  it.each([
    [
      'a refusal',
      { status: { retCode: 4004, msg: '商品不存在' }, data: '' },
      { server: [4004, '商品不存在'] },
    ],
    ['a reply without status', { data: {} }, { server: [null, null] }],
  ])('keeps the reason of %s whose payload does not read', (_name, json, expected) => {
    const reply = BaseResponse.fromJson(json, failing);
    expect(reply.data).toBeNull();
    expect(outcome(() => reply.checkStatus())).toEqual(expected);
  });

  // A refusal does not discard its payload by itself; only a failed read turns it into null.
  it('still reads the payload of a refusal when it can', () => {
    expect(BaseResponse.fromJson({ status: { retCode: 7 }, data: { a: 1 } }, asIs).data).toEqual({ a: 1 });
  });
});

describe('a reply body that is not an envelope', () => {
  // Bodies that do not parse arrive as raw text, hence 'got text' for the HTML page, the cut-off
  // JSON and the empty body. The last three are valid JSON, but not objects.
  it.each([
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', 'got text'],
    ['cut-off JSON', '{"status":{"retCode":0},"da', 'got text'],
    ['an empty body', '', 'got text'],
    ['a JSON text', '"ok"', 'got text'],
    ['a JSON list', '[]', 'got a list'],
    ['JSON null', 'null', 'got null'],
  ])('fails that request with a KivJsonError: %s', async (_, body, got) => {
    const host = connectTestHost();
    try {
      host.peer.handle(HTTP_CHANNEL, (_method, args) => {
        const id = (args as { requestId: string }).requestId;
        // The reply travels as an event on a channel named after the request id, not as the
        // handler's return value.
        host.peer.emit(`${HTTP_CHANNEL}/request_${id}`, { event: 'success', responseCode: 200, body });
        return null;
      });
      const client = KivHttp.createClient(new KivNativeHttpClientAdapter(new KivHttpChannel()));
      // What the REST frame does with every reply.
      const reading = client
        .get('/x', { responseType: 'json' })
        .then((response) => BaseResponse.fromJson(response.data, asIs));
      // Both expectations await the same promise, so one request is checked for error class and
      // then for message.
      await expect(reading).rejects.toThrow(KivJsonError);
      await expect(reading).rejects.toThrow(got);
    } finally {
      host.dispose();
    }
  });
});
