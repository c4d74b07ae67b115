// @vitest-environment node

import { JsonToDateTime, JsonToInt } from '@kiv/utils/json_converters';
import { KivJsonError } from '@kiv/utils/json_error';
import { describe, expect, it } from 'vitest';
import { defineEnum, type EnumMember, f, fields, Model, type ModelInit } from './model';

/**
 * The unknown member doubles as the fallback in the enum tests; its code -1 is an ordinary code
 * and is written like the others.
 */
const Color = defineEnum('Color', {
  unknown: { code: -1, label: '' },
  red: { code: 1, label: '红' },
  blue: { code: 2, label: '蓝' },
});
/**
 * Shares its name with the constant, so Color serves both as the value and as the type of its
 * members.
 */
type Color = EnumMember<typeof Color>;

/**
 * The nested model of these tests: code is read without conversion, so a text "1" fails, and note
 * is written only when set.
 */
class Leaf extends Model<Leaf> {
  declare code: number;
  declare note: string | null;
  static override readonly fields = fields<Leaf>({
    code: f.int(),
    note: f.text({ absent: null, write: 'ifSet' }),
  });
}

/**
 * Holds a row for each kind of field rule, so most tests below can use this one model and vary
 * only the JSON.
 */
class Sample extends Model<Sample> {
  declare id: number;
  declare name: string;
  declare nick: string | null;
  declare price: number;
  declare flag: boolean;
  declare at: Date | null;
  declare leaf: Leaf;
  declare other: Leaf | null;
  declare leaves: Leaf[];
  declare tags: string[];
  declare extra: unknown;
  declare hidden: number;
  declare count: number;
  /**
   * Row order is also the order of writing. The property name is stored under "title" and can be
   * read from "name" as well; count has an initial value that applies to new objects but not to
   * JSON.
   */
  static override readonly fields = fields<Sample>({
    id: f.conv(JsonToInt, { alt: ['sampleId'] }),
    name: f.text({ key: 'title', alt: ['name'] }),
    nick: f.text({ absent: null, write: 'ifSet' }),
    price: f.real(),
    flag: f.bool(),
    at: f.conv(JsonToDateTime, { write: 'ifSet' }),
    leaf: f.model(() => Leaf, { absent: () => new Leaf({ code: 9 }) }),
    other: f.model(() => Leaf, { write: 'ifSet' }),
    leaves: f.list(() => Leaf),
    tags: f.textList(),
    extra: f.any({ write: 'ifSet' }),
    hidden: f.int({ write: 'never' }),
    count: f.conv(JsonToInt, { initial: 1 }),
  });
}

/**
 * Its rows differ in the member they are given. With Color.unknown, absent and unrecognised codes
 * both give that member; with Color.red only absence does, and a bad code fails; with no member,
 * absence gives null and a bad code fails.
 */
class Painted extends Model<Painted> {
  declare fallback: Color;
  declare absentDefault: Color;
  declare strict: Color | null;
  static override readonly fields = fields<Painted>({
    fallback: f.enumOf(Color, 'fallback', Color.unknown),
    absentDefault: f.enumOf(Color, 'absentDefault', Color.red),
    strict: f.enumOf(Color, 'strict', undefined, { write: 'ifSet' }),
  });
}

/** A recursive model with a back link that must never be written. */
class Node extends Model<Node> {
  declare label: string;
  declare children: Node[];
  declare parent: Node | null;
  static override readonly fields = fields<Node>({
    label: f.text(),
    children: f.list(() => Node),
    parent: f.model(() => Node, { write: 'never' }),
  });
}

class Base extends Model<Base> {
  declare id: number;
  static override readonly fields = fields<Base>({ id: f.int() });
  get doubled(): number {
    return this.id * 2;
  }
}
class Derived extends Base {
  declare more: string;
  /**
   * A static table in a subclass hides the parent's, so the parent's rows must be spread in or id
   * would be neither read nor written. Spreading them first keeps id ahead of more in the output.
   */
  static override readonly fields = fields<Derived>({ ...Base.fields, more: f.text() });
  /**
   * Redeclared for its parameter type: the inherited constructor accepts the fields of Base, which
   * do not include more.
   */
  constructor(init?: ModelInit<Derived>) {
    super(init);
  }
}

/**
 * Runs a read that has to fail and returns its message, after checking that the error is a
 * KivJsonError and not some other exception.
 */
function decodeError(read: () => unknown): string {
  try {
    read();
  } catch (err) {
    expect(err).toBeInstanceOf(KivJsonError);
    return (err as Error).message;
  }
  // Stands after the try block, because a throw inside it would be caught by the catch above.
  throw new Error('expected a decoding failure');
}

describe('keys', () => {
  // Presence decides which key is read, not the value: { id: null, sampleId: 7 } gives 0, as the
  // null under id hides the 7.
  it.each([
    ['primary key', { id: 5 }, 5],
    ['alternative key when the primary is missing', { sampleId: 7 }, 7],
    ['present primary key wins even with null', { id: null, sampleId: 7 }, 0],
    ['primary wins over alternative', { id: 3, sampleId: 7 }, 3],
    ['no key at all', {}, 0],
  ])('%s', (_name, json, id) => {
    expect(Sample.fromJson(json).id).toBe(id);
  });

  it.each([
    ['key', { title: 'T', name: 'N' }, 'T'],
    ['alt after key', { name: 'N' }, 'N'],
    ['key with null beats alt', { title: null, name: 'N' }, ''],
  ])('renamed field: %s', (_name, json, name) => {
    expect(Sample.fromJson(json).name).toBe(name);
  });

  // Data read through alternative keys comes out under the primary ones, so sampleId 7 is written
  // as id 7.
  it('writes only the primary key', () => {
    const json = Sample.fromJson({ sampleId: 7, name: 'N' }).toJson();
    expect(json.id).toBe(7);
    expect(json.title).toBe('N');
    expect(json).not.toHaveProperty('sampleId');
    expect(json).not.toHaveProperty('name');
  });
});

describe('absent and null values', () => {
  // Every plain object inherits "constructor" and "toString" from Object.prototype. A lookup that
  // followed the prototype chain would find functions there and not treat the fields as absent.
  it('never reads inherited object members as JSON values', () => {
    class Odd extends Model<Odd> {
      declare ctor: string;
      declare text: string;
      static override readonly fields = fields<Odd>({
        ctor: f.text({ key: 'constructor' }),
        text: f.text({ alt: ['toString'] }),
      });
    }
    expect(Odd.fromJson({})).toMatchObject({ ctor: '', text: '' });
  });

  // Decoded while the suite is being collected, so a failure here stops the collection instead of
  // one case.
  const empty = Sample.fromJson({});
  // The keys are property names, not JSON keys, so the null for name arrives under its alternative
  // key while "title" is missing.
  const nulls = Sample.fromJson(Object.fromEntries(Object.keys(Sample.fields).map((k) => [k, null])));
  it.each([
    ['int through converter', 'id', 0],
    ['text', 'name', ''],
    ['nullable text', 'nick', null],
    ['real', 'price', 0],
    ['bool', 'flag', false],
    ['date converter', 'at', null],
    ['nullable model', 'other', null],
    ['list', 'leaves', []],
    ['text list', 'tags', []],
    ['any', 'extra', null],
    ['converter without initial', 'count', 0],
  ] as const)('%s', (_name, key, value) => {
    expect(empty[key]).toEqual(value);
    expect(nulls[key]).toEqual(value);
  });

  // Both a missing key and a null call the factory. If the result were shared, changing one
  // object's leaf or list would change the other's.
  it('model default comes from its factory, a fresh one each time', () => {
    const a = Sample.fromJson({});
    const b = Sample.fromJson({ leaf: null });
    expect(a.leaf.code).toBe(9);
    expect(a.leaf).not.toBe(b.leaf);
    expect(a.leaves).not.toBe(b.leaves);
  });

  // The initial value 1 of count is for objects made in code; absent JSON gives the converter's
  // own result, 0.
  it('new Model() takes initial values; JSON absence takes absent values', () => {
    const made = new Sample({ name: 'x' });
    expect(made.name).toBe('x');
    expect(made.count).toBe(1);
    expect(made.id).toBe(0);
    expect(made.leaf.code).toBe(9);
    expect(Sample.fromJson({}).count).toBe(0);
  });
});

describe('values read as they stand', () => {
  // Rows without a converter accept just their own JSON type. 2 ** 53 is one above
  // Number.MAX_SAFE_INTEGER, the first integer that can no longer be told from its neighbour. The
  // last case fixes only the path, as the rest of its message comes from the converter.
  it.each([
    ['int as text', Leaf, { code: '1' }, 'data.code: expected integer'],
    ['int as real', Leaf, { code: 1.5 }, 'data.code: expected integer'],
    ['unsafe int', Leaf, { code: 2 ** 53 }, 'data.code: integer out of safe range'],
    ['text as number', Leaf, { code: 1, note: 5 }, 'data.note: expected text'],
    ['real as text', Sample, { price: '1' }, 'data.price: expected number'],
    ['bool as number', Sample, { flag: 1 }, 'data.flag: expected boolean'],
    ['model as array', Sample, { other: [] }, 'data.other: expected object'],
    ['model as text', Sample, { other: 'x' }, 'data.other: expected object'],
    ['list as object', Sample, { leaves: {} }, 'data.leaves: expected array'],
    ['list element not an object', Sample, { leaves: [{ code: 1 }, 5] }, 'data.leaves[1]: expected object'],
    ['list element null', Sample, { leaves: [null] }, 'data.leaves[0]: expected a value, got null'],
    ['text list element', Sample, { tags: ['a', 5] }, 'data.tags[1]: expected text'],
    [
      'nested path',
      Sample,
      { leaves: [{ code: 1 }, { code: 1 }, { code: 'x' }] },
      'data.leaves[2].code: expected integer',
    ],
    ['not an object at all', Leaf, 'x', 'data: expected object'],
    ['unsafe int through a converter', Sample, { id: 2 ** 60 }, 'data.id: '],
  ])('%s fails with its path', (_name, cls, json, message) => {
    expect(decodeError(() => (cls as typeof Model).fromJson(json))).toContain(message);
  });

  it('accepts the right types and keeps any values as they arrived', () => {
    const s = Sample.fromJson({
      price: 3,
      flag: true,
      leaves: [{ code: 2 }],
      tags: ['a'],
      extra: { x: [1] },
    });
    expect(s.price).toBe(3);
    expect(s.flag).toBe(true);
    expect(s.leaves[0]).toBeInstanceOf(Leaf);
    expect(s.leaves[0]!.code).toBe(2);
    expect(s.extra).toEqual({ x: [1] });
  });

  // The second argument replaces the root "data", so a caller that decodes part of a larger reply
  // still gets the full path in the error.
  it('names the caller path', () => {
    expect(decodeError(() => Leaf.fromJson({ code: '1' }, 'data.list[3]'))).toBe(
      'data.list[3].code: expected integer',
    );
  });
});

describe('enum rules', () => {
  // Codes are matched as numbers without conversion, so the text "2" never finds blue. 2.0 and 2
  // are the same number in JavaScript, so that case succeeds.
  it.each([
    // rule, JSON value, expected member name or 'fail'
    ['fallback', undefined, 'unknown'],
    ['fallback', null, 'unknown'],
    ['fallback', 2, 'blue'],
    ['fallback', 9, 'unknown'],
    ['fallback', '2', 'unknown'],
    ['absentDefault', undefined, 'red'],
    ['absentDefault', null, 'red'],
    ['absentDefault', 2, 'blue'],
    ['absentDefault', 9, 'fail'],
    ['absentDefault', '2', 'fail'],
    ['strict', undefined, null],
    ['strict', null, null],
    ['strict', 2.0, 'blue'],
    ['strict', 9, 'fail'],
    ['strict', '2', 'fail'],
    ['strict', true, 'fail'],
  ] as const)('%s with %j', (rule, value, expected) => {
    // An undefined value stands for a missing key, so the key itself is left out; null stays in as
    // an explicit value.
    const json = value === undefined ? {} : { [rule]: value };
    if (expected === 'fail') {
      // JSON.stringify keeps the quotes of a text, so the message tells the code "2" from the
      // number 2.
      expect(decodeError(() => Painted.fromJson(json))).toBe(
        `data.${rule}: unknown Color code ${JSON.stringify(value)}`,
      );
    } else {
      const member = Painted.fromJson(json)[rule];
      expect(member === null ? null : member.name).toBe(expected);
    }
  });

  // Identity is what counts: toBe proves that a lookup returns the very member, so code may
  // compare members with ===. The label of a definition is read back as title.
  it('members are frozen singletons found by numeric code only', () => {
    expect(Color.byCode(1)).toBe(Color.red);
    expect(Color.byCode('1')).toBeUndefined();
    expect(Color.values.map((m) => m.name)).toEqual(['unknown', 'red', 'blue']);
    expect(Object.isFrozen(Color.red)).toBe(true);
    expect(Color.red.title).toBe('红');
  });

  // Codes must be unique for a lookup by code to have one answer, and a member called values would
  // collide with the list of the same name.
  it.each([
    ['a repeated code', { a: { code: 1 }, b: { code: 1 } }],
    ['a reserved name', { values: { code: 1 } }],
    ['a code that is not an integer', { a: { code: 1.5 } }],
  ])('rejects %s', (_name, defs) => {
    expect(() => defineEnum('Bad', defs)).toThrow();
  });
});

describe('writers', () => {
  // hidden is left out although it is set to 3, and nick, at, other and extra because they are
  // null. count appears since its initial value is 1.
  it('writes in table order, leaves out unset optional fields and never-written links', () => {
    const s = new Sample({ id: 4, name: 'N', hidden: 3 });
    expect(Object.keys(s.toJson())).toEqual([
      'id',
      'title',
      'price',
      'flag',
      'leaf',
      'leaves',
      'tags',
      'count',
    ]);
  });

  it.each([
    ['enum as its code', new Painted({ strict: Color.blue }), { fallback: -1, absentDefault: 1, strict: 2 }],
    ['unset strict enum left out', new Painted(), { fallback: -1, absentDefault: 1 }],
    [
      'nested model with its own writer',
      new Sample({ other: new Leaf({ code: 2, note: 'n' }) }),
      { other: { code: 2, note: 'n' } },
    ],
    ['date as milliseconds', new Sample({ at: new Date(1700000000123) }), { at: 1700000000123 }],
    ['list of models', new Sample({ leaves: [new Leaf({ code: 1 })] }), { leaves: [{ code: 1 }] }],
  ])('%s', (_name, model, expected) => {
    // Compares only the keys named in the case, because a Sample also writes its defaults, such as
    // leaf and price.
    expect(model.toJson()).toMatchObject(expected);
  });

  // The parent links make the tree circular, and following them while writing would never end. The
  // grandchild had no children key, yet is written with an empty list.
  it('a linked tree writes without its back links', () => {
    const root = Node.fromJson({ label: 'r', children: [{ label: 'c', children: [{ label: 'g' }] }] });
    const child = root.children[0]!;
    child.parent = root;
    child.children[0]!.parent = child;
    expect(root.toJson()).toEqual({
      label: 'r',
      children: [{ label: 'c', children: [{ label: 'g', children: [] }] }],
    });
  });

  // Works with primary keys only and without hidden, which is never written. The date passes
  // through a Date object and must come back as the same milliseconds.
  it('round-trips through toJson and fromJson', () => {
    const json = {
      id: 1,
      title: 'N',
      nick: 'k',
      price: 1.5,
      flag: true,
      at: 1700000000123,
      leaf: { code: 1 },
      other: { code: 2, note: 'x' },
      leaves: [{ code: 3 }],
      tags: ['t'],
      extra: [1, 'a'],
      count: 4,
    };
    expect(Sample.fromJson(json).toJson()).toEqual(json);
  });
});

describe('inheritance', () => {
  // The id 4 gives doubled 8, which works only if fromJson creates an instance of the subclass and
  // not a bare object.
  it('a subclass reads its parent rows and keeps the parent getters', () => {
    const d = Derived.fromJson({ id: 4, more: 'm' });
    expect(d).toBeInstanceOf(Derived);
    expect(d.doubled).toBe(8);
    expect(d.toJson()).toEqual({ id: 4, more: 'm' });
    expect(new Derived({ more: 'x' }).id).toBe(0);
  });
});

// The main check happens in the type checker: an expect-error mark is itself an error once the
// line below it compiles. At run time the wrongly typed calls still execute and must not throw, so
// the constructor does not check its values.
describe('types', () => {
  it('init takes fields, not derived getters, and tables check value types', () => {
    // @ts-expect-error a derived getter is not a field
    new Base({ doubled: 4 });
    // @ts-expect-error a text is not a number
    new Base({ id: 'x' });
    class Typed extends Model<Typed> {
      declare code: string;
      declare note: string | null;
      static override readonly fields = fields<Typed>({
        // @ts-expect-error an int row for a text field
        code: f.int(),
        // @ts-expect-error a row that never gives null for a nullable field
        note: f.text(),
      });
    }
    expect(Typed.fields).toBeDefined();
  });
});
