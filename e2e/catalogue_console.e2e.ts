/*
 * Opens the catalogue console page in a fresh host session and compares what it renders with fixed
 * sandbox data, then checks the requests behind it. The page is read first and the sandbox's
 * request log afterwards, so the log is taken once the content has been seen. The session lives in
 * a variable shared with the teardown, which closes it even when an expectation throws midway.
 */
import { afterEach, expect, it } from 'vitest';
import { type HostSession, openHost } from './harness';

let host: HostSession | null = null;
afterEach(async () => {
  // The optional call covers a test that failed before `openHost` returned, when there is no
  // session to close.
  await host?.close();
  host = null;
});

const MINI = '/kdx/qzPurchaseBusiness/appApi/mini/';

it('reads a product, its SKUs, the categories, the home feed and the addresses from the sandbox', async () => {
  host = await openHost({ route: '/mirel/debug/catalogue_console' });
  const { module } = host;
  await module.getByTestId('catalogue-console').waitFor();

  expect(await module.getByTestId('catalogue-product-name').textContent()).toBe('中式烫金喜糖盒');
  expect(await module.getByTestId('catalogue-product-price').textContent()).toBe('¥1.8-3.5');
  expect(await module.getByTestId('catalogue-sku-name').allTextContents()).toEqual([
    '小号 8×8cm',
    '中号 10×10cm',
    '大号 12×12cm',
  ]);
  expect(await module.getByTestId('catalogue-sku-price').allTextContents()).toEqual([
    '¥1.80',
    '¥2.60',
    '¥3.50',
  ]);
  // `nth` counts from zero, so this is the third row, 大号 12×12cm at ¥3.50.
  expect(await module.getByTestId('catalogue-sku').nth(2).textContent()).toContain('已售罄');

  // The seed's seven kinds first; browsing tests add kinds of their own after them.
  expect((await module.getByTestId('catalogue-kind-name').allTextContents()).slice(0, 7)).toEqual([
    '喜盒',
    '请柬',
    '婚房布置',
    '喜糖',
    '手捧花',
    '伴手礼',
    '红包利是',
  ]);
  expect(await module.getByTestId('catalogue-kind').first().textContent()).toContain('中式喜盒、西式喜盒');
  // Order and additional posters are ignored here; only a missing title fails.
  expect(await module.getByTestId('catalogue-poster').allTextContents()).toEqual(
    expect.arrayContaining(['中式喜盒上新', '请柬定制季', '婚房布置灵感', '手捧花', '火爆新品']),
  );
  // The hot products of the first category (喜盒).
  expect(await module.getByTestId('catalogue-hot-name').allTextContents()).toEqual(
    expect.arrayContaining(['中式烫金喜糖盒', '欧式丝带马口铁喜盒']),
  );
  const addresses = await module.getByTestId('catalogue-address').allTextContents();
  expect(addresses).toHaveLength(2);
  expect(addresses[0]).toContain('林晓');
  expect(addresses[0]).toContain('北京市 朝阳区');
  expect(addresses[0]).toContain('默认');
  expect(addresses[1]).toContain('周婉');

  // Each service call reached the sandbox once, on the exact operation path.
  const requests = (await host.sandbox.requests()).map((r) => [r.method, r.path, r.query]);
  expect(requests).toEqual(
    expect.arrayContaining([
      ['GET', `${MINI}spu/spuDetail`, { id: '101' }],
      ['GET', `${MINI}spu/choose`, { id: '101' }],
      ['GET', `${MINI}spu/kindList`, { current: '1', pageSize: '500', sourceFlag: '1' }],
      ['GET', '/kdx/kivTovra/appApi/poster/getPosterByBlockId', { blockId: '9000' }],
      ['GET', `${MINI}spu/popularPage`, { kindId: '1', activateFlag: '0' }],
      ['GET', `${MINI}userAddress/list`, { current: '1', pageSize: '20' }],
    ]),
  );
  // `arrayContaining` tolerates repeats and extras, so this length is what rules them out: six
  // distinct entries matched among six requests leaves one of each.
  expect(requests).toHaveLength(6);

  await host.screenshot('catalogue_console');
});
