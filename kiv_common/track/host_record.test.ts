// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildHostRecord, fillTagPlaceholders, isReportedEvent } from './host_record';
import { KivMetaData, KivPageData, KivTagger, KivTrackerInfo, KivTrackerType } from './tracker_info';
import { KivTrackerPlugin, parseIntText, type TrackerChannel } from './tracker_plugin';
import { handleTrackerEvent } from './tracker_worker_core';

/** A tracking channel answering from a table; every call is logged. */
function fakeChannel(answers: Record<string, unknown | (() => unknown)>) {
  const calls: { method: string; args: unknown }[] = [];
  const channel: TrackerChannel = {
    async invokeMethod<T>(method: string, args?: unknown): Promise<T> {
      // Logged before the answer is worked out, so a call that then fails is still in the list,
      // and the list keeps the order of the calls.
      calls.push({ method, args });
      const answer = answers[method];
      // A function in the table is run on each call; if it throws, the async method turns that
      // into a rejected promise, as a failing host would. A method that is not in the table
      // answers undefined.
      return (typeof answer === 'function' ? (answer as () => unknown)() : answer) as T;
    },
  };
  // The real plugin runs on top of the fake channel, so its parsing and fallbacks are tested
  // together with the record building.
  return { channel, calls, plugin: new KivTrackerPlugin(channel) };
}

const fails = () => {
  throw new Error('host failed');
};

const page = new KivPageData({ pageNameCn: '商品详情页' });
const tagger = new KivTagger('t');

describe('isReportedEvent', () => {
  // `init` is spread last, so a row can override the named page, even with null. Without a
  // `tagger` in the row the event has none.
  const info = (type: KivTrackerType, init: Partial<ConstructorParameters<typeof KivTrackerInfo>[0]> = {}) =>
    new KivTrackerInfo({ type, pageData: page, ...init });

  it.each([
    ['jump without page data', info(KivTrackerType.jump, { pageData: null }), false],
    ['jump of a page without name', info(KivTrackerType.jump, { pageData: new KivPageData() }), false],
    ['hit without tagger', info(KivTrackerType.hit), false],
    ['view without tagger', info(KivTrackerType.view), false],
    ['hit with tagger', info(KivTrackerType.hit, { tagger }), true],
    ['view with tagger', info(KivTrackerType.view, { tagger }), true],
    ['view with tagger but no page data', info(KivTrackerType.view, { tagger, pageData: null }), false],
    ['jump', info(KivTrackerType.jump), true],
    ['out', info(KivTrackerType.out), true],
    ['duration of 0 ms', info(KivTrackerType.duration, { pageDuration: 0 }), false],
    ['duration of 1 ms', info(KivTrackerType.duration, { pageDuration: 1 }), true],
    ['resume', info(KivTrackerType.resume), false],
    ['resume with tagger', info(KivTrackerType.resume, { tagger }), false],
  ])('%s -> %s', (_name, event, sent) => {
    // The page check comes before the switch on the type, so a view with a tagger but no page data
    // is refused. Resume falls to the default branch, which is why a tagger does not help it.
    expect(isReportedEvent(event)).toBe(sent);
  });
});

describe('fillTagPlaceholders', () => {
  it.each([
    [
      '{PAGE_NAME_CN}#null#customer_service#null',
      '商品详情页',
      null,
      '商品详情页#null#customer_service#null',
    ],
    ['{PAGE_NAME_CN}#{PARENT_TAG_NAME}#x#{PAGE_NAME_CN}', 'p', 'q', 'p#q#x#p'],
    ['{PARENT_TAG_NAME}#{PARENT_TAG_NAME}', null, null, '#'],
    ['{PAGE_NAME_CN}#a', '$&{PARENT_TAG_NAME}', 'x', '$&{PARENT_TAG_NAME}#a'],
  ])('%s with page %j and parent %j', (tag, pageName, parent, expected) => {
    // In the last row the page name itself holds "$&" and a placeholder. A replacer function's
    // result is inserted literally and the single pass does not scan it again, so the parent 'x'
    // never appears. Missing names become empty text, which leaves just '#' in the third row,
    // while a literal "null" in a tag is no placeholder and stays.
    expect(fillTagPlaceholders(tag, pageName, parent)).toBe(expected);
  });
});

describe('buildHostRecord', () => {
  it('writes every key in the host order, placeholders filled', async () => {
    // The user id is answered as text and the city as a number; the record must hold 123 and
    // 310100, both as numbers.
    const { plugin, calls } = fakeChannel({ getUserId: '123', getUserCity: 310100, getCountryCode: 'CN' });
    const info = new KivTrackerInfo({
      type: KivTrackerType.hit,
      pageData: new KivPageData({
        pageNameCn: '商品详情页',
        metaData: new KivMetaData({ dataId: 7, dataType: 'tavlin_spu' }),
        ext: { from: 'feed' },
        lastPageData: new KivPageData({ pageNameCn: '首页', ext: { tab: 1 } }),
      }),
      parentTagName: 'floor',
      tagger: new KivTagger('{PAGE_NAME_CN}#{PARENT_TAG_NAME}#item#{PAGE_NAME_CN}', {
        extraData: { data_id: 7, data_type: 'tavlin_spu' },
        position: 4,
      }),
      pageDuration: 12,
    });
    const record = await buildHostRecord(info, plugin);
    // Compared as JSON text because `toEqual` ignores key order, and the order is part of what is
    // tested. The visitor id is '-1' since user 123 needs none, and the last page carries its own
    // version, country and name inside its "ext".
    expect(JSON.stringify(record)).toBe(
      JSON.stringify({
        page_data: {
          data_id: 7,
          data_type: 'tavlin_spu',
          ext: {
            from: 'feed',
            track_version: 'v1.0',
            country: 'CN',
            pagename_cn: '商品详情页',
            last_page_data: { ext: { tab: 1, track_version: 'v1.0', country: 'CN', pagename_cn: '首页' } },
          },
        },
        page_name: '商品详情页',
        user_id: 123,
        element_tag_position: 4,
        element_data: { data_id: 7, data_type: 'tavlin_spu', ext: { visitorId: '-1' } },
        element_tag: '商品详情页#floor#item#商品详情页',
        event_type: 'element_hit',
        element_parent_tag: 'floor',
        duration: 12,
        user_city: 310100,
      }),
    );
    // A user: no visitor id is asked for.
    expect(calls.map((c) => c.method)).toEqual([
      'getCountryCode',
      'getCountryCode',
      'getUserId',
      'getUserCity',
    ]);
  });

  it('leaves out the conditional keys of a page event', async () => {
    const { plugin } = fakeChannel({ getUserId: 1 });
    const record = await buildHostRecord(
      new KivTrackerInfo({ type: KivTrackerType.jump, pageData: page }),
      plugin,
    );
    // Without a tagger the position and the tag are left out; without a parent tag or a positive
    // duration those keys are missing too. "element_data" stays, because it also carries the
    // visitor id.
    expect(Object.keys(record)).toEqual([
      'page_data',
      'page_name',
      'user_id',
      'element_data',
      'event_type',
      'user_city',
    ]);
    expect(record.element_data).toEqual({ ext: { visitorId: '-1' } });
    // The country was not answered, so its key is left out entirely instead of being written as
    // null.
    expect(record.page_data).toEqual({ ext: { track_version: 'v1.0', pagename_cn: '商品详情页' } });
    expect(record.user_city).toBe(0);
  });

  it.each([
    ['none', null, -1, 'visitor-9', 'visitor-9'],
    ['not a number', 'abc', -1, 'visitor-9', 'visitor-9'],
    ['0', 0, 0, null, '-1'],
    ['"123"', '123', 123, 'never asked', '-1'],
  ])(
    'user id answered %s gives %j and visitor %j',
    async (_name, answer, userId, visitorAnswer, visitorId) => {
      // 'never asked' is a telltale: if the visitor id were requested for user 123, that text
      // would turn up in the record in place of '-1'.
      const { plugin, calls } = fakeChannel({ getUserId: answer, getVisitorId: visitorAnswer });
      const record = await buildHostRecord(
        new KivTrackerInfo({ type: KivTrackerType.out, pageData: page }),
        plugin,
      );
      expect(record.user_id).toBe(userId);
      expect(record.element_data).toEqual({ ext: { visitorId } });
      // Any id below 1 counts as no user, so 0 triggers the request just as -1 does. In the '0'
      // row the visitor answer is null and the record falls back to '-1'.
      expect(calls.some((c) => c.method === 'getVisitorId')).toBe(userId < 1);
    },
  );

  it('carries no session token, wherever a page or an element put one', async () => {
    // One recognisable value is planted at several depths: in the last page's "ext", in nested
    // arguments, in the element data and its "ext", and in an object within a list.
    const secret = 'sess-0d6f';
    const from = new KivPageData({ pageNameCn: '首页', ext: { token: secret } });
    const info = new KivTrackerInfo({
      type: KivTrackerType.hit,
      pageData: new KivPageData({
        pageNameCn: '商品详情页',
        ext: { from: 'banner', args: { id: 5, accessToken: secret } },
        lastPageData: from,
      }),
      tagger: new KivTagger('t', {
        extraData: { data_id: 5, user_token: secret, ext: { Authorization: `Bearer ${secret}` } },
        childExtraData: { list: [{ refreshToken: secret, n: 1 }] },
      }),
    });
    const record = await buildHostRecord(info, fakeChannel({ getUserId: 1 }).plugin);
    // Searching the whole text finds the value under whatever key or depth it might survive.
    expect(JSON.stringify(record)).not.toContain(secret);
    expect(record.page_data).toMatchObject({ ext: { from: 'banner', args: { id: 5 } } });
    // Only the entries with sensitive keys go; their neighbours stay. The list item keeps `n`,
    // which shows that arrays are walked as well, and the child data ends up in "ext" beside the
    // visitor id.
    expect(record.element_data).toEqual({ data_id: 5, ext: { visitorId: '-1', list: [{ n: 1 }] } });
  });

  it('fails when the user id cannot be asked; the other calls fall back', async () => {
    const failing = fakeChannel({ getUserId: fails });
    // `buildHostRecord` awaits the user id without catching, so the rejection reaches its caller
    // and no record is made.
    await expect(
      buildHostRecord(new KivTrackerInfo({ type: KivTrackerType.out, pageData: page }), failing.plugin),
    ).rejects.toThrow('host failed');

    // The user id of -1 is needed here: with a real user the visitor id would not be requested and
    // its fallback would go untested.
    const fallbacks = fakeChannel({
      getUserId: -1,
      getVisitorId: fails,
      getUserCity: fails,
      getCountryCode: fails,
    });
    const record = await buildHostRecord(
      new KivTrackerInfo({ type: KivTrackerType.out, pageData: page }),
      fallbacks.plugin,
    );
    expect(record).toMatchObject({ user_id: -1, user_city: 0, element_data: { ext: { visitorId: '-1' } } });
    expect(record.page_data).toEqual({ ext: { track_version: 'v1.0', pagename_cn: '商品详情页' } });
  });

  it.each([
    ['a text city', '310100', 0],
    ['a real number', 1.5, 0],
    ['an integer', 21, 21],
  ])('reads %s as city %j', async (_name, answer, city) => {
    const { plugin } = fakeChannel({ getUserId: 1, getUserCity: answer });
    // Only an integer number is accepted as a city. Text is not parsed, unlike the user id, so
    // '310100' gives 0.
    expect(await plugin.getUserCity()).toBe(city);
  });
});

it.each([
  ['123', 123],
  [' -4 ', -4],
  ['12.5', null],
  ['1e3', null],
  ['', null],
  ['99999999999999999999', null],
])('parseIntText(%j) is %j', (text, value) => {
  // Stricter than `Number`, which would accept '12.5' and '1e3'. Surrounding spaces are tolerated,
  // and a digit string too large to be held exactly gives null, not a rounded value.
  expect(parseIntText(text)).toBe(value);
});

describe('64-bit ids in tracking', () => {
  it('sends a page and an element of ids past 2^53 to the host as the same numbers', async () => {
    // The largest signed 64-bit value, 9223372036854775807. As a plain number it would round up to
    // 9223372036854775808, so it has to stay a bigint all the way.
    const big = 2n ** 63n - 1n;
    const { plugin, calls } = fakeChannel({ getUserId: '1', getUserCity: 0, getCountryCode: 'CN' });
    const info = new KivTrackerInfo({
      type: KivTrackerType.hit,
      pageData: new KivPageData({
        pageNameCn: '订单详情页',
        metaData: new KivMetaData({ dataId: big, dataType: 'tavlin_order' }),
      }),
      tagger: new KivTagger('order#null#item#null', {
        extraData: { data_id: 2n ** 53n + 1n, data_type: 'tavlin_suborder' },
      }),
    });
    // The event crosses to the worker as a map and is read back there.
    const read = KivTrackerInfo.fromJson(info.toJson());
    // `toBe` also tells a bigint from a number, so this fails if the round trip through the map
    // changes the type.
    expect(read.pageData?.metaData?.dataId).toBe(big);
    const sent = await handleTrackerEvent(info.toJson(), plugin, () => {});
    expect(sent).not.toBeNull();
    // Kept as text on purpose: `JSON.parse` would round both ids and hide whether the digits sent
    // were exact.
    const text = calls.find((c) => c.method === 'trackV2')?.args as string;
    expect(text).toContain('"data_id":9223372036854775807');
    // 2^53 + 1 is the first positive integer a double cannot hold; it would turn into
    // 9007199254740992. The digits follow the colon without quotes, so the id is sent as a JSON
    // number and not as a string.
    expect(text).toContain('"data_id":9007199254740993');
  });
});
