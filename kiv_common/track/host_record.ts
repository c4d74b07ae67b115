import { isSensitiveKey } from '@kiv/utils/logger';
import { isMap, type JsonMap, type KivPageData, KivTrackerInfo, KivTrackerType } from './tracker_info';
import type { TrackerHost } from './tracker_plugin';

/**
 * Whether the worker reports an event to the host. Resume events only move the tracker's current page
 * (the next page's "last page") and never leave the UI thread's bookkeeping.
 */
export function isReportedEvent(info: KivTrackerInfo): boolean {
  const page = info.pageData;
  if (page == null || page.pageNameCn == null) return false;
  switch (info.type) {
    case KivTrackerType.hit:
    case KivTrackerType.view:
      return info.tagger != null;
    case KivTrackerType.jump:
    case KivTrackerType.out:
      return true;
    case KivTrackerType.duration:
      return info.pageDuration > 0;
    default:
      return false;
  }
}

const PLACEHOLDER = /\{PAGE_NAME_CN\}|\{PARENT_TAG_NAME\}/g;

/**
 * Every "{PAGE_NAME_CN}" and "{PARENT_TAG_NAME}" of a tag replaced in one pass, so a page name that
 * itself looks like a placeholder (or holds "$&") is inserted as it stands.
 */
export function fillTagPlaceholders(
  tag: string,
  pageNameCn: string | null,
  parentTagName: string | null,
): string {
  return tag.replace(PLACEHOLDER, (found) =>
    found === '{PAGE_NAME_CN}' ? (pageNameCn ?? '') : (parentTagName ?? ''),
  );
}

/** The page object of "page_data": the meta data's entries, then "ext" with version, country, name and last page. */
export async function buildPageObject(
  page: KivPageData,
  host: TrackerHost,
  withLastPage = true,
): Promise<JsonMap> {
  const country = await host.getCountryCode();
  const last =
    withLastPage && page.lastPageData != null ? await buildPageObject(page.lastPageData, host, false) : null;
  const object: JsonMap = { ...(page.metaData?.toJson() ?? {}) };
  const ext: JsonMap = { ...(page.ext ?? {}) };
  ext.track_version = page.trackVersion;
  if (country != null) ext.country = country;
  if (page.pageNameCn != null) ext.pagename_cn = page.pageNameCn;
  if (last != null) ext.last_page_data = last;
  object.ext = ext;
  return object;
}

/**
 * The record of one event as the host uploads it. Host calls, in this order: the country for the page
 * and for its last page, the user id, the visitor id (only without a user), the city. The keys are
 * written in the order the host expects them.
 */
export async function buildHostRecord(info: KivTrackerInfo, host: TrackerHost): Promise<JsonMap> {
  const page = info.pageData;
  const pageObject = page != null ? await buildPageObject(page, host) : null;
  const userId = await host.getUserId();
  const visitorId = (userId < 1 ? await host.getVisitorId() : null) ?? '-1';
  const userCity = await host.getUserCity();

  const tagger = info.tagger;
  const record: JsonMap = {};
  if (page != null) {
    record.page_data = pageObject;
    record.page_name = page.pageNameCn ?? '';
  }
  record.user_id = userId;
  if (tagger != null) record.element_tag_position = tagger.position;
  record.element_data = tagger != null ? tagger.getElementData(visitorId) : { ext: { visitorId } };
  if (tagger != null) {
    record.element_tag = fillTagPlaceholders(tagger.tagName, page?.pageNameCn ?? null, info.parentTagName);
  }
  record.event_type = info.type.wireName;
  if (info.parentTagName != null) record.element_parent_tag = info.parentTagName;
  if (info.pageDuration > 0) record.duration = info.pageDuration;
  record.user_city = userCity;
  return withoutSecrets(record) as JsonMap;
}

/**
 * A copy without the entries whose keys name a secret (tokens, passwords, ...): a page that hands its
 * arguments or a reply into "ext" or the element data must not send the session to the analytics host.
 */
function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (!isMap(value)) return value;
  const copy: JsonMap = {};
  for (const [key, entry] of Object.entries(value)) {
    if (!isSensitiveKey(key)) copy[key] = withoutSecrets(entry);
  }
  return copy;
}

/** The record of a view event of an element, as the UI tracker lists it. */
export function buildViewRecord(
  pageData: KivPageData | null,
  tagger: KivTrackerInfo['tagger'],
  host: TrackerHost,
): Promise<JsonMap> {
  return buildHostRecord(new KivTrackerInfo({ type: KivTrackerType.view, pageData, tagger }), host);
}
