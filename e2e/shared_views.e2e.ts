// The shared views on their sample pages, driven as a user would: buttons and small views, a swipe row,
// the verification-code countdown with a stand-in SMS service, dialogs, sheets and pickers, the refresh
// list, the carousel with the photo viewer, and the video player covered by another page.

import type { CDPSession, Locator } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type HostSession, openHost, untilStill } from './harness';

let host: HostSession | null = null;
afterEach(async () => {
  await host?.close();
  host = null;
});

/** Sheets and dialogs move for 300 ms: screenshots wait until they stand still. */
const still = () => untilStill(host!);
/** The steps that hang on time itself: a finger's pace, a countdown, the wait that tells a double tap apart. */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function open(route: string) {
  host = await openHost({ route });
  const cdp = await host.page.context().newCDPSession(host.page);
  return { host, cdp };
}

/** A one-finger drag through the browser's touch input. */
async function touchDrag(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    await pause(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function centre(locator: Locator) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('shared views', () => {
  it('buttons, check box, tabs, marquee, customer service and a swipe row', async () => {
    const { host, cdp } = await open('/mirel/debug/widget');
    const m = host.module;
    await m.getByTestId('widget-samples').waitFor();
    expect(await m.getByTestId('widget-samples').locator('button').allTextContents()).toEqual([
      '按钮示例',
      '刷新示例',
      '轮播示例',
      '弹窗示例',
    ]);
    await host.screenshot('shared_views_list');

    await m.getByTestId('sample-button').tap();
    await m.getByTestId('sample-buttons').waitFor();
    await still();
    const buttons = m.getByTestId('sample-buttons').locator('button');
    expect(await buttons.count()).toBe(9);
    // Full-width large buttons, content-wide medium and small ones, heights 50, 40 and 30.
    const sizes = await buttons.evaluateAll((els) =>
      els.map((e) => [Math.round(e.getBoundingClientRect().width), e.getBoundingClientRect().height]),
    );
    expect(sizes.map(([, h]) => h)).toEqual([50, 40, 30, 50, 40, 30, 50, 40, 30]);
    expect(sizes[0]![0]).toBe(343);
    expect(sizes[1]![0]).toBeLessThan(120);
    await host.screenshot('shared_views_buttons');

    await m.getByText('我已阅读并同意《用户协议》').tap();
    expect(await m.getByRole('checkbox').first().getAttribute('aria-checked')).toBe('true');
    await m.getByRole('tab', { name: '待发货' }).tap();
    expect(await m.getByRole('tab', { name: '待发货' }).getAttribute('aria-selected')).toBe('true');

    // The customer-service button shows the host's unread count and opens the host's page.
    await host.page.evaluate(() =>
      (window as unknown as { devhost: { sendUnreadCount(n: number): unknown } }).devhost.sendUnreadCount(
        120,
      ),
    );
    await m.getByTestId('customer-service-badge').waitFor();
    expect(await m.getByTestId('customer-service-badge').textContent()).toBe('120');
    await m.getByTestId('customer-service').scrollIntoViewIfNeeded();
    await host.screenshot('shared_views_small_views');

    // A vertical drag over a row scrolls; a horizontal one opens that row and closes the one open before.
    const rows = m.getByTestId('swipe-row');
    await rows.nth(2).scrollIntoViewIfNeeded();
    const first = await centre(rows.nth(0));
    await touchDrag(cdp, first, { x: first.x + 4, y: first.y - 90 });
    await still();
    expect(await rows.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.open))).toEqual([
      'false',
      'false',
      'false',
    ]);
    const a = await centre(rows.nth(0));
    await touchDrag(cdp, { x: a.x + 100, y: a.y }, { x: a.x - 60, y: a.y });
    await still();
    expect(await rows.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.open))).toEqual([
      'true',
      'false',
      'false',
    ]);
    const b = await centre(rows.nth(1));
    await touchDrag(cdp, { x: b.x + 100, y: b.y }, { x: b.x - 60, y: b.y });
    await still();
    expect(await rows.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.open))).toEqual([
      'false',
      'true',
      'false',
    ]);
    await host.screenshot('shared_views_swipe_row');
  });

  it('form rows: a pasted amount with letters is refused; the verification code counts once on a double tap', async () => {
    const { host } = await open('/mirel/debug/widget/button');
    const m = host.module;
    await m.getByTestId('form-samples').scrollIntoViewIfNeeded();
    const amount = m.getByLabel('退款金额');
    await amount.fill('12.5');
    await amount.fill('12.5abc');
    expect(await amount.inputValue()).toBe('12.5');
    await amount.fill('1.2.3');
    expect(await amount.inputValue()).toBe('12.5');

    // Empty phone: a toast and no count.
    await m.getByText('获取验证码').tap();
    await m.getByText('请输入手机号').waitFor();
    await m.getByLabel('手机号').fill('13800000000');
    const send = m.getByText('获取验证码');
    await send.dispatchEvent('click');
    await send.dispatchEvent('click');
    await m.getByText('60s重新获取').waitFor({ timeout: 3000 });
    await pause(2100);
    const count = await m.locator('.kiv-sms-count').textContent();
    expect(['58s重新获取', '57s重新获取']).toContain(count);
    await m.locator('.kiv-sms-count').scrollIntoViewIfNeeded();
    await host.screenshot('shared_views_form_rows');

    // The stand-in service refuses this number: its message shows and the button is back at once.
    await host.page.reload();
    await host.page.waitForFunction(() =>
      (window as unknown as { devhost?: { connected: { get(): boolean } } }).devhost?.connected.get(),
    );
    await m.getByLabel('手机号').fill('13000000000');
    await m.getByText('获取验证码').tap();
    await m.getByText('验证码发送过于频繁').waitFor();
    expect(await m.getByText('获取验证码').count()).toBe(1);
  });

  it('centre dialogs, bottom sheet with a field, pickers and the back key', async () => {
    const { host } = await open('/mirel/debug/widget/dialog');
    const m = host.module;
    await m.getByTestId('dialog-samples').waitFor();
    for (const [row, shot] of [
      ['双按钮', 'shared_views_dialog_two'],
      ['多按钮', 'shared_views_dialog_multi'],
      ['最大高度', 'shared_views_dialog_max'],
      ['单标题', 'shared_views_dialog_title_only'],
    ] as const) {
      await m.getByTestId(`dialog-${row}`).tap();
      await m.locator('.kiv-center-dialog').waitFor();
      await still();
      const card = (await m.locator('.kiv-center-dialog').boundingBox())!;
      expect(card.width).toBeLessThanOrEqual(375 - 96);
      await host.screenshot(shot);
      await m
        .locator('.kiv-dialog-action', { hasText: '取消' })
        .or(m.locator('.kiv-dialog-action', { hasText: '确定' }))
        .last()
        .tap();
      await m.locator('.kiv-center-dialog').waitFor({ state: 'detached' });
    }
    // The back key (Escape here) closes the dialog, not the page.
    await m.getByTestId('dialog-单按钮').tap();
    await m.locator('.kiv-center-dialog').waitFor();
    await host.page.locator('iframe[name="module"]').focus();
    await m.locator('body').press('Escape');
    await m.locator('.kiv-center-dialog').waitFor({ state: 'detached' });
    expect(await m.getByTestId('dialog-samples').isVisible()).toBe(true);

    await m.getByTestId('sheet-底部弹窗(输入框)').tap();
    await m.getByLabel('金额').tap();
    await still();
    await host.screenshot('shared_views_sheet_input');
    await m.getByLabel('金额').fill('66.6');
    await m.locator('.kiv-bottom-dialog').getByText('确定').tap();
    await m.getByText('金额: 66.6').waitFor();
    // A tap while the sheet still slides away lands on it, not on the next row.
    await m.locator('.kiv-bottom-dialog').waitFor({ state: 'detached' });

    await m.getByTestId('sheet-地区选择').tap();
    await m.getByTestId('kiv-picker').waitFor();
    await still();
    await host.screenshot('shared_views_region_picker');
    await m.getByTestId('kiv-picker').getByText('确定').tap();
    await m.getByText('北京市 直辖市 朝阳区').waitFor();
    await m.getByTestId('kiv-picker').waitFor({ state: 'detached' });

    await m.getByTestId('sheet-年月选择').tap();
    await m.getByTestId('kiv-picker').waitFor();
    await still();
    await host.screenshot('shared_views_date_picker');
    await m.getByTestId('kiv-picker').getByText('确定').tap();
    await m.getByText('2026-05-01 00:00:00').waitFor();
    await m.getByTestId('kiv-picker').waitFor({ state: 'detached' });

    // A picker closed without a choice settles with none.
    await m.getByTestId('sheet-日期选择').tap();
    await m.getByTestId('kiv-picker').getByText('取消').tap();
    await m.getByText('未选择').waitFor();
    await m.getByTestId('kiv-picker').waitFor({ state: 'detached' });

    await m.getByTestId('sheet-操作列表').tap();
    await m.locator('.kiv-action-sheet').waitFor();
    await still();
    await host.screenshot('shared_views_action_sheet');
    await m.getByText('从相册选择').tap();
    await m.getByTestId('sample-chosen').getByText('从相册选择').waitFor();
    await m.locator('.kiv-action-sheet').waitFor({ state: 'detached' });

    await m.getByTestId('sheet-单选列表').tap();
    await m.locator('.kiv-single-picker').waitFor();
    await m.getByRole('radio', { name: '花店' }).tap();
    await still();
    await host.screenshot('shared_views_single_picker');
    await m.locator('.kiv-single-picker').getByText('确定').tap();
    await m.getByTestId('sample-chosen').getByText('花店').waitFor();
  });

  it('the refresh list: first page, next page at the end, pull-down header', async () => {
    const { host, cdp } = await open('/mirel/debug/widget/refresh');
    const m = host.module;
    await m.locator('.kiv-refresh-loading').waitFor();
    await host.screenshot('shared_views_refresh_loading');
    await m.locator('.refresh-sample-row').first().waitFor({ timeout: 5000 });
    const firstCount = await m.locator('.refresh-sample-row').count();
    expect(firstCount).toBeGreaterThanOrEqual(10);
    expect(firstCount).toBeLessThanOrEqual(19);
    await host.screenshot('shared_views_refresh_list');

    const list = m.locator('.kiv-pull-list');
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const footer = m.locator('.kiv-refresh-footer');
    // At the end, nothing loads by itself.
    await pause(500);
    expect(await footer.textContent()).toBe('上拉加载');
    expect(await m.locator('.refresh-sample-row').count()).toBe(firstCount);
    // A pull short of 44 loads nothing either.
    await touchDrag(cdp, { x: 187, y: 600 }, { x: 187, y: 570 }, 3);
    await pause(500);
    expect(await m.locator('.refresh-sample-row').count()).toBe(firstCount);
    // Held past 44 it says "上拉加载"; let go it loads, then says "加载完成" for a while.
    const cdpMove = (y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 600 }] });
    for (let y = 590; y >= 480; y -= 10) {
      await cdpMove(y);
      await pause(16);
    }
    expect(await footer.getAttribute('data-mode')).toBe('armed');
    expect(await footer.textContent()).toBe('上拉加载');
    await host.screenshot('shared_views_refresh_footer_pulled');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await m.locator('.kiv-refresh-footer[data-mode="processing"]').waitFor();
    expect(await footer.textContent()).toBe('加载中,请稍后...');
    await host.screenshot('shared_views_refresh_footer');
    await m.locator(`.refresh-sample-row >> nth=${firstCount}`).waitFor({ timeout: 5000 });
    expect(await m.locator('.refresh-sample-row').nth(firstCount).textContent()).toBe(
      `这是第${firstCount}块`,
    );
    await m.locator('.kiv-refresh-footer[data-mode="processed"]').waitFor();
    expect(await footer.textContent()).toBe('加载完成');
    await host.screenshot('shared_views_refresh_footer_done');

    // A pull starts only at the top of a list at rest: the next page's load has ended and the list stands
    // at its top (on a busy machine the pull came while it still moved, and only scrolled).
    await m.locator('.kiv-refresh-footer[data-mode="loading"]').waitFor({ state: 'detached' });
    await list.evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    await untilStill(host);
    // Pull down by touch and hold there: the header's frame follows the pull.
    const box = (await list.boundingBox())!;
    const from = { x: box.x + 180, y: box.y + 80 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from.x, y: from.y + i * 15 }],
      });
      await pause(16);
    }
    await pause(200);
    expect(await m.locator('.kiv-classic-header svg').first().getAttribute('data-frame')).toBe('49');
    await host.screenshot('shared_views_refresh_header');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await m.locator('.kiv-classic-header[data-mode="processing"]').waitFor();
    await pause(300);
    await host.screenshot('shared_views_refresh_refreshing');
  });

  it('carousel, photo viewer, and a video that stops when its page is covered', async () => {
    const { host, cdp } = await open('/mirel/debug/widget/swiper');
    const m = host.module;
    await m.getByTestId('carousel-item-0').first().waitFor();
    await pause(800);
    await host.screenshot('shared_views_carousel');

    await m.getByTestId('carousel-item-0').first().dispatchEvent('click');
    await m.getByTestId('photo-screen').waitFor();
    await still();
    expect(await m.locator('.adm-image-viewer-indicator').textContent()).toBe('1 / 3');
    await host.screenshot('shared_views_photo_viewer');
    // A double tap zooms in and leaves it open; a single tap closes it (after the wait that tells the two apart).
    // Two quick taps straight through the browser's touch input: two separate tap calls can lie further
    // apart than a double tap on a busy machine.
    const point = [{ x: 187, y: 420 }];
    for (let i = 0; i < 2; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    await pause(500);
    await host.screenshot('shared_views_photo_zoom_attempt');
    expect(await m.locator('.kiv-photo[data-zoomed="true"]').count()).toBe(1);
    await host.screenshot('shared_views_photo_zoomed');
    // A tap the viewer took as half of a double tap leaves it open: tap again, but only then. A tap while
    // it leaves would go through to the carousel below and open it anew.
    const leavingOrGone = async () =>
      (await m.getByTestId('photo-screen').count()) === 0 ||
      (await m.locator('.kiv-leave [data-testid="photo-screen"]').count()) > 0;
    for (let i = 0; i < 3 && !(await leavingOrGone()); i++) {
      await host.page.touchscreen.tap(187, 420);
      await expect
        .poll(leavingOrGone, { timeout: 2000 })
        .toBe(true)
        .catch(() => undefined);
    }
    // The viewer leaves with the popup's closing animation, which a busy machine draws out.
    await expect.poll(() => m.getByTestId('photo-screen').count(), { timeout: 5000 }).toBe(0);

    const player = m.getByTestId('sample-video-player');
    await player.waitFor({ timeout: 10000 });
    await m.locator('.kiv-video-controls').waitFor({ state: 'attached', timeout: 10000 });
    await player.getByTestId('video-play').tap();
    await m
      .locator('video')
      .evaluate(
        (v: HTMLVideoElement) =>
          new Promise((r) => (v.paused ? v.addEventListener('playing', r, { once: true }) : r(null))),
      );
    await pause(800);
    await host.screenshot('shared_views_video');

    // Full screen plays on from the inline position.
    const before = await m.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
    await player.getByLabel('全屏').tap();
    await m.getByTestId('video-preview-player').waitFor();
    expect(await m.getByTestId('video-preview-player').locator('video').count()).toBe(1);
    const inPreview = await m
      .locator('video')
      .evaluate((v: HTMLVideoElement) => ({ t: v.currentTime, paused: v.paused }));
    expect(inPreview.t).toBeGreaterThanOrEqual(before);
    expect(inPreview.paused).toBe(false);
    await still();
    await host.screenshot('shared_views_video_preview');
    await m.locator('.kiv-video-preview').getByLabel('关闭').tap();
    await m.getByTestId('video-preview-player').waitFor({ state: 'detached' });
    expect(await player.locator('video').count()).toBe(1);

    // Another page over this one: the video stops.
    expect(await m.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    host.push('/mirel/debug/widget').catch(() => {});
    await m.getByTestId('widget-samples').waitFor();
    await expect.poll(() => m.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  });
});
