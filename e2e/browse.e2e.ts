// Browsing: the home feed with its posters and hot strip, the category tab's two panes, the hot category
// page, the product search and the shop page.

import { afterEach, describe, expect, it } from 'vitest';
import { type HostSession, openHost, untilStill } from './harness';
import { reloadModule, signIn } from './session';

let host: HostSession | null = null;
afterEach(async () => {
  await host?.close();
  host = null;
});

const MINI = '/kdx/qzPurchaseBusiness/appApi/mini/';
/** A sheet slides up for 300 ms: the screenshot waits until it stands still. */
const still = () => untilStill(host!);

/** The pictures on screen have arrived (they come through the image cache). */
async function picturesShown(h: HostSession, selector: string, least = 2): Promise<void> {
  await expect
    .poll(
      () =>
        h.module
          .locator(`${selector} img`)
          .evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length),
      // Pictures come through the image cache and the sandbox's drawn pictures: slow on a busy machine.
      { timeout: 15_000 },
    )
    .toBeGreaterThanOrEqual(least);
}

async function signedIn(route: string): Promise<HostSession> {
  host = await openHost({ route });
  await signIn(host);
  await reloadModule(host);
  return host;
}

const bodies = async (h: HostSession, path: string) =>
  (await h.sandbox.requests())
    .filter((r) => r.path === `${MINI}${path}`)
    .map((r) => r.body as Record<string, unknown>);

describe('home feed', () => {
  it('shows its sections; an icon of a browser category switches to the category tab on it', async () => {
    const h = await signedIn('/mirel/debug/feed');
    const { module } = h;
    await module.getByTestId('feed-icon').first().waitFor();
    await module.locator('[data-testid="category-product"]').first().waitFor();
    // "买过" comes first and is current, showing the products bought before.
    const current = module.locator('[data-testid="kind-cell"][data-selected="true"]');
    expect(await current.getAttribute('data-kind-id')).toBe('-1');
    expect(await module.getByTestId('feed-hot-product').count()).toBe(4);
    // The carousel's code comes once the first screen has shown; until then the first banner stands alone.
    await expect
      .poll(() => module.getByTestId('feed-banner-slide').count(), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(3);
    await picturesShown(h, '[data-testid="feed-hot"]', 3);
    await h.screenshot('browse_feed');

    // "请柬" (2) is a kind of the browser: the category tab opens on it.
    await module.locator('[data-testid="feed-icon"][data-poster-id="9012"]').click();
    await expect
      .poll(() =>
        module
          .locator('[data-testid="category-tab"] [data-testid="kind-cell"][data-selected="true"]')
          .getAttribute('data-kind-id'),
      )
      .toBe('2');
  });

  it('opens the hot category page with its title; other links go to the web view or nowhere', async () => {
    const h = await signedIn('/mirel/debug/feed');
    const { module, page } = h;
    await module.getByTestId('feed-icon').first().waitFor();
    // A link the app cannot open does nothing.
    await module.locator('[data-testid="feed-icon"][data-poster-id="9018"]').click();
    await new Promise((r) => setTimeout(r, 300));
    expect(await module.getByTestId('hot-category').count()).toBe(0);
    expect(await page.getByTestId('host-page').count()).toBe(0);
    // A web address opens the host's web view.
    await module.locator('[data-testid="feed-icon"][data-poster-id="9017"]').click();
    await page.getByTestId('host-page').waitFor();
    expect(await page.getByTestId('host-page').getAttribute('data-route')).toBe('/app/web_view');
    await page.getByTestId('host-page').getByRole('button').first().click();
    await page.getByTestId('host-page').waitFor({ state: 'detached' });
    // A page of the host opens there.
    await module.locator('[data-testid="feed-icon"][data-poster-id="9019"]').click();
    await page.getByTestId('host-page').waitFor();
    expect(await page.getByTestId('host-page').getAttribute('data-route')).toBe('/app/customerService');
    await page.getByTestId('host-page').getByRole('button').first().click();
    await page.getByTestId('host-page').waitFor({ state: 'detached' });

    // 90 is a hot category the browser does not list: its page, titled by the poster.
    await module.locator('[data-testid="feed-icon"][data-poster-id="9016"]').click();
    await module.getByTestId('hot-grid').waitFor();
    await expect.poll(() => module.getByTestId('hot-title').last().textContent()).toBe('热卖爆款');
  });
});

describe('hot category page', () => {
  it('shows the kinds that have products when one is empty and one refuses; chips follow and lead the grid', async () => {
    host = await openHost({ route: '/mirel/hot_category?categoryId=90&title=热卖爆款' });
    const { module } = host;
    await module.locator('[data-testid="hot-grid"] [data-testid="product-tile"]').first().waitFor();
    const chips = module.getByTestId('hot-chip');
    expect(await chips.count()).toBe(5);
    expect(Number(await module.getByTestId('hot-grid').getAttribute('data-count'))).toBeGreaterThan(6);
    expect(await module.locator('.kiv-overlay-reload').count()).toBe(0);
    const highlighted = module.locator('[data-testid="hot-chip"][data-selected="true"]');
    expect(await highlighted.getAttribute('data-kind-id')).toBe('91');
    await picturesShown(host, '[data-testid="hot-grid"]', 4);
    await host.screenshot('browse_hot_category');

    // A tap on "喜糖热卖" scrolls the grid to its products; the highlight stays on the tapped chip.
    await module.locator('[data-testid="hot-chip"][data-kind-id="95"]').click();
    const grid = module.locator('.kiv-pull-list');
    let at = -1;
    // Until the grid's scroll has come to rest down the list.
    await expect
      .poll(
        async () => {
          const now = await grid.evaluate((el) => el.scrollTop);
          const rest = now === at && now > 0;
          at = now;
          return rest;
        },
        { interval: 150 },
      )
      .toBe(true);
    expect(await highlighted.getAttribute('data-kind-id')).toBe('95');
    // Scrolling back up moves the highlight to the kind in view.
    await module.locator('.kiv-pull-list').evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => highlighted.getAttribute('data-kind-id')).toBe('91');

    // The chip of the empty kind stays lit and reloads nothing: the grid stays as it is.
    const asked = async () =>
      (await host!.sandbox.requests()).filter((r) => r.path.endsWith('/spu/popularPage')).length;
    const before = await asked();
    await module.locator('[data-testid="hot-chip"][data-kind-id="93"]').click();
    await new Promise((r) => setTimeout(r, 600));
    expect(await highlighted.getAttribute('data-kind-id')).toBe('93');
    expect(await asked()).toBe(before);
    expect(await module.locator('.kiv-overlay-loading').count()).toBe(0);
    await host.stillScreenshot('browse_hot_empty_chip');
  });
});

describe('category tab', () => {
  it('moves to the next kind by pulling up, keeps a kind’s place, and adds a row to the cart once', async () => {
    const h = await signedIn('/mirel/debug/category?goCategoryId=7');
    const { module } = h;
    const current = module.locator('[data-testid="kind-cell"][data-selected="true"]');
    await expect.poll(() => current.getAttribute('data-kind-id')).toBe('7');
    await module.locator('[data-testid="category-product"]').first().waitFor();
    // 红包利是 has few products: a pull up past its end goes on to 婚宴桌品, 500 products in three children.
    const list = module.locator('.kiv-pull-list').last();
    await list.hover();
    for (let i = 0; i < 6 && (await current.getAttribute('data-kind-id')) === '7'; i++) {
      await h.page.mouse.wheel(0, 600);
      await new Promise((r) => setTimeout(r, 250));
    }
    await expect.poll(() => current.getAttribute('data-kind-id')).toBe('8');
    await expect.poll(() => module.getByTestId('category-products').getAttribute('data-count')).toBe('500');
    // Only the rows near the screen are in the document.
    expect(await module.getByTestId('category-product').count()).toBeLessThan(30);
    expect(await module.getByTestId('category-chip').count()).toBe(3);
    await picturesShown(h, '[data-testid="category-products"]', 4);
    await h.screenshot('browse_category');

    // Scroll into the second child: its chip follows; leave the kind and come back to the same place.
    const secondChip = module.locator('[data-testid="category-chip"]').nth(1);
    await secondChip.click();
    await expect.poll(() => secondChip.getAttribute('data-selected')).toBe('true');
    const place = await module
      .locator('.kiv-pull-list')
      .last()
      .evaluate((el) => el.scrollTop);
    expect(place).toBeGreaterThan(1000);
    await module.locator('[data-testid="kind-cell"][data-kind-id="1"]').click();
    await expect.poll(() => current.getAttribute('data-kind-id')).toBe('1');
    await module.locator('[data-testid="kind-cell"][data-kind-id="8"]').click();
    await expect.poll(() => module.getByTestId('category-products').getAttribute('data-count')).toBe('500');
    await expect
      .poll(() =>
        module
          .locator('.kiv-pull-list')
          .last()
          .evaluate((el, at) => Math.abs(el.scrollTop - at), place),
      )
      .toBeLessThan(2);

    // A double tap on a row's cart button asks for the SKU choices once; the sheet adds to the cart.
    const before = (await bodies(h, 'spu/choose')).length;
    await module.getByTestId('category-product-cart').first().dblclick();
    await module.getByTestId('sku-sheet').waitFor();
    await still();
    expect((await h.sandbox.requests()).filter((r) => r.path === `${MINI}spu/choose`).length - before).toBe(
      1,
    );
    await module.getByTestId('sku-confirm').dblclick();
    await module.getByTestId('sku-sheet').waitFor({ state: 'detached' });
    const added = (await h.sandbox.requests()).filter((r) => r.path === `${MINI}cart/add`);
    expect(added).toHaveLength(1);
  });
});

describe('product search', () => {
  it('searches a keyword, pages on with that keyword and opens a product', async () => {
    host = await openHost({ route: '/mirel/product/search' });
    const { module } = host;
    const input = module.getByTestId('search-input');
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    await input.fill('婚宴桌品');
    await input.press('Enter');
    await expect.poll(() => module.getByTestId('search-total').textContent()).toBe('共 500 条结果');
    expect(await module.getByTestId('search-grid').getAttribute('data-count')).toBe('20');
    await picturesShown(host, '[data-testid="search-grid"]', 4);
    await host.screenshot('browse_search');

    // A keyword typed on without a search does not change what the next page asks for.
    await input.fill('喜糖');
    await module.locator('.kiv-pull-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Pulled on past the end (a wheel turned on there does the same), the next page comes.
    await module.locator('.kiv-pull-list').hover();
    await host.page.mouse.wheel(0, 300);
    await expect.poll(() => module.getByTestId('search-grid').getAttribute('data-count')).toBe('40');
    const asked = await bodies(host, 'spu/spuList');
    expect(asked.map((b) => [b.current, b.pageSize, b.searchKey, b.sourceFlag])).toEqual([
      [1, 20, '婚宴桌品', 1],
      [2, 20, '婚宴桌品', 1],
    ]);

    await module.getByTestId('product-tile').first().click();
    await module.getByTestId('product-name').waitFor();
  });

  it('shows the empty view for a keyword without results', async () => {
    host = await openHost({ route: '/mirel/product/search' });
    const { module } = host;
    await module.getByTestId('search-input').fill('没有这种商品');
    await module.getByTestId('search-input').press('Enter');
    await module.getByText('没有找到合适的商品，换一个条件试试吧').waitFor();
    await host.screenshot('browse_search_empty');
  });
});

describe('shop page', () => {
  it('shows the sample shop after its load', async () => {
    host = await openHost({ route: '/mirel/shop/detail' });
    const { module } = host;
    await expect
      .poll(() => module.getByTestId('shop-name').textContent(), { timeout: 5000 })
      .toBe('岚禾良铺');
    expect(await module.getByTestId('shop-city').textContent()).toBe('所在地：杭州');
    expect(await module.getByTestId('shop-license').allTextContents()).toEqual([
      '营业执照',
      '食品经营许可证',
    ]);
    await host.screenshot('browse_shop');
  });
});
