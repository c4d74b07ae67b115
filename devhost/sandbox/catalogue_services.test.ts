// @vitest-environment node
// The app's catalogue, feed, address and region services against the real sandbox server, carried by the
// stand-in host over the bridge.

import { sandboxHostForTests } from '@devhost/testing/sandbox_host';
import { UserAddress, UserAddressService } from '@orvane/services/address';
import { AreaService } from '@orvane/services/area';
import { CategoryService } from '@orvane/services/category';
import { checkAndRefresh } from '@orvane/services/frame/product_list_response';
import { MainService } from '@orvane/services/main';
import { HOME_POSTER_BLOCK_ID, PosterService, PosterStyle } from '@orvane/services/poster';
import { ProductService } from '@orvane/services/product';
import { PropertyService } from '@orvane/services/property';
import { describe, expect, it } from 'vitest';

// Runs the app's service singletons end to end and checks the decoded objects against the records
// the sandbox is seeded with. The host is set up once, before the tests are declared, and a test
// then awaits a service call, unwraps the response with a check method and asserts on the result.
// Ids, names, prices and counts here mirror the seed, so a change to the seeded data has to be
// matched in these tests. The address tests also share a baseline of two stored addresses, which
// the writing tests check again at their end.
sandboxHostForTests();

describe('catalogue through the services', () => {
  // Both calls use product 101. The detail carries the price as a text range, while the choices
  // preselect SKU 10101 out of three and set a starting quantity of 50.
  it('reads a product detail with its delivery address and its SKU choices', async () => {
    const product = (await ProductService.instance.spuDetail(101)).checkData();
    expect(product.id).toBe(101);
    expect(product.name).toBe('中式烫金喜糖盒');
    expect(product.showPrice).toBe('1.8-3.5');
    expect(product.mainImageList?.length).toBeGreaterThan(0);
    expect(product.address?.id).toBe(1);

    const choices = (await ProductService.instance.spuChoose(101)).checkData();
    expect(choices.title).toBe('中式烫金喜糖盒');
    expect(choices.skuList?.length).toBe(3);
    expect(choices.sku?.id).toBe(10101);
    expect(choices.startSellNum).toBe(50);
    expect(choices.hasEnableSku).toBe(true);
  });

  it('reads the category tree and the products of a sub-category', async () => {
    const tree = (await CategoryService.instance.kindList(1, 500, null, 1)).checkData();
    const boxes = tree.kindList!.find((k) => k.id === 1)!;
    expect(boxes.name).toBe('喜盒');
    expect(boxes.children!.map((k) => k.id)).toEqual([11, 12]);
    // A freshly decoded category already has a selection object, and it starts unselected.
    expect(boxes.selected.state).toBe(false);

    for (const child of boxes.children!) {
      const page = checkAndRefresh(await CategoryService.instance.spuList(1, 500, child.id, null, 1), true);
      // The length check has to come with the next line, because every() is true for an empty list
      // and would pass if the sub-category returned no products.
      expect(page.data!.length).toBeGreaterThan(0);
      expect(page.data!.every((p) => p.categoryId === child.id)).toBe(true);
    }
    const bought = checkAndRefresh(await CategoryService.instance.boughtList(1, 500, null), true);
    expect(bought.data!.every((p) => p.isBought)).toBe(true);
  });

  it('reads the home feed posters and hot products', async () => {
    const posters = (await PosterService.instance.getPosters(HOME_POSTER_BLOCK_ID)).checkData();
    expect(posters.blockId).toBe(HOME_POSTER_BLOCK_ID);
    expect(posters.group(PosterStyle.banner)!.list.length).toBeGreaterThan(0);
    const hot = posters.group(PosterStyle.hotStyle)!.list[0]!;
    expect(hot.route).toContain('categoryId=');
    expect(hot.width).toBe(750);

    const result = (await MainService.instance.getHotProducts(1)).checkData();
    expect(result.spu.spuList.list.length).toBeGreaterThan(0);
    // The seeded hot products fit on the first page, so no further page is announced.
    expect(result.spu.spuList.hasNext).toBe(false);
    expect(result.kindList.length).toBeGreaterThan(0);
    expect((await MainService.instance.getNoticeDetail()).checkData()).not.toBe('');
  });

  it('reads the address list and the region tree', async () => {
    const page = (await UserAddressService.instance.userAddressList(1, 500)).checkData();
    expect(page.total).toBe(2);
    const beijing = page.list[0]!;
    expect(beijing.isDefault).toBe(1);
    expect(beijing.area()).toBe('北京市/朝阳区');

    // Regions without children are dropped first, then processChildren runs on each one left,
    // before any displayName is read below.
    const regions = (await AreaService.instance.getList()).checkList().filter((r) => r.children.length > 0);
    for (const region of regions) region.processChildren();
    // Walks province, city, district. The path is three levels deep, yet the display name expected
    // for it has two parts.
    const chaoyang = regions[0]!.children[0]!.children[0]!;
    expect(chaoyang.displayName).toBe('北京市/朝阳区');
    // This looks at the filtered list, so it holds whether the entry is absent or merely has no
    // children.
    expect(regions.some((r) => r.label === '台湾省')).toBe(false);
  });

  it('keeps address changes in the sandbox state until reset', async () => {
    const service = UserAddressService.instance;
    const regions = (await AreaService.instance.getList()).checkList();
    const jiangsu = regions.find((r) => r.code === 320000)!;
    const nanjing = jiangsu.children[0]!;
    const address = new UserAddress({
      consignee: '王五',
      consigneePhone: '13700000000',
      consigneeAddress: '中山路1号',
    });
    // The path goes from province to city to district. The stored detail address later joins those
    // three names and the street text without separators.
    address.setAddress([jiangsu, nanjing, nanjing.children[0]!]);

    const id = (await service.createAddress(address)).checkData();
    // The seed holds two addresses, so the first one created gets id 3.
    expect(id).toBe(3);
    const created = (await service.userAddressDetail(id)).checkData();
    expect(created.detailAddress).toBe('江苏省南京市玄武区中山路1号');

    created.consignee = '王五五';
    // Making the new address the default must take the flag from the seeded default. The list read
    // below therefore expects the updated address first and exactly one default in total.
    created.isDefault = 1;
    (await service.updateAddress(created)).checkStatus();
    const afterUpdate = (await service.userAddressList(1, 20)).checkData().list;
    expect(afterUpdate[0]!.consignee).toBe('王五五');
    expect(afterUpdate.filter((a) => a.isDefault === 1)).toHaveLength(1);

    (await service.delAddress(id)).checkStatus();
    expect((await service.userAddressList(1, 20)).checkData().total).toBe(2);
    // Reading the deleted address still gets a response. It is checkStatus inside then() that
    // throws, which turns the refusal into a rejection carrying code 4044.
    await expect(service.userAddressDetail(id).then((r) => r.checkStatus())).rejects.toMatchObject({
      code: 4044,
    });
  });

  // Each row spoils one field and fills in the other three, so the refusal comes from the field
  // the row is named after.
  it.each([
    ['no consignee', { consigneePhone: '13700000000', consigneeAddress: 'x', consigneeProvinceCode: 320000 }],
    [
      'a phone that is not one',
      { consignee: 'a', consigneePhone: 'call me', consigneeAddress: 'x', consigneeProvinceCode: 320000 },
    ],
    [
      'an unknown province',
      { consignee: 'a', consigneePhone: '13700000000', consigneeAddress: 'x', consigneeProvinceCode: 1 },
    ],
  ])('refuses an address with %s and keeps the list', async (_name, init) => {
    const service = UserAddressService.instance;
    const refused = service.createAddress(new UserAddress(init)).then((r) => r.checkStatus());
    await expect(refused).rejects.toMatchObject({ code: 400 });
    // The total is still the seeded two, which shows that the refused address was not stored.
    expect((await service.userAddressList(1, 20)).checkData().total).toBe(2);
  });

  // The calls are wrapped in functions because the table is built while tests are being collected.
  // Without the wrapper the requests would go out before any test runs.
  it.each([
    ['spuList', () => ProductService.instance.spuList(1, 20, null, '喜', 1)],
    ['spuDetailCouponList', () => ProductService.instance.spuDetailCouponList(101)],
    ['stairPrice', () => ProductService.instance.stairPrice(10101, 600)],
    ['reciveCoupons', () => ProductService.instance.reciveCoupons(802)],
    ['couponsWithout', () => ProductService.instance.couponsWithout(1, 20)],
    ['couponsQuery', () => ProductService.instance.couponsQuery()],
    ['getPropertyId', () => PropertyService.instance.getList()],
    [
      'hot-category page',
      () => MainService.instance.getHotProducts(2, { activateFlag: 1, current: 1, pageSize: 0 }),
    ],
  ])('%s answers and decodes', async (_name, call) => {
    const response = await call();
    expect(() => response.checkStatus()).not.toThrow();
  });

  // SKU 10101 costs 150 at a quantity of 600 and 180 at 1. The second quantity is below the
  // starting quantity of 50 that its product reports, and it still gets a price.
  it('prices a tier for the quantity', async () => {
    expect((await ProductService.instance.stairPrice(10101, 600)).checkData()).toBe(150);
    expect((await ProductService.instance.stairPrice(10101, 1)).checkData()).toBe(180);
  });
});
