// The page envelope of every paged list, and its unwrapping for paged views.
import type { BaseResponse } from '@kiv/net/base_response';
import { KivEmptyException } from '@kiv/net/errors';
import { KivRefreshAndLoadModel } from '@kiv/widget/view_state';
import {
  type Absent,
  expectObject,
  type FieldOptions,
  type FieldSpec,
  f,
  type JsonMap,
  type ModelClass,
  readFields,
  readModel,
  writeFields,
} from '@orvane/services/frame/model';

export type ItemReader<T> = (json: unknown, path: string) => T;
export type ItemWriter<T> = (item: T) => unknown;

const pageTable = {
  current: f.int(),
  pageSize: f.int(),
  total: f.int(),
};

export class ProductListResponse<T> {
  /** The page number, from 1. */
  current: number;
  /** Rows per page. */
  pageSize: number;
  /** Rows of all pages. */
  total: number;
  list: T[];

  constructor(init: { current?: number; pageSize?: number; total?: number; list?: T[] } = {}) {
    this.current = init.current ?? 0;
    this.pageSize = init.pageSize ?? 0;
    this.total = init.total ?? 0;
    this.list = init.list ?? [];
  }

  static fromJson<T>(json: unknown, readItem: ItemReader<T>, path = 'data'): ProductListResponse<T> {
    const map = expectObject(json, path);
    const table = { ...pageTable, list: f.listOf(itemSpec(readItem)) };
    const values = readFields(table, map, path) as {
      current: number;
      pageSize: number;
      total: number;
      list: T[];
    };
    return new ProductListResponse<T>(values);
  }

  /** Items are written with `writeItem`, by default their own toJson(). */
  toJson(writeItem: ItemWriter<T> = defaultWriter): JsonMap {
    return {
      ...writeFields(pageTable, this),
      list: this.list.map((item) => writeItem(item)),
    };
  }

  /** Whether a further page exists: (current - 1) * pageSize + items on this page < total. */
  get hasNext(): boolean {
    return (this.current - 1) * this.pageSize + this.list.length < this.total;
  }
}

function defaultWriter(item: unknown): unknown {
  const writer = (item as { toJson?: () => unknown } | null)?.toJson;
  return typeof writer === 'function' ? writer.call(item) : item;
}

function itemSpec<T>(readItem: ItemReader<T>): FieldSpec<T> {
  return f.custom<T>({
    kind: 'page item',
    decode: readItem,
    encode: defaultWriter,
    absent: () => {
      throw new Error('unreachable: list items are never absent');
    },
  });
}

/** A field holding a page of a model, read with the model's reader (the empty page when absent). */
export function pageField<M, A = never>(
  cls: () => ModelClass<M>,
  opts?: FieldOptions<A>,
): FieldSpec<ProductListResponse<M> | NoInfer<A>> {
  const absent: Absent<ProductListResponse<M> | A> =
    opts?.absent !== undefined ? (opts.absent as Absent<A>) : () => new ProductListResponse<M>();
  return f.custom<ProductListResponse<M> | A>({
    kind: 'page',
    decode: (raw, path) =>
      ProductListResponse.fromJson(raw, (item, itemPath) => readModel(cls(), item, itemPath), path),
    encode: (page) => (page as ProductListResponse<M>).toJson(),
    absent,
    opts: opts as FieldOptions<ProductListResponse<M> | A>,
  });
}

/**
 * Unwraps a page reply for a paged view. `refresh` is true for the first page: an absent or empty page
 * then throws `KivEmptyException` (the view shows its empty state); a further page that is absent ends
 * the list.
 */
export function checkAndRefresh<T>(
  response: BaseResponse<ProductListResponse<T>>,
  refresh: boolean,
): KivRefreshAndLoadModel<T[]> {
  const page = response.checkStatus();
  if (refresh && (page === null || page.list.length === 0)) throw new KivEmptyException();
  if (page === null) return new KivRefreshAndLoadModel<T[]>({ noMore: true, data: null, total: 0 });
  return new KivRefreshAndLoadModel<T[]>({ noMore: !page.hasNext, data: page.list, total: page.total });
}

/** The extension's name as the paged views know it. */
export const ProductListResponseExtension = { checkAndRefresh };
