// Declarative JSON models. A model is a class with `declare`d fields and a static field table; the
// reading and writing rules live here once, so no model carries a hand-written reader or writer.
import type { KivId } from '@kiv/utils/json_converters';
import { KivJsonError } from '@kiv/utils/json_error';

export type JsonMap = Record<string, unknown>;

/** How a field is written by `toJson`: always, only while it holds a value, or never. */
export type WriteRule = 'always' | 'ifSet' | 'never';

/** A value, or a factory for values that must not be shared between models (models, lists). */
export type Absent<V> = V | (() => V);

export interface FieldOptions<A> {
  /** The JSON key when it differs from the field name. */
  key?: string;
  /** Further keys, tried in order after `key`; the first key the object contains wins, even with null. */
  alt?: readonly string[];
  /** The value when every key is missing or holds null. */
  absent?: Absent<A>;
  /** The value of a model made without JSON (`new X()`), when it differs from `absent`. */
  initial?: Absent<unknown>;
  write?: WriteRule;
  /** A missing or null value fails the reply instead of taking `absent`. */
  required?: boolean;
}

/** One row of a field table. `V` is the field's value type; the phantom keeps it invariant. */
export interface FieldSpec<V> {
  readonly kind: string;
  readonly key: string | undefined;
  readonly alt: readonly string[];
  readonly write: WriteRule;
  readonly required: boolean;
  absentValue(): V;
  initialValue(): V;
  /** Reads a present, non-null JSON value. */
  decode(raw: unknown, path: string): V;
  /** Writes a value that is not null. */
  encode(value: V): unknown;
  readonly __value?: (v: V) => V;
}

// biome-ignore lint/suspicious/noExplicitAny: a table row of any value type
export type AnyFieldSpec = FieldSpec<any>;

/** A model's field table: each row's value type must equal the declared property type. */
export type FieldTable<T> = { readonly [K in keyof T]?: FieldSpec<T[K]> };
export type AnyFieldTable = { readonly [name: string]: AnyFieldSpec | undefined };

/** The JSON converters' shape (`JsonToInt` and friends). */
export interface JsonConverter<V> {
  fromJson(value: unknown): V;
  toJson(value: V): unknown;
}

// ---------------------------------------------------------------------------------------------------------
// Paths and type checks

export function jsonError(path: string, message: string): KivJsonError {
  return new KivJsonError(message, path);
}

export function childPath(path: string, key: string): string {
  return path ? `${path}.${key}` : key;
}

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function expectObject(raw: unknown, path: string): JsonMap {
  if (!isJsonObject(raw)) throw jsonError(path, 'expected object');
  return raw;
}

export function expectInt(raw: unknown, path: string): number {
  if (typeof raw !== 'number' || !Number.isInteger(raw)) throw jsonError(path, 'expected integer');
  if (!Number.isSafeInteger(raw)) throw jsonError(path, 'integer out of safe range');
  return raw;
}

/** A 64-bit id as is: a safe integer, or a bigint from `parseJson` (a text or a real fails). */
export function expectId(raw: unknown, path: string): KivId {
  if (typeof raw === 'bigint') {
    if (raw < -(2n ** 63n) || raw >= 2n ** 63n) throw jsonError(path, 'id beyond 64 bits');
    return raw;
  }
  if (typeof raw !== 'number' || !Number.isInteger(raw)) throw jsonError(path, 'expected integer');
  if (!Number.isSafeInteger(raw)) throw jsonError(path, 'integer out of safe range');
  return raw;
}

export function expectText(raw: unknown, path: string): string {
  if (typeof raw !== 'string') throw jsonError(path, 'expected text');
  return raw;
}

export function expectBool(raw: unknown, path: string): boolean {
  if (typeof raw !== 'boolean') throw jsonError(path, 'expected boolean');
  return raw;
}

export function expectReal(raw: unknown, path: string): number {
  if (typeof raw !== 'number' || !Number.isFinite(raw)) throw jsonError(path, 'expected number');
  return raw;
}

export function expectArray(raw: unknown, path: string): unknown[] {
  if (!Array.isArray(raw)) throw jsonError(path, 'expected array');
  return raw;
}

// ---------------------------------------------------------------------------------------------------------
// Field specs

function resolve<V>(value: Absent<V>): V {
  return typeof value === 'function' ? (value as () => V)() : value;
}

interface SpecParts<V> {
  kind: string;
  defaultAbsent: () => V;
  decode(raw: unknown, path: string): V;
  encode(value: V): unknown;
}

function spec<V>(parts: SpecParts<V>, opts: FieldOptions<unknown> = {}): FieldSpec<V> {
  const absentValue =
    opts.absent !== undefined ? () => resolve(opts.absent as Absent<V>) : parts.defaultAbsent;
  const initialValue = opts.initial !== undefined ? () => resolve(opts.initial as Absent<V>) : absentValue;
  return {
    kind: parts.kind,
    key: opts.key,
    alt: opts.alt ?? [],
    write: opts.write ?? 'always',
    required: opts.required ?? false,
    absentValue,
    initialValue,
    decode: parts.decode,
    encode: parts.encode,
  };
}

const same = (v: unknown): unknown => v;

/** A model class as a field table names it (lazily, so a model may hold itself). */
// biome-ignore lint/suspicious/noExplicitAny: constructors of models take their own init types
export type ModelClass<M> = new (init?: any) => M;

function tableOf(cls: ModelClass<unknown>): AnyFieldTable {
  return (cls as unknown as { readonly fields: AnyFieldTable }).fields;
}

function decodeModel<M>(cls: ModelClass<M>, raw: unknown, path: string): M {
  const json = expectObject(raw, path);
  return new cls(readFields(tableOf(cls), json, path));
}

function encodeModel(value: unknown): unknown {
  return (value as Model).toJson();
}

function listParts<E>(kind: string, elem: (raw: unknown, path: string) => E, enc: (v: E) => unknown) {
  return {
    kind,
    defaultAbsent: (): E[] => [],
    decode: (raw: unknown, path: string): E[] =>
      expectArray(raw, path).map((item, i) => {
        const itemPath = `${path}[${i}]`;
        if (item === null || item === undefined) throw jsonError(itemPath, 'expected a value, got null');
        return elem(item, itemPath);
      }),
    encode: (value: E[]): unknown[] =>
      value.map((item) => (item === null || item === undefined ? null : enc(item))),
  };
}

// ---------------------------------------------------------------------------------------------------------
// Enums

export interface EnumDef {
  readonly code: number;
  readonly label?: string;
}

export type EnumMemberOf<N extends string, K extends string, D extends EnumDef> = Readonly<
  Omit<D, 'code' | 'label'> & {
    /** The member's name in code. */
    name: K;
    /** The integer JSON code. */
    code: number;
    label: string;
    /** Picker title: the label. */
    title: string;
    enumName: N;
  }
>;

type MembersOf<N extends string, D extends Record<string, EnumDef>> = {
  readonly [K in keyof D & string]: EnumMemberOf<N, K, D[K]>;
};

export type EnumType<N extends string, D extends Record<string, EnumDef>> = MembersOf<N, D> & {
  readonly enumName: N;
  /** All members in declaration order. */
  readonly values: readonly MembersOf<N, D>[keyof D & string][];
  /** The member whose code equals the value numerically; a code sent as text matches nothing. */
  byCode(code: unknown): MembersOf<N, D>[keyof D & string] | undefined;
};

export type EnumMember<E> = E extends { readonly values: readonly (infer M)[] } ? M : never;

// biome-ignore lint/suspicious/noExplicitAny: any enum
type AnyEnum = EnumType<string, any>;

const RESERVED = new Set(['enumName', 'values', 'byCode']);

export function defineEnum<const N extends string, const D extends Record<string, EnumDef>>(
  enumName: N,
  defs: D,
): EnumType<N, D> {
  const values: unknown[] = [];
  const result: Record<string, unknown> = {};
  const codes = new Set<number>();
  for (const [name, def] of Object.entries(defs)) {
    if (RESERVED.has(name)) throw new Error(`${enumName}: "${name}" cannot be a member name`);
    if (!Number.isSafeInteger(def.code)) throw new Error(`${enumName}.${name}: code must be an integer`);
    if (codes.has(def.code)) throw new Error(`${enumName}: code ${def.code} used twice`);
    codes.add(def.code);
    const label = def.label ?? '';
    const member = Object.freeze({ ...def, name, code: def.code, label, title: label, enumName });
    values.push(member);
    result[name] = member;
  }
  const byCode = (code: unknown) =>
    typeof code === 'number' ? values.find((m) => (m as EnumDef).code === code) : undefined;
  return Object.freeze({ ...result, enumName, values: Object.freeze(values), byCode }) as unknown as EnumType<
    N,
    D
  >;
}

/** How an enum field treats absent and unknown codes. */
export type EnumRule = 'fallback' | 'absentDefault' | 'strict' | 'unknownNull';

function enumSpec<E extends AnyEnum>(
  type: E,
  rule: EnumRule,
  member: EnumMember<E> | undefined,
  opts: FieldOptions<unknown> = {},
): AnyFieldSpec {
  const nullable = rule === 'strict' || rule === 'unknownNull';
  if (!nullable && member === undefined) {
    throw new Error(`${type.enumName}: the ${rule} rule needs a member`);
  }
  const parts: SpecParts<unknown> = {
    kind: `enum ${type.enumName}`,
    defaultAbsent: () => (nullable ? null : member),
    decode(raw, path) {
      const found = type.byCode(raw);
      if (found !== undefined) return found;
      if (rule === 'fallback') return member;
      if (rule === 'unknownNull') return null;
      throw jsonError(path, `unknown ${type.enumName} code ${JSON.stringify(raw)}`);
    },
    encode: (value) => (value as EnumDef).code,
  };
  return spec(parts, opts);
}

// ---------------------------------------------------------------------------------------------------------
// The field builders

export const f = {
  /** Text, as is. Absent: "". */
  text<A = never>(opts?: FieldOptions<A>): FieldSpec<string | NoInfer<A>> {
    return spec<string | A>(
      { kind: 'text', defaultAbsent: () => '', decode: expectText, encode: same },
      opts,
    );
  },
  /** A safe integer, as is (a text or a real fails the reply). Absent: 0. */
  int<A = never>(opts?: FieldOptions<A>): FieldSpec<number | NoInfer<A>> {
    return spec<number | A>({ kind: 'int', defaultAbsent: () => 0, decode: expectInt, encode: same }, opts);
  },
  /** A 64-bit id as is (`KivId`; a text or a real fails the reply). Absent: 0. Written as the same number. */
  id<A = never>(opts?: FieldOptions<A>): FieldSpec<KivId | NoInfer<A>> {
    return spec<KivId | A>({ kind: 'id', defaultAbsent: () => 0, decode: expectId, encode: same }, opts);
  },
  /** Any JSON number, taken as a real, as is. Absent: 0. */
  real<A = never>(opts?: FieldOptions<A>): FieldSpec<number | NoInfer<A>> {
    return spec<number | A>({ kind: 'real', defaultAbsent: () => 0, decode: expectReal, encode: same }, opts);
  },
  /** A JSON boolean, as is. Absent: false. */
  bool<A = never>(opts?: FieldOptions<A>): FieldSpec<boolean | NoInfer<A>> {
    return spec<boolean | A>(
      { kind: 'bool', defaultAbsent: () => false, decode: expectBool, encode: same },
      opts,
    );
  },
  /** A value read through a converter; absent and null give `absent`, else the converter's result for null. */
  conv<V, A = never>(converter: JsonConverter<V>, opts?: FieldOptions<A>): FieldSpec<V | NoInfer<A>> {
    return spec<V | A>(
      {
        kind: 'conv',
        defaultAbsent: () => converter.fromJson(null),
        decode: (raw, path) => {
          try {
            return converter.fromJson(raw);
          } catch (err) {
            if (err instanceof KivJsonError) throw err.under(path);
            throw jsonError(path, err instanceof Error ? err.message : String(err));
          }
        },
        encode: (value) => converter.toJson(value as V),
      },
      opts,
    );
  },
  /** A nested model (must be a JSON object). Absent: null unless `absent` gives one. */
  model<M, A = null>(cls: () => ModelClass<M>, opts?: FieldOptions<A>): FieldSpec<M | NoInfer<A>> {
    return spec<M | A>(
      {
        kind: 'model',
        defaultAbsent: () => null as A,
        decode: (raw, path) => decodeModel(cls(), raw, path),
        encode: encodeModel,
      },
      opts,
    );
  },
  /** A list of a model (an array of objects). Absent: []. */
  list<M, A = never>(cls: () => ModelClass<M>, opts?: FieldOptions<A>): FieldSpec<M[] | NoInfer<A>> {
    return spec<M[] | A>(
      listParts<M>(
        'list',
        (raw, path) => decodeModel(cls(), raw, path),
        (v) => encodeModel(v),
      ) as SpecParts<M[] | A>,
      opts,
    );
  },
  /** A list whose elements are read by another field spec (no null elements). Absent: []. */
  listOf<E, A = never>(elem: FieldSpec<E>, opts?: FieldOptions<A>): FieldSpec<E[] | NoInfer<A>> {
    return spec<E[] | A>(
      listParts<E>(`list of ${elem.kind}`, elem.decode, elem.encode) as SpecParts<E[] | A>,
      opts,
    );
  },
  /** A list of texts. Absent: []. */
  textList<A = never>(opts?: FieldOptions<A>): FieldSpec<string[] | NoInfer<A>> {
    return f.listOf(f.text(), opts);
  },
  /** A list of safe integers. Absent: []. */
  intList<A = never>(opts?: FieldOptions<A>): FieldSpec<number[] | NoInfer<A>> {
    return f.listOf(f.int(), opts);
  },
  /**
   * An enum code. 'fallback': absent and unknown codes give `member`; 'absentDefault': absent gives
   * `member`, an unknown code fails; 'strict': absent gives null, an unknown code fails; 'unknownNull':
   * absent and unknown codes give null (the rest of the reply is kept).
   */
  enumOf: enumOf as EnumOf,
  /** Any JSON value kept as it arrived. Absent: null. */
  any<A = null>(opts?: FieldOptions<A>): FieldSpec<unknown> {
    return spec({ kind: 'any', defaultAbsent: () => null, decode: same, encode: same }, opts);
  },
  /** A field with its own reader and writer (frame use: generic envelopes). Absent: null unless given. */
  custom<V>(parts: {
    kind: string;
    decode(raw: unknown, path: string): V;
    encode(value: V): unknown;
    absent: Absent<V>;
    opts?: FieldOptions<V>;
  }): FieldSpec<V> {
    return spec<V>(
      {
        kind: parts.kind,
        defaultAbsent: () => resolve(parts.absent),
        decode: parts.decode,
        encode: parts.encode,
      },
      parts.opts,
    );
  },
};

interface EnumOf {
  <E extends AnyEnum>(
    type: E,
    rule: 'fallback' | 'absentDefault',
    member: EnumMember<E>,
    opts?: FieldOptions<EnumMember<E>>,
  ): FieldSpec<EnumMember<E>>;
  <E extends AnyEnum>(
    type: E,
    rule: 'strict' | 'unknownNull',
    member?: undefined,
    opts?: FieldOptions<null>,
  ): FieldSpec<EnumMember<E> | null>;
}

function enumOf<E extends AnyEnum>(
  type: E,
  rule: EnumRule,
  member?: EnumMember<E>,
  opts?: FieldOptions<unknown>,
): AnyFieldSpec {
  return enumSpec(type, rule, member, opts);
}

/** Checks a field table against the model's declared property types. */
export function fields<T>(table: FieldTable<T>): FieldTable<T> {
  for (const [name, row] of Object.entries(table as AnyFieldTable)) {
    if (!row) throw new Error(`field table row "${name}" is empty`);
  }
  return table;
}

// ---------------------------------------------------------------------------------------------------------
// Reading and writing a table

interface Row {
  name: string;
  spec: AnyFieldSpec;
  /** The primary key, then the alternatives. */
  keys: readonly string[];
}

// Tables are static, so their rows are prepared once.
const rowCache = new WeakMap<AnyFieldTable, Row[]>();

function rowsOf(table: AnyFieldTable): Row[] {
  let rows = rowCache.get(table);
  if (!rows) {
    rows = [];
    for (const [name, spec] of Object.entries(table)) {
      if (spec) rows.push({ name, spec, keys: [spec.key ?? name, ...spec.alt] });
    }
    rowCache.set(table, rows);
  }
  return rows;
}

/** Reads every row of a table from a JSON object; `path` names the object in errors. */
export function readFields(table: AnyFieldTable, json: JsonMap, path: string): JsonMap {
  const values: JsonMap = {};
  for (const { name, spec, keys } of rowsOf(table)) {
    // The first key the object contains wins, even when it holds null.
    let key = keys[0]!;
    let raw: unknown;
    for (const candidate of keys) {
      if (Object.hasOwn(json, candidate)) {
        key = candidate;
        raw = json[candidate];
        break;
      }
    }
    const fieldPath = childPath(path, key);
    if (raw === null || raw === undefined) {
      if (spec.required) throw jsonError(fieldPath, 'required value missing');
      values[name] = spec.absentValue();
    } else {
      values[name] = spec.decode(raw, fieldPath);
    }
  }
  return values;
}

/** Writes a table's rows from an object's fields, in table order, under the primary keys. */
export function writeFields(table: AnyFieldTable, source: object): JsonMap {
  const out: JsonMap = {};
  const values = source as JsonMap;
  for (const [name, row] of Object.entries(table)) {
    if (!row || row.write === 'never') continue;
    const value = values[name];
    const empty = value === null || value === undefined;
    if (empty && row.write === 'ifSet') continue;
    out[row.key ?? name] = empty ? null : row.encode(value);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------------
// The model base

type DataKeys<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : K;
}[keyof T];

type IfEquals<X, Y, A, B> = (<G>() => G extends X ? 1 : 2) extends <G>() => G extends Y ? 1 : 2 ? A : B;

/** Keys that can be assigned: derived getters (readonly to the type checker) are left out. */
type WritableKeys<T> = {
  [K in keyof T]-?: IfEquals<{ [Q in K]: T[K] }, { -readonly [Q in K]: T[K] }, K, never>;
}[keyof T];

/** What `new X({...})` takes: any of the model's data fields; unset ones take their initial value. */
export type ModelInit<T> = { [K in keyof T as K extends DataKeys<T> & WritableKeys<T> ? K : never]?: T[K] };

/**
 * Base of every JSON model. Subclasses `declare` their fields (no initialisers, which would overwrite the
 * values set here) and give a static `fields` table.
 */
// biome-ignore lint/suspicious/noExplicitAny: Self defaults to an untyped init
export class Model<Self = any> {
  static readonly fields: AnyFieldTable = {};

  constructor(init?: ModelInit<Self>) {
    const table = tableOf(new.target as ModelClass<unknown>);
    const given = (init ?? {}) as JsonMap;
    const self = this as unknown as JsonMap;
    for (const [name, row] of Object.entries(table)) {
      if (!row) continue;
      const value = given[name];
      self[name] = value !== undefined ? value : row.initialValue();
    }
  }

  /** Reads a model from a JSON object; `path` names the object in decoding errors. */
  static fromJson<M>(this: ModelClass<M>, json: unknown, path = 'data'): M {
    // `this` is the subclass the call names (Area.fromJson reads an Area).
    // biome-ignore lint/complexity/noThisInStatic: the reader must build the calling subclass
    return decodeModel(this, json, path);
  }

  toJson(): Record<string, unknown> {
    return writeFields(tableOf(this.constructor as ModelClass<unknown>), this);
  }
}

/** Reads a model of a class held in a variable (the REST frame's readers use it). */
export function readModel<M>(cls: ModelClass<M>, json: unknown, path = 'data'): M {
  return decodeModel(cls, json, path);
}
