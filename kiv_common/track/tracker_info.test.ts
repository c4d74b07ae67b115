// @vitest-environment node

import { KivJsonError } from '@kiv/utils/json_error';
import { describe, expect, it } from 'vitest';
import {
  KivMetaData,
  KivPageData,
  KivTagger,
  KivTrackerInfo,
  KivTrackerTags,
  KivTrackerType,
  type StatisticModelInterface,
} from './tracker_info';

/**
 * A getter rather than a plain field, so each read hands out a fresh map, as the interface asks.
 */
const spu: StatisticModelInterface = {
  get statisticData() {
    return { data_id: 5, data_type: 'tavlin_spu' };
  },
};

describe('KivTrackerType', () => {
  it('has the six kinds in order with their wire names', () => {
    // Compares the whole list, so adding, reordering or renaming a kind fails here. The wire names
    // must stay put because fromJson finds the kind by them.
    expect(KivTrackerType.values.map((t) => [t.name, t.wireName])).toEqual([
      ['hit', 'element_hit'],
      ['view', 'element_view'],
      ['jump', 'page_jump'],
      ['out', 'page_out'],
      ['duration', 'page_duration'],
      ['resume', 'page_resume'],
    ]);
  });

  // Covers an unknown name, empty text, null and a number: none strictly equals a wire name, so
  // each must end in a KivJsonError instead of falling back to some default kind.
  it.each([['page_open'], [''], [null], [3]])('fails to read the wire name %j', (wire) => {
    expect(() => KivTrackerInfo.fromJson({ type: wire })).toThrow(KivJsonError);
  });
});

describe('KivTagger', () => {
  it('lays the given extra data over the item statistic data', () => {
    const tagger = new KivTagger('t', { item: spu, extraData: { data_id: 6 } });
    // data_id is in both maps and the given 6 wins over the item's 5; data_type comes from the
    // item alone and stays.
    expect(tagger.extraData).toEqual({ data_id: 6, data_type: 'tavlin_spu' });
    expect(new KivTagger('t').extraData).toEqual({});
  });

  // Each row runs one tagger through getElementData. The expected ext is built in layers: the
  // visitor id first, then the given ext, then the child extra data, so a later layer replaces
  // equal keys. In the third row sku is 3 in the given ext and 4 in the child data, and 4 comes
  // out. A null visitor id stays in ext, while null values from the two maps are left out.
  it.each([
    {
      name: 'drops none values and an empty morvo_seq_data_id, child extra data goes into ext',
      extraData: { a: 1, b: null, morvo_seq_data_id: '' },
      childExtraData: { c: 2 },
      visitor: 'v',
      expected: { a: 1, ext: { visitorId: 'v', c: 2 } },
    },
    {
      name: 'keeps a given ext map next to the visitor id, without its none values',
      extraData: { data_id: 1, ext: { k: 1, gone: null } },
      childExtraData: null,
      visitor: '-1',
      expected: { data_id: 1, ext: { visitorId: '-1', k: 1 } },
    },
    {
      name: 'child extra data replaces equal keys of the given ext',
      extraData: { ext: { k: 1, sku: 3 } },
      childExtraData: { sku: 4, none: undefined },
      visitor: null,
      expected: { ext: { visitorId: null, k: 1, sku: 4 } },
    },
    {
      name: 'replaces an ext that is not a map and keeps a non-empty morvo_seq_data_id',
      extraData: { ext: 'text', morvo_seq_data_id: 0 },
      childExtraData: null,
      visitor: 'v',
      expected: { ext: { visitorId: 'v' }, morvo_seq_data_id: 0 },
    },
  ])('element data $name', ({ extraData, childExtraData, visitor, expected }) => {
    const tagger = new KivTagger('t', { extraData, childExtraData });
    expect(tagger.getElementData(visitor)).toEqual(expected);
    // The tagger itself is not changed by building element data.
    expect(tagger.extraData).toEqual(extraData);
  });

  it('reads defaults, requires the tag name and round-trips', () => {
    // The trailing "null" is part of the tag's text, not a missing value; only the two positions
    // are absent here, and both read as 0.
    expect(KivTagger.fromJson({ tagName: 'a#b#c#null' })).toMatchObject({
      position: 0,
      tagParentPosition: 0,
    });
    // The tag name is the one field without a default, and the error has to name it.
    expect(() => KivTagger.fromJson({ position: 1 })).toThrow(/tagName/);
    const tagger = new KivTagger('p#a#e#x', {
      extraData: { data_id: 1, ext: { n: [1, 2] } },
      childExtraData: { c: 1 },
      position: 3,
      tagParentPosition: 2,
    });
    const json = tagger.toJson();
    // toEqual ignores key order, so the order is checked on the key list itself.
    expect(Object.keys(json)).toEqual([
      'tagName',
      'position',
      'extraData',
      'childExtraData',
      'tagParentPosition',
    ]);
    expect(KivTagger.fromJson(json).equals(tagger)).toBe(true);
  });

  it('is equal by content, also with nested maps built anew', () => {
    // Builds new outer and nested maps on each call, so the taggers can only be equal by comparing
    // content, not by sharing a reference.
    const make = (count: number) => new KivTagger('t', { extraData: { ext: { count } }, position: 1 });
    expect(make(1).equals(make(1))).toBe(true);
    expect(make(1).equals(make(2))).toBe(false);
    expect(make(1).equals(new KivTagger('t', { extraData: { ext: { count: 1 } }, position: 2 }))).toBe(false);
  });
});

describe('KivPageData and KivMetaData', () => {
  it('reads defaults', () => {
    expect(KivPageData.fromJson({ pageNameCn: '首页' }).trackVersion).toBe('v1.0');
    // A missing data_id reads as 0, whereas a KivMetaData constructed without one holds null.
    expect(KivMetaData.fromJson({}).dataId).toBe(0);
    expect(KivMetaData.fromJson({ data_id: '12' }).dataId).toBe(12);
  });

  it('writes only present fields, in order, and reads back nested records', () => {
    const page = new KivPageData({
      pageNameCn: '商品详情页',
      metaData: new KivMetaData({ dataId: 7, dataType: 'tavlin_spu' }),
      ext: { from: 'feed' },
      lastPageData: new KivPageData({ pageNameCn: '首页' }),
    });
    const json = page.toJson();
    // Neither page object may hold a null entry: toEqual would accept undefined for a missing key
    // but not null. The last page still writes its trackVersion, as the default is written too.
    expect(json).toEqual({
      pageNameCn: '商品详情页',
      metaData: { data_id: 7, data_type: 'tavlin_spu' },
      trackVersion: 'v1.0',
      ext: { from: 'feed' },
      lastPageData: { pageNameCn: '首页', trackVersion: 'v1.0' },
    });
    const back = KivPageData.fromJson(json);
    expect(back.metaData?.equals(page.metaData)).toBe(true);
    expect(back.lastPageData?.pageNameCn).toBe('首页');
    expect(new KivPageData().toJson()).toEqual({ trackVersion: 'v1.0' });
  });

  it('page data is equal by name and version only; meta data by all four fields', () => {
    // The two pages differ in metaData and ext, yet count as equal, while a different trackVersion
    // alone tells pages apart. Code that needs to know whether the shown item changed has to
    // compare metaData, as the check below does.
    const a = new KivPageData({ pageNameCn: 'x', metaData: new KivMetaData({ dataId: 1 }) });
    const b = new KivPageData({ pageNameCn: 'x', metaData: new KivMetaData({ dataId: 2 }), ext: { k: 1 } });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(new KivPageData({ pageNameCn: 'x', trackVersion: 'v2.0' }))).toBe(false);
    expect(a.metaData!.equals(b.metaData)).toBe(false);
    expect(
      new KivMetaData({ dataId: 1, dataType: 't' }).equals(new KivMetaData({ dataId: 1, dataType: 't' })),
    ).toBe(true);
  });

  it('fails on a value of the wrong type with its path', () => {
    // The path is put together on the way down, pageData first and then pageNameCn, so the message
    // leads to the nested field.
    expect(() => KivTrackerInfo.fromJson({ type: 'page_jump', pageData: { pageNameCn: 3 } })).toThrow(
      'pageData.pageNameCn: expected text',
    );
    // 1.5 is a number but not an integer, so readInt refuses it instead of rounding.
    expect(() => KivTrackerInfo.fromJson({ type: 'page_jump', pageDuration: 1.5 })).toThrow('pageDuration');
  });
});

describe('KivTrackerInfo', () => {
  it('round-trips through its JSON map with the keys in order', () => {
    const info = new KivTrackerInfo({
      type: KivTrackerType.hit,
      pageData: new KivPageData({ pageNameCn: '购物车页' }),
      parentTagName: 'parent',
      tagger: new KivTagger('购物车页#feedslist#item#null', { position: 2 }),
    });
    const json = info.toJson();
    // type and pageDuration come last and are present even though no duration was given.
    expect(Object.keys(json)).toEqual(['pageData', 'parentTagName', 'tagger', 'type', 'pageDuration']);
    expect(json.type).toBe('element_hit');
    // Going through JSON text shows that toJson leaves only plain data behind, with no record
    // objects inside.
    const back = KivTrackerInfo.fromJson(JSON.parse(JSON.stringify(json)));
    // toBe holds because reading returns the shared constant, not a new object of the same kind.
    expect(back.type).toBe(KivTrackerType.hit);
    expect(back.tagger?.equals(info.tagger)).toBe(true);
    // This proves only that name and version survive, since page equality looks at nothing else.
    expect(back.pageData?.equals(info.pageData)).toBe(true);
    expect(KivTrackerInfo.fromJson({ type: 'page_out' })).toMatchObject({ pageData: null, pageDuration: 0 });
  });
});

it('KivTrackerTags puts the page-name placeholder in front', () => {
  // The tag brings its own leading "#", so no separator is added between the placeholder and the
  // tag.
  expect(KivTrackerTags.getPageNameCnTagName('#null#customer_service#null')).toBe(
    '{PAGE_NAME_CN}#null#customer_service#null',
  );
});
