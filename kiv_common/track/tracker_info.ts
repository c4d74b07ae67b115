/*
 * Defines the records of a tracking event and their way to and from plain JSON-shaped maps, the
 * form in which an event is posted to the background worker. An event holds its kind and, where
 * given, a page and an element tag; a page may hold the page before it, so pages nest. Reading
 * runs from the event downwards, each fromJson checking its map and passing a longer path on, so
 * that a KivJsonError names the exact field. Writing leaves out optional fields that are null and
 * keeps a fixed key order. getElementData then turns a tag into the map meant for the host.
 */
import { JsonToId, type KivId } from '@kiv/utils/json_converters';
import { joinJsonPath, KivJsonError, withJsonPath } from '@kiv/utils/json_error';

/** A JSON-shaped map: what the records are written to and read from. */
export type JsonMap = Record<string, unknown>;

/** The kinds of tracking events, each with the name it carries on the wire. */
export class KivTrackerType {
  static readonly hit = new KivTrackerType('hit', 'element_hit');
  static readonly view = new KivTrackerType('view', 'element_view');
  static readonly jump = new KivTrackerType('jump', 'page_jump');
  static readonly out = new KivTrackerType('out', 'page_out');
  static readonly duration = new KivTrackerType('duration', 'page_duration');
  static readonly resume = new KivTrackerType('resume', 'page_resume');

  /**
   * Must stay below the constants: static fields are set in source order, so a list placed above
   * them would be filled with undefined. fromWireName searches this list, so a kind left out of it
   * could be written but not read back.
   */
  static readonly values: readonly KivTrackerType[] = [
    KivTrackerType.hit,
    KivTrackerType.view,
    KivTrackerType.jump,
    KivTrackerType.out,
    KivTrackerType.duration,
    KivTrackerType.resume,
  ];

  /**
   * Private, so the constants above stay the only instances and kinds can be compared with ===.
   */
  private constructor(
    readonly name: string,
    readonly wireName: string,
  ) {}

  /** The kind of a wire name; an unknown name is a decoding failure. */
  static fromWireName(value: unknown, path = ''): KivTrackerType {
    const found = KivTrackerType.values.find((t) => t.wireName === value);
    // JSON.stringify gives undefined for an undefined value, and String then supplies the text.
    // For 'page_open' the message shows the name in quotes, which sets the text "3" apart from the
    // number 3.
    if (!found)
      throw new KivJsonError(`unknown tracker type ${JSON.stringify(value) ?? String(value)}`, path);
    return found;
  }

  toString(): string {
    return this.wireName;
  }
}

/** A model that describes itself for tracking: {"data_id", "data_type"}. */
export interface StatisticModelInterface {
  /** A new map on every read, so callers may change it. */
  readonly statisticData: JsonMap;
}

/** What a page shows. */
export class KivMetaData {
  /** A 64-bit id of the back end, kept exactly. */
  readonly dataId: KivId | null;
  readonly dataType: string | null;
  readonly morvoSeqDataId: string | null;
  readonly morvoDataType: string | null;

  constructor(
    init: {
      dataId?: KivId | null;
      dataType?: string | null;
      morvoSeqDataId?: string | null;
      morvoDataType?: string | null;
    } = {},
  ) {
    // Fields left out become null, so equals, which compares with ===, does not see a difference
    // between undefined and null.
    this.dataId = init.dataId ?? null;
    this.dataType = init.dataType ?? null;
    this.morvoSeqDataId = init.morvoSeqDataId ?? null;
    this.morvoDataType = init.morvoDataType ?? null;
  }

  static fromJson(json: unknown, path = ''): KivMetaData {
    const map = readMap(json, path);
    // JsonToId is not handed a path, so withJsonPath is given the one of data_id. A missing id is
    // read as 0 here, not as null, and a text such as '12' becomes 12.
    return new KivMetaData({
      dataId: withJsonPath(joinJsonPath(path, 'data_id'), () => JsonToId.fromJson(map.data_id)),
      dataType: readText(map, 'data_type', path),
      morvoSeqDataId: readText(map, 'morvo_seq_data_id', path),
      morvoDataType: readText(map, 'morvo_data_type', path),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    // Only null is left out; an id of 0 is written.
    if (this.dataId != null) json.data_id = this.dataId;
    if (this.dataType != null) json.data_type = this.dataType;
    if (this.morvoSeqDataId != null) json.morvo_seq_data_id = this.morvoSeqDataId;
    if (this.morvoDataType != null) json.morvo_data_type = this.morvoDataType;
    return json;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof KivMetaData &&
      other.dataId === this.dataId &&
      other.dataType === this.dataType &&
      other.morvoSeqDataId === this.morvoSeqDataId &&
      other.morvoDataType === this.morvoDataType
    );
  }
}

/**
 * Used for a version missing from the constructor's argument as well as from the JSON map. It is
 * written out like a given one, so a page with no fields set still gives {trackVersion: 'v1.0'}.
 */
export const DEFAULT_TRACK_VERSION = 'v1.0';

/** The page an event belongs to. Equal by page name and track version only. */
export class KivPageData {
  readonly pageNameCn: string | null;
  readonly metaData: KivMetaData | null;
  readonly trackVersion: string;
  readonly ext: JsonMap | null;
  /** The page the user came from. */
  readonly lastPageData: KivPageData | null;

  constructor(
    init: {
      pageNameCn?: string | null;
      metaData?: KivMetaData | null;
      trackVersion?: string;
      ext?: JsonMap | null;
      lastPageData?: KivPageData | null;
    } = {},
  ) {
    this.pageNameCn = init.pageNameCn ?? null;
    this.metaData = init.metaData ?? null;
    this.trackVersion = init.trackVersion ?? DEFAULT_TRACK_VERSION;
    this.ext = init.ext ?? null;
    this.lastPageData = init.lastPageData ?? null;
  }

  /** A copy with another last page (none drops it). */
  withLastPage(lastPageData: KivPageData | null): KivPageData {
    // Fields are readonly, so a change means a new object. metaData and ext are shared with the
    // original, not copied; a field added to this class must be listed here too, or the copy loses
    // it.
    return new KivPageData({
      pageNameCn: this.pageNameCn,
      metaData: this.metaData,
      trackVersion: this.trackVersion,
      ext: this.ext,
      lastPageData,
    });
  }

  /**
   * Calls itself for lastPageData and ends at the first page without one. The path grows with each
   * level, for example lastPageData.lastPageData.pageNameCn.
   */
  static fromJson(json: unknown, path = ''): KivPageData {
    const map = readMap(json, path);
    const meta = map.metaData;
    const last = map.lastPageData;
    return new KivPageData({
      pageNameCn: readText(map, 'pageNameCn', path),
      metaData: meta == null ? null : KivMetaData.fromJson(meta, joinJsonPath(path, 'metaData')),
      trackVersion: readText(map, 'trackVersion', path) ?? DEFAULT_TRACK_VERSION,
      ext: readOptionalMap(map, 'ext', path),
      lastPageData: last == null ? null : KivPageData.fromJson(last, joinJsonPath(path, 'lastPageData')),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.pageNameCn != null) json.pageNameCn = this.pageNameCn;
    if (this.metaData != null) json.metaData = this.metaData.toJson();
    json.trackVersion = this.trackVersion;
    // A copy of the top level only: changing a key of the result leaves this page alone, but
    // nested maps are still shared.
    if (this.ext != null) json.ext = { ...this.ext };
    if (this.lastPageData != null) json.lastPageData = this.lastPageData.toJson();
    return json;
  }

  /**
   * Two detail pages of different items are equal here, because metaData, ext and lastPageData are
   * not looked at.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof KivPageData &&
      other.pageNameCn === this.pageNameCn &&
      other.trackVersion === this.trackVersion
    );
  }
}

/** The tag of a tracked element. */
export class KivTagger {
  readonly tagName: string;
  /** Index of the element in its list. */
  readonly position: number;
  readonly extraData: JsonMap;
  /** Goes into the element data's "ext". */
  readonly childExtraData: JsonMap | null;
  /** Index of the element's parent in its list. */
  readonly tagParentPosition: number;

  /**
   * `extraData` goes over the item's `statisticData`, so a given key replaces the item's value.
   */
  constructor(
    tagName: string,
    options: {
      item?: StatisticModelInterface | null;
      extraData?: JsonMap | null;
      childExtraData?: JsonMap | null;
      position?: number;
      tagParentPosition?: number;
    } = {},
  ) {
    this.tagName = tagName;
    this.position = options.position ?? 0;
    this.tagParentPosition = options.tagParentPosition ?? 0;
    // The spread builds a new map, so neither source is changed. A null in extraData still
    // replaces the item's value: {data_id: null} over {data_id: 5} holds null, and getElementData
    // then drops the key, which is how a caller can hide an item's value.
    this.extraData = { ...(options.item?.statisticData ?? {}), ...(options.extraData ?? {}) };
    this.childExtraData = options.childExtraData ?? null;
  }

  static fromJson(json: unknown, path = ''): KivTagger {
    const map = readMap(json, path);
    const tagName = readText(map, 'tagName', path);
    if (tagName == null) throw new KivJsonError('expected text', joinJsonPath(path, 'tagName'));
    // No item is passed, because toJson has already written its statistic data as part of
    // extraData.
    return new KivTagger(tagName, {
      position: readInt(map, 'position', path),
      extraData: readOptionalMap(map, 'extraData', path),
      childExtraData: readOptionalMap(map, 'childExtraData', path),
      tagParentPosition: readInt(map, 'tagParentPosition', path),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { tagName: this.tagName, position: this.position };
    // Written even when empty, unlike childExtraData, which is left out when null.
    json.extraData = { ...this.extraData };
    if (this.childExtraData != null) json.childExtraData = { ...this.childExtraData };
    json.tagParentPosition = this.tagParentPosition;
    return json;
  }

  /** The element data of the record sent to the host. */
  getElementData(visitorId: string | null): JsonMap {
    const data: JsonMap = {};
    for (const [key, value] of Object.entries(this.extraData)) {
      // Drops null and undefined only; 0, false and empty text pass.
      if (value != null) data[key] = value;
    }
    // Empty text is the one non-null value refused for this key. String turns 0 into '0', so a
    // numeric 0 is kept.
    if ('morvo_seq_data_id' in data && String(data.morvo_seq_data_id) === '') delete data.morvo_seq_data_id;
    // Always a new map, so filling it does not change the ext map inside extraData. The visitor id
    // goes in first, even when null, and a non-null visitorId key in either map below would
    // replace it.
    const ext: JsonMap = { visitorId };
    const given = data.ext;
    // An ext that is not a map, such as 'text', is ignored and then overwritten below. With ext
    // {k: 1, sku: 3} and child data {sku: 4}, the result is {visitorId, k: 1, sku: 4}.
    if (isMap(given)) copyPresent(given, ext);
    if (this.childExtraData != null) copyPresent(this.childExtraData, ext);
    data.ext = ext;
    return data;
  }

  /**
   * Compares the maps by content, since a tag rebuilt with the same data holds new map objects.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof KivTagger &&
      other.tagName === this.tagName &&
      other.position === this.position &&
      other.tagParentPosition === this.tagParentPosition &&
      jsonEquals(other.childExtraData, this.childExtraData) &&
      jsonEquals(other.extraData, this.extraData)
    );
  }
}

/** One tracking event. */
export class KivTrackerInfo {
  readonly pageData: KivPageData | null;
  readonly parentTagName: string | null;
  /** Set for hit and view events only. */
  readonly tagger: KivTagger | null;
  readonly type: KivTrackerType;
  /** Milliseconds; 0 except for duration events. */
  readonly pageDuration: number;

  /**
   * Only the kind is required. Nothing here checks that the tagger or the duration fits the kind,
   * so that is up to the caller.
   */
  constructor(init: {
    type: KivTrackerType;
    pageData?: KivPageData | null;
    parentTagName?: string | null;
    tagger?: KivTagger | null;
    pageDuration?: number;
  }) {
    this.type = init.type;
    this.pageData = init.pageData ?? null;
    this.parentTagName = init.parentTagName ?? null;
    this.tagger = init.tagger ?? null;
    this.pageDuration = init.pageDuration ?? 0;
  }

  static fromJson(json: unknown, path = ''): KivTrackerInfo {
    const map = readMap(json, path);
    // One bad field fails the whole event; there is no partly read result.
    return new KivTrackerInfo({
      pageData:
        map.pageData == null ? null : KivPageData.fromJson(map.pageData, joinJsonPath(path, 'pageData')),
      parentTagName: readText(map, 'parentTagName', path),
      tagger: map.tagger == null ? null : KivTagger.fromJson(map.tagger, joinJsonPath(path, 'tagger')),
      type: KivTrackerType.fromWireName(map.type, joinJsonPath(path, 'type')),
      pageDuration: readInt(map, 'pageDuration', path),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.pageData != null) json.pageData = this.pageData.toJson();
    if (this.parentTagName != null) json.parentTagName = this.parentTagName;
    if (this.tagger != null) json.tagger = this.tagger.toJson();
    // Writes the wire name, not the object, because fromWireName looks the kind up by that text.
    json.type = this.type.wireName;
    json.pageDuration = this.pageDuration;
    return json;
  }
}

/** Placeholders that the worker fills in when it builds the record for the host. */
export const KivTrackerTags = {
  pageNameCn: '{PAGE_NAME_CN}',
  parentTagName: '{PARENT_TAG_NAME}',
  /** "{PAGE_NAME_CN}" followed by `tag`, which begins with "#". */
  getPageNameCnTagName(tag: string): string {
    // Refers to KivTrackerTags by name and not through `this`, so the function also works when
    // passed around on its own.
    return `${KivTrackerTags.pageNameCn}${tag}`;
  },
} as const;

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Skipping null matters when keys overlap: a null in `from` leaves the value already in `to` as it
 * was instead of erasing it.
 */
function copyPresent(from: JsonMap, to: JsonMap): void {
  for (const [key, value] of Object.entries(from)) {
    if (value != null) to[key] = value;
  }
}

/** Structural equality of JSON-shaped values, so a tag rebuilt with the same data stays the same tag. */
export function jsonEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  // Past this line neither side is null. null and undefined count as the same value, so {a: null}
  // equals {a: undefined}, but not {}, whose key count differs.
  if (a == null || b == null) return a == null && b == null;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    // Order counts in lists, so [1, 2] differs from [2, 1]; the keys of maps may come in any
    // order.
    return a.every((v, i) => jsonEquals(v, b[i]));
  }
  if (isMap(a) && isMap(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    // With equal key counts, finding each key of `a` in `b` proves the key sets match. Without
    // hasOwn, {a: undefined} and {b: undefined} would pass, as the missing key also reads as
    // undefined.
    return keys.every((k) => Object.hasOwn(b, k) && jsonEquals(a[k], b[k]));
  }
  // Reached by unequal plain values and by mixed types, such as 1 and '1'; nothing is converted.
  return false;
}

function readMap(json: unknown, path: string): JsonMap {
  if (!isMap(json)) throw new KivJsonError('expected object', path);
  return json;
}

/**
 * Missing and null both give null, while empty text is returned as it is. A number is refused, not
 * turned into text.
 */
function readText(map: JsonMap, key: string, path: string): string | null {
  const value = map[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new KivJsonError('expected text', joinJsonPath(path, key));
  return value;
}

function readOptionalMap(map: JsonMap, key: string, path: string): JsonMap | null {
  const value = map[key];
  if (value == null) return null;
  if (!isMap(value)) throw new KivJsonError('expected object', joinJsonPath(path, key));
  // The copy keeps later changes to the top level of the source map out of the record; nested maps
  // stay shared.
  return { ...value };
}

function readInt(map: JsonMap, key: string, path: string): number {
  const value = map[key];
  if (value == null) return 0;
  // Also refuses numeric text such as '3', and integers beyond 2^53 - 1, where a number can no
  // longer tell neighbouring integers apart.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new KivJsonError('expected integer', joinJsonPath(path, key));
  }
  return value;
}
