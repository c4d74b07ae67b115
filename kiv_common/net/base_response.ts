import { JsonToIntNullable } from '@kiv/utils/json_converters';
import { KivJsonError, withJsonPath } from '@kiv/utils/json_error';
import { KivTime } from '@kiv/utils/time';
import { KivEmptyException, KivServerException } from './errors';

type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function jsonTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'text';
  return `a ${typeof value}`;
}

const has = (json: JsonObject, key: string) => Object.hasOwn(json, key);

/** The status object of a reply: result code, message and (sometimes) the server time. */
export class ResponseStatus {
  constructor(
    readonly retCode: number | null = null,
    readonly msg: string | null = null,
    readonly currentTime: number | null = null,
  ) {}

  static fromJson(json: unknown): ResponseStatus {
    if (!isJsonObject(json)) throw new KivJsonError('expected object');
    // "retCode" wins whenever present, even as null; some gateways send "RetCode".
    const codeKey = has(json, 'retCode') ? 'retCode' : has(json, 'RetCode') ? 'RetCode' : null;
    const retCode = codeKey ? withJsonPath(codeKey, () => JsonToIntNullable.fromJson(json[codeKey])) : null;
    const msg = json.msg;
    if (msg !== undefined && msg !== null && typeof msg !== 'string')
      throw new KivJsonError('expected text', 'msg');
    const currentTime = withJsonPath('currentTime', () => JsonToIntNullable.fromJson(json.currentTime));
    return new ResponseStatus(retCode, msg ?? null, currentTime);
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.retCode !== null) json.retCode = this.retCode;
    if (this.msg !== null) json.msg = this.msg;
    if (this.currentTime !== null) json.currentTime = this.currentTime;
    return json;
  }
}

/** Reads the payload; `path` ("data") is where it sits, for error messages. */
export type KivDataReader<T> = (json: unknown, path: string) => T;

/**
 * A refused reply is about its code and message: payload that does not read (often "" or {} beside a
 * refusal) is dropped, so that the caller still learns why the server refused instead of a decoding error.
 */
function readPayload<T>(status: ResponseStatus | null, raw: unknown, readData: KivDataReader<T>): T | null {
  if (status?.retCode === 0) return readData(raw, 'data');
  try {
    return readData(raw, 'data');
  } catch (error) {
    if (error instanceof KivJsonError) return null;
    throw error;
  }
}

/** The envelope of every back-end reply. */
export class BaseResponse<T> {
  constructor(
    readonly status: ResponseStatus | null,
    readonly data: T | null,
    readonly currentTime: number | null,
  ) {}

  /** Reads the envelope; the payload reader is called only for a "data" value that is not null. */
  static fromJson<T>(json: unknown, readData: KivDataReader<T>): BaseResponse<T> {
    // A body that is not JSON reaches here as the raw text (the HTTP client parses leniently).
    if (!isJsonObject(json)) {
      throw new KivJsonError(`expected the reply to be a JSON object, got ${jsonTypeName(json)}`);
    }
    const rawStatus = json.status;
    const status =
      rawStatus === undefined || rawStatus === null
        ? null
        : withJsonPath('status', () => ResponseStatus.fromJson(rawStatus));
    const rawData = json.data;
    const data = rawData === undefined || rawData === null ? null : readPayload(status, rawData, readData);
    const currentTime = withJsonPath('currentTime', () => JsonToIntNullable.fromJson(json.currentTime));
    return new BaseResponse<T>(status, data, currentTime);
  }

  /**
   * Forwards the server time to the host (also for a refused reply), then returns the payload when the
   * result code is 0; otherwise throws `KivServerException` with the server's code and message.
   */
  checkStatus(): T | null {
    const time = this.currentTime ?? this.status?.currentTime ?? null;
    if (time !== null && time > 0) {
      // 13 digits and more are milliseconds; shorter values are seconds.
      KivTime.instance.updateTime(String(time).length >= 13 ? time : time * 1000);
    }
    if (this.status !== null && this.status.retCode === 0) return this.data;
    throw new KivServerException({ code: this.status?.retCode ?? null, msg: this.status?.msg ?? null });
  }

  /** The payload, which must be there. */
  checkData(): T {
    const data = this.checkStatus();
    if (data === null) throw new KivEmptyException();
    return data;
  }

  /** The payload, which must be there and, when it is a list, not empty. */
  checkList(): T {
    const data = this.checkData();
    if (Array.isArray(data) && data.length === 0) throw new KivEmptyException();
    return data;
  }
}
