// @vitest-environment node

import { KivJsonError } from '@kiv/utils/json_error';
import { describe, expect, it } from 'vitest';
import { UserAddress, UserAddressService } from './address';
import { Area, AreaService } from './area';
import { CategoryResult, CategoryService } from './category';
import { reply } from './frame/rest';
import { HotProductResult, MainService } from './main';
import { PosterList, PosterListResponse, PosterService } from './poster';
import {
  CouponModel,
  DetailProduct,
  FreeModel,
  LabelModel,
  ListCouponModel,
  ListProduct,
  Point,
  ProductService,
  ProductStatusCode,
  SpuChooseModel,
} from './product';
import { Property, PropertyService } from './property';

describe('clients', () => {
  // The rows hold functions, so each getter is read while its test runs and not while the table is
  // built.
  it.each([
    ['ProductService', () => ProductService.instance],
    ['CategoryService', () => CategoryService.instance],
    ['MainService', () => MainService.instance],
    ['PosterService', () => PosterService.instance],
    ['PropertyService', () => PropertyService.instance],
    ['UserAddressService', () => UserAddressService.instance],
    ['AreaService', () => AreaService.instance],
  ])('%s.instance builds a new client on every access', (_name, instance) => {
    // `toBe` compares identity, and `instance()` runs the getter twice, so a cached service would
    // fail here.
    expect(instance()).not.toBe(instance());
  });
});

describe('list products', () => {
  // The status code must be a known number: 7 and the text '2' both fall back to `sale`, yet the
  // description is kept whatever the code. `saleOut` is true for `offSale` as well as `soldOut`.
  it.each([
    ['no status', {}, ProductStatusCode.sale, '', false],
    [
      'unknown code keeps the desc',
      { status: { code: 7, desc: '预售' } },
      ProductStatusCode.sale,
      '预售',
      false,
    ],
    ['code as text matches nothing', { status: { code: '2' } }, ProductStatusCode.sale, '', false],
    ['off sale', { status: { code: 2, desc: '已失效' } }, ProductStatusCode.offSale, '已失效', true],
    ['sold out', { status: { code: 1 } }, ProductStatusCode.soldOut, '', true],
  ])('%s', (_name, json, code, desc, saleOut) => {
    const p = ListProduct.fromJson(json);
    expect(p.status.code).toBe(code);
    expect(p.status.desc).toBe(desc);
    expect(p.saleOut).toBe(saleOut);
  });

  // Prices are held in hundredths and shown without trailing zeros: 1990 becomes '19.9', 1234
  // becomes '12.34' and 0 becomes '0'. A price sent as text is converted, unlike the status code
  // above.
  it.each([
    [{ sellPrice: '1990' }, 1990, '19.9'],
    [{ sellPrice: 1234.0 }, 1234, '12.34'],
    [{}, 0, '0'],
  ])('sellPrice of %j', (json, price, text) => {
    const p = ListProduct.fromJson(json);
    expect(p.sellPrice).toBe(price);
    expect(p.sellPriceStr).toBe(text);
  });

  // Only three keys are supplied, so the other five show what is written for absent input. The id
  // arrives as the text '5' and leaves as the number 5.
  it('writes all eight keys, prices as reals and the status as its code', () => {
    const json = ListProduct.fromJson({ id: '5', sellPrice: '1990', originPrice: 2990 }).toJson();
    expect(json).toEqual({
      id: 5,
      name: '',
      sellPrice: 1990,
      headImageUrl: '',
      multiPriceFlag: false,
      status: { code: 0, desc: '' },
      originPrice: 2990,
      sellCount: 0,
    });
    expect(ListProduct.fromJson({ id: 5 }).elementData).toEqual({ data_id: 5, data_type: 'tavlin_spu' });
  });
});

describe('product detail', () => {
  // Both ways of making a detail must agree. `count` and `sellCount` start at 1 while
  // `minSellPrice` starts at 0, so a shared numeric default would break one of them.
  it('reads absent counters with their own defaults, like a detail made without JSON', () => {
    for (const p of [DetailProduct.fromJson({}), new DetailProduct()]) {
      expect([p.id, p.count, p.sellCount, p.minSellPrice, p.isFavorite, p.address]).toEqual([
        0,
        1,
        1,
        0,
        false,
        null,
      ]);
    }
  });

  // A price tier reduced to the one key these cases need.
  const tier = (sellPrice: number) => ({ sellPrice });
  // A single tier wins only together with `actType` code 1: 8800 gives '88'. Otherwise the minimum
  // and maximum decide, smaller first, so 2550 and 1000 still give '10-25.5'. Zero counts as no
  // bound: a lone maximum of 500 prints '5', a lone minimum of 500 prints '5起', and two zeros
  // print nothing.
  it.each([
    ['one tier with tier pricing', { stairList: [tier(8800)], actType: { code: 1 } }, '88'],
    ['range', { minSellPrice: 1000, maxSellPrice: 2550 }, '10-25.5'],
    ['range given the other way round', { minSellPrice: 2550, maxSellPrice: 1000 }, '10-25.5'],
    ['one price', { minSellPrice: 990, maxSellPrice: 990 }, '9.9'],
    ['no price', { minSellPrice: 0, maxSellPrice: 0 }, ''],
    ['only a max', { minSellPrice: 0, maxSellPrice: 500 }, '5'],
    ['only a min', { minSellPrice: 500, maxSellPrice: 0 }, '5起'],
    [
      'two tiers fall through',
      { stairList: [tier(8800), tier(7000)], actType: { code: 1 }, minSellPrice: 7000, maxSellPrice: 8800 },
      '70-88',
    ],
    ['one tier without tier pricing', { stairList: [tier(8800)], minSellPrice: 500, maxSellPrice: 0 }, '5起'],
  ])('showPrice: %s', (_name, json, text) => {
    expect(DetailProduct.fromJson(json).showPrice).toBe(text);
  });

  // An empty list and a missing one stay distinct: the first gives an empty text, the second null.
  it.each([
    [{ freeRegion: [{ desc: '江苏' }, { desc: '浙江' }] }, '江苏、浙江'],
    [{ freeRegion: [] }, ''],
    [{}, null],
  ])('freeArea of %j', (json, area) => {
    expect(FreeModel.fromJson(json).freeArea).toBe(area);
  });

  // One bad element fails the whole product instead of being skipped. The path counts from zero,
  // so the second entry is reported as `couponList[1]`.
  it('fails the reply for a coupon wording that is not a text', () => {
    expect(() => DetailProduct.fromJson({ couponList: ['a', 3] })).toThrow(
      'data.couponList[1]: expected text',
    );
  });
});

describe('labels and points', () => {
  // The title is taken from the name, then the description, then the empty text. A code sent as
  // '3' is read as 3 here, whereas `Property` rejects the same input.
  it.each([
    [{ code: '3', name: 'A', desc: 'B' }, 3, 'A'],
    [{ code: 3, desc: 'B' }, 3, 'B'],
    [{}, 0, ''],
  ])('label %j', (json, code, title) => {
    const label = LabelModel.fromJson(json);
    expect(label.code).toBe(code);
    expect(label.title).toBe(title);
  });

  // The fields that were not supplied must be missing from the written JSON, not present as null
  // or empty, for the exact comparison to hold. The last check covers a point without a name,
  // whose title comes from `desc`.
  it('a point survives route arguments, empty fields staying absent', () => {
    const point = Point.fromJson({ code: 'SF', name: '顺丰速运', letter: 'S' });
    const json = point.toJson();
    expect(json).toEqual({ code: 'SF', name: '顺丰速运', letter: 'S' });
    expect(Point.fromJson(json)).toEqual(point);
    expect(Point.fromJson({ desc: '中通' }).title).toBe('中通');
  });
});

describe('SKU choices', () => {
  // The presence of the `title` key decides, not its value: an explicit null stays null although a
  // name is there, and the name is used only when the key is missing.
  it.each([
    ['name only', { id: 5, name: 'X' }, 'X'],
    ['title and name', { title: 'T', name: 'X' }, 'T'],
    ['present null title wins', { title: null, name: 'X' }, null],
    ['neither', {}, null],
  ])('title: %s', (_name, json, title) => {
    const model = SpuChooseModel.fromJson(json);
    expect(model.title).toBe(title);
    // Whichever key the title was read from, it is written back as `title`. With a null title,
    // only the absence of `name` is checked.
    const written = model.toJson();
    expect(written).not.toHaveProperty('name');
    if (title !== null) expect(written.title).toBe(title);
  });

  // The two starting values differ on purpose of the test: code that builds a model by hand gets a
  // usable quantity of 1, while parsed JSON keeps 0 for a missing count.
  it('a reply without count reads 0, a model made without JSON has 1', () => {
    expect(SpuChooseModel.fromJson({}).count).toBe(0);
    expect(new SpuChooseModel().count).toBe(1);
  });

  // The first SKU has no stock and is not selected; the second is selected with a stock of 3. Its
  // `startSellNum` of 0 must come out as 1 in the derived values.
  const skus = [
    { id: 1, sellStock: 0, isSelected: false },
    { id: 2, sellStock: 3, startSellNum: 0, isSelected: true, imageUrl: 'sku.png' },
  ];
  // With the second SKU selected, the count may move between 1 and its stock of 3: at 1 minus is
  // off, at 3 plus is off. With nothing selected both buttons are on and the stock reads 0. The
  // cover comes from the selected SKU, then from `headImageUrl`, and is null when neither exists.
  it.each([
    [
      'count 1',
      { skuList: skus, count: 1 },
      {
        sku: 2,
        startSellNum: 1,
        enablePlus: true,
        enableMinus: false,
        hasEnableSku: true,
        sellStock: 3,
        cover: 'sku.png',
      },
    ],
    [
      'count 3',
      { skuList: skus, count: 3 },
      {
        sku: 2,
        startSellNum: 1,
        enablePlus: false,
        enableMinus: true,
        hasEnableSku: true,
        sellStock: 3,
        cover: 'sku.png',
      },
    ],
    [
      'none selected',
      { skuList: [skus[0]], count: 1, headImageUrl: 'head.png' },
      {
        sku: null,
        startSellNum: 1,
        enablePlus: true,
        enableMinus: true,
        hasEnableSku: false,
        sellStock: 0,
        cover: 'head.png',
      },
    ],
    [
      'no list',
      { count: 1 },
      {
        sku: null,
        startSellNum: 1,
        enablePlus: true,
        enableMinus: true,
        hasEnableSku: false,
        sellStock: 0,
        cover: null,
      },
    ],
  ])('derived values with %s', (_name, json, expected) => {
    // The SKU is reduced to its id, with null for none, so one plain object can be compared with
    // the table row.
    const m = SpuChooseModel.fromJson(json);
    expect({
      sku: m.sku?.id ?? null,
      startSellNum: m.startSellNum,
      enablePlus: m.enablePlus,
      enableMinus: m.enableMinus,
      hasEnableSku: m.hasEnableSku,
      sellStock: m.sellStock,
      cover: m.cover,
    }).toEqual(expected);
  });
});

describe('coupons', () => {
  // Only type code 1 treats the discount as hundredths, so 1050 gives '10.5'. With code 2 or no
  // type the number is printed unchanged, 85 as '85'. Both coupon models must follow the same
  // rule.
  it.each([
    [{ type: { code: 1 }, doorSillDiscount: 1050 }, '10.5'],
    [{ type: { code: 2 }, doorSillDiscount: 85 }, '85'],
    [{ doorSillDiscount: 85 }, '85'],
  ])('doorSillDiscountPrice of %j', (json, text) => {
    expect(CouponModel.fromJson(json).doorSillDiscountPrice).toBe(text);
    expect(ListCouponModel.fromJson(json).doorSillDiscountPrice).toBe(text);
  });

  // Months count from zero in `Date`, so 4 is May. The value is built from local time parts, which
  // keeps the expected '2025.05.06 07:08' independent of the machine's time zone.
  const ms = new Date(2025, 4, 6, 7, 8).getTime();
  it.each([
    ['milliseconds', ms],
    ['milliseconds as text', String(ms)],
    ['ISO text', new Date(ms).toISOString()],
  ])('endAt as %s', (_name, endAt) => {
    const coupon = CouponModel.fromJson({ endAt });
    expect(coupon.endAt?.getTime()).toBe(ms);
    expect(coupon.endAtStr).toBe('2025.05.06 07:08');
  });

  // `ms` falls on a whole minute, so the added 123 reveals any writer that drops the milliseconds.
  it('a list coupon round-trips to the millisecond', () => {
    const coupon = ListCouponModel.fromJson({
      id: 8,
      name: 'N',
      type: { code: 1, desc: '满减' },
      doorSillDiscount: 300,
      endAt: ms + 123,
    });
    // The written end time must be a number of milliseconds, since the strict comparison below
    // would reject a text.
    const again = ListCouponModel.fromJson(coupon.toJson());
    expect(again).toEqual(coupon);
    expect(again.toJson().endAt).toBe(ms + 123);
    expect(CouponModel.fromJson({}).endAtStr).toBe('');
    expect(coupon.statisticData).toEqual({ data_id: 8, data_type: 'coupon_id' });
  });
});

describe('category, feed and property replies', () => {
  // Null children stay null instead of becoming an empty list, and their key is then left out on
  // writing. The `selected` state starts as false and is not written either.
  it('reads a category tree and writes a kind without empty keys', () => {
    const result = CategoryResult.fromJson({ kindList: [{ id: '12', name: 'A', children: null }] });
    const kind = result.kindList![0]!;
    expect([kind.id, kind.children, kind.selected.state]).toEqual([12, null, false]);
    expect(kind.toJson()).toEqual({ id: 12, name: 'A' });
  });

  // A missing key and an explicit null are reported with the same message, and the path names the
  // field that failed.
  it.each([
    ['no spu', { kindList: [] }, 'data.spu: required value missing'],
    ['null kind list', { spu: {}, kindList: null }, 'data.kindList: required value missing'],
  ])('hot products with %s fail', (_name, json, message) => {
    expect(() => HotProductResult.fromJson(json)).toThrow(message);
  });

  // Leniency starts one level down: `spu` itself is required, but a missing `spuList` inside it
  // becomes an empty page. The constructor skips the required checks, so a bare model is allowed.
  it('hot products without spuList give the empty page; made without JSON they are empty', () => {
    const result = HotProductResult.fromJson({ spu: { id: 3 }, kindList: [] });
    expect(result.spu.spuList.list).toEqual([]);
    expect(result.spu.spuList.hasNext).toBe(false);
    const empty = new HotProductResult();
    expect([empty.spu.id, empty.spu.spuList.total, empty.kindList]).toEqual([0, 0, []]);
  });

  // Absent texts are read as empty and still written, as `title` and `route` show, while the null
  // `height` is left out.
  it('reads posters and writes a category product of the hot list with its extra keys', () => {
    const block = PosterListResponse.fromJson({
      blockId: 9000,
      list: [{ styleName: 'S', list: [{ id: 1, width: 750 }] }],
    });
    const poster = block.list[0]!.list[0]!;
    expect([poster.route, poster.width, poster.height]).toEqual(['', 750, null]);
    expect(PosterList.fromJson({ styleName: 'S' }).list).toEqual([]);
    expect(poster.toJson()).toEqual({ id: 1, title: '', imagePath: '', route: '', width: 750 });
  });

  // These integers are read strictly: neither the text '1' nor the fraction 1.5 is converted,
  // although the category tree above accepts its id as '12'. The nested paths show that list
  // positions are carried into the message.
  it.each([
    [
      'poster id as text',
      () => PosterListResponse.fromJson({ list: [{ list: [{ id: '1' }] }] }),
      'data.list[0].list[0].id',
    ],
    [
      'poster id as real',
      () => PosterListResponse.fromJson({ list: [{ list: [{ id: 1.5 }] }] }),
      'data.list[0].list[0].id',
    ],
    ['block id as text', () => PosterListResponse.fromJson({ blockId: '9000' }), 'data.blockId'],
    ['property code as text', () => Property.fromJson({ code: '3' }), 'data.code'],
  ])('%s fails', (_name, read, path) => {
    // `toThrow` calls the function itself, so the JSON is read twice, once to check the error
    // class and once to check the message.
    expect(read).toThrow(KivJsonError);
    expect(read).toThrow(`${path}: expected integer`);
  });

  // Two properties with code 3 are equal despite the names A and B, so a comparison with `equals`
  // cannot detect a renamed property.
  it('properties are equal by code and titled by name', () => {
    const p = Property.fromJson({ code: 3 });
    expect([p.name, p.title]).toEqual(['', '']);
    expect(Property.fromJson({ code: 3, name: 'A' }).equals(Property.fromJson({ code: 3, name: 'B' }))).toBe(
      true,
    );
    expect(Property.fromJson({ code: 3 }).equals(Property.fromJson({ code: 4 }))).toBe(false);
  });
});

describe('addresses', () => {
  // Built once while the tests are collected, because the table below uses it in its rows. The
  // tests share this object and must only read it.
  const municipality = UserAddress.fromJson({
    consigneeProvince: '北京市',
    consigneeCity: '直辖市',
    consigneeArea: '朝阳区',
    consigneeAddress: '建国路1号',
  });

  // An undefined separator leads to a call without arguments, which exercises the default '/'. An
  // empty province is dropped like a missing one, so the result is empty and not a lone separator.
  it.each([
    ['municipality', municipality, undefined, '北京市/朝阳区'],
    ['municipality with a blank', municipality, ' ', '北京市 朝阳区'],
    [
      'province and city',
      UserAddress.fromJson({ consigneeProvince: '江苏省', consigneeCity: '苏州市' }),
      undefined,
      '江苏省/苏州市',
    ],
    ['empty province, no city or area', UserAddress.fromJson({ consigneeProvince: '' }), undefined, ''],
  ])('area of %s', (_name, address, separator, text) => {
    expect(separator === undefined ? address.area() : address.area({ separator })).toBe(text);
  });

  it('detailAddress runs every part together, 直辖市 included', () => {
    expect(municipality.detailAddress).toBe('北京市直辖市朝阳区建国路1号');
    expect(new UserAddress({ consigneeAddress: 'x' }).detailAddress).toBe('x');
  });

  // The city starts with a name and code 9 to prove that both are reset. `toMatchObject` ignores
  // keys it does not list, so the missing city name needs its own check.
  it('setAddress with an empty city clears its name and code; toJson then writes the code only', () => {
    const province = new Area({ code: 110000, label: '北京市' });
    const district = new Area({ code: 110105, label: '朝阳区' });
    const address = new UserAddress({ consigneeCity: 'old', consigneeCityCode: 9 });
    address.setAddress([province, null, district]);
    expect([address.consigneeCity, address.consigneeCityCode]).toEqual([null, 0]);
    const json = address.toJson();
    expect(json).not.toHaveProperty('consigneeCity');
    expect(json).toMatchObject({
      id: 0,
      consigneeProvince: '北京市',
      consigneeCityCode: 0,
      consigneeAreaCode: 110105,
    });
    // The parameter type accepts an array of any length, so a short list compiles and is stopped
    // only at run time.
    expect(() => address.setAddress([province])).toThrow(RangeError);
  });
});

describe('regions', () => {
  // A function and not a shared constant, because `processChildren` changes the nodes; each test
  // links its own tree.
  const tree = () =>
    Area.fromJson({
      code: 110000,
      label: '北京市',
      children: [{ code: 110100, label: '直辖市', children: [{ code: 110105, label: '朝阳区' }] }],
    });

  // The walk goes from the node up to the root and skips 直辖市 wherever it has a parent. The
  // district therefore collects 朝阳区 and 北京市, which are reversed and joined to 北京市/朝阳区.
  it.each([
    ['top-level', (a: Area) => a, '北京市'],
    ['直辖市 under it', (a: Area) => a.children[0]!, '北京市'],
    ['district under 直辖市', (a: Area) => a.children[0]!.children[0]!, '北京市/朝阳区'],
  ])('displayName of the %s node', (_name, pick, text) => {
    const root = tree();
    // Linking must come before `displayName`. Without parents each node looks like a root and
    // shows just its own label, so the middle one would give 直辖市.
    root.processChildren();
    expect(pick(root).displayName).toBe(text);
    expect(pick(root).title).toBe(text);
  });

  it('an ordinary city joins province and city', () => {
    const root = Area.fromJson({
      code: 1,
      label: '江苏省',
      children: [{ code: 2, label: '苏州市', children: [{ code: 3, label: '姑苏区' }] }],
    });
    root.processChildren();
    expect(root.children[0]!.children[0]!.displayName).toBe('江苏省/苏州市/姑苏区');
  });

  // Parent links make the tree circular, and `JSON.stringify` throws on a cycle, so this passes
  // only if `toJson` leaves them out. The tree that is read back is unlinked until
  // `processChildren` runs on it.
  it('a linked tree writes without parents and reads back the same', () => {
    const root = tree();
    root.processChildren();
    const json = root.toJson();
    expect(JSON.stringify(json)).not.toContain('parent');
    expect(Area.fromJson(json).children[0]!.children[0]!.label).toBe('朝阳区');
  });

  // `processChildren` loops over `children` without a null check, so it relies on a missing key
  // being read as an empty list.
  it('nodes without children keys get empty lists; processChildren leaves them alone', () => {
    const leaf = Area.fromJson({ code: 1, label: 'x' });
    leaf.processChildren();
    expect([leaf.children, leaf.parent]).toEqual([[], null]);
  });

  // A region code is not converted from text, and a label of the wrong type fails the read instead
  // of being turned into a string.
  it.each([
    [{ code: '110000' }, 'data.code: expected integer'],
    [{ code: 1, label: 5 }, 'data.label: expected text'],
  ])('%j fails', (json, message) => {
    expect(() => Area.fromJson(json)).toThrow(message);
  });

  // The reader is called directly, without a request. An object in place of the array gives an
  // empty list, so callers cannot tell this case from a reply that holds no regions.
  it('a regions reply that is not an array gives no regions', () => {
    expect(reply.list(Area)({ code: 1 }, 'data')).toEqual([]);
  });
});
