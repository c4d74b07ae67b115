// After-sales and parcels against the sandbox's seed: a return and refund applied for from an order line
// with a picture, followed on the refund list and detail, its return parcel uploaded with a courier from
// the letter index and followed; a request withdrawn; a merchant-started refund agreed to; an order's
// parcels and their tracking; every request state on the detail page.

import { placeholderPng } from '@devhost/sandbox/png';
import { COURIERS } from '@devhost/sandbox/routes/orders';
import { UNKNOWN_STATE_REFUND_ID } from '@devhost/sandbox/seed/refunds';
import { afterEach, expect, it } from 'vitest';
import { type HostSession, openHost } from './harness';
import { signIn } from './session';

/**
 * Shared with afterEach, which closes the session whether the test passed or not and clears the
 * variable for the next one.
 */
let host: HostSession | null = null;
afterEach(async () => {
  await host?.close();
  host = null;
});

const MINI = '/kdx/qzPurchaseBusiness/appApi/mini/';

/**
 * Just the fields the tests read. The two codes together pick out a request's state: 1 with 2 can
 * be withdrawn, 1 with 1 was started by the merchant, 1 with 3 was refused.
 */
interface RefundRow {
  id: number;
  refundStatus: { code: number };
  processingStatus: { code: number };
}

/**
 * Goes to the sandbox from the test process and not through the app. It hands back data alone and
 * does not look at the status, so T is the caller's promise about the shape.
 */
async function post<T>(h: HostSession, path: string, body: unknown): Promise<T> {
  const res = await fetch(`${h.sandbox.url}${MINI}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await res.json()) as { data: T }).data;
}

/**
 * The path may carry its own query string, as the parcel lookups do.
 */
async function get<T>(h: HostSession, path: string): Promise<T> {
  return ((await (await fetch(`${h.sandbox.url}${MINI}${path}`)).json()) as { data: T }).data;
}

/**
 * The large page size is meant to bring the seeded requests in one answer, so that refundIn can
 * search them without paging.
 */
const refunds = async (h: HostSession) =>
  (await post<{ list: RefundRow[] }>(h, 'refund/order/myList', { current: 1, pageSize: 200 })).list;

/**
 * Takes the first request with both codes. With no such request in the seed the result is
 * undefined despite the type, and the caller fails on reading its id.
 */
const refundIn = async (h: HostSession, status: number, step: number) =>
  (await refunds(h)).find((r) => r.refundStatus.code === status && r.processingStatus.code === step)!;

/**
 * Matches by the start of the path and looks at the session's recorded requests up to now. A
 * length of 1 therefore means sent once in the whole test, not once since the last check.
 */
const requestsOf = async (h: HostSession, method: string, path: string) =>
  (await h.sandbox.requests()).filter((r) => r.method === method && r.path.startsWith(`${MINI}${path}`));

/** The host opens a page; its result arrives when the page closes (or never, when the test ends first). */
function open(h: HostSession, route: string, args: Record<string, unknown> = {}): void {
  // The empty catch keeps a push that is rejected late, for instance at teardown, from being
  // reported as unhandled.
  h.push(route, args).catch(() => {});
}

/**
 * The returned array is filled as errors happen, so call this before the steps to be watched and
 * compare the array at the end.
 */
function watchErrors(h: HostSession): string[] {
  const errors: string[] = [];
  h.page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** The topmost page's element of that test id. */
const top = (h: HostSession, id: string) => h.module.getByTestId(id).last();

it('applies for a return with a picture, follows it, and uploads and follows its return parcel', async () => {
  host = await openHost();
  await signIn(host);
  const m = host.module;
  const errors = watchErrors(host);
  const orders = await post<{ list: { orderId: number; state: { code: number } }[] }>(host, 'orders/myList', {
    current: 1,
    pageSize: 200,
    orderState: 2,
  });
  open(host, '/mirel/order/detail', { id: orders.list[0]!.orderId });
  await m.getByTestId('order-refund-entry').first().click();

  await top(host, 'after-sale-selection').waitFor();
  // Waits for a name with a visible character in it, so that the screenshot does not catch the
  // page before the goods are filled in.
  await m.getByTestId('goods-name').last().filter({ hasText: /\S/ }).waitFor();
  await host.screenshot('after-sale-type');
  await m.getByTestId('type-return').click();

  const form = top(host, 'refund-apply');
  await form.waitFor();
  const amount = form.getByTestId('refund-amount').locator('input');
  // The form fills in an amount by itself, whole or with decimals, such as 12 or 12.5. Waiting for
  // it keeps the later submit from going out with an empty field.
  await expect.poll(() => amount.inputValue()).toMatch(/^\d+(\.\d+)?$/);
  await form.getByTestId('refund-reason').click();
  await m.getByTestId('reason-row').filter({ hasText: '错发' }).click();
  await host.stillScreenshot('refund-reason-sheet');
  // A tap on a row only marks the reason; it is the confirmation that carries it into the form.
  await m.getByTestId('reason-confirm').click();
  await expect.poll(() => form.getByTestId('refund-reason').textContent()).toContain('错发');
  await form.getByTestId('refund-desc').fill('发错了颜色，要红色的');
  await form.getByText('添加图片').click();
  // The wait is started before the click and awaited after it. Begun after the click, it could
  // miss the event.
  const chooser = host.page.waitForEvent('filechooser');
  await m.getByText('从相册选择').click();
  // The picture is made in memory, so the test needs no image file on disk.
  await (await chooser).setFiles({
    name: 'evidence.png',
    mimeType: 'image/png',
    buffer: Buffer.from(placeholderPng('evidence', 400, 300)),
  });
  await form.locator('.kiv-form-media img').first().waitFor({ timeout: 15_000 });
  await host.stillScreenshot('refund-apply-return');
  // Two quick clicks stand for an impatient user; the check below that just one request was sent
  // shows the second was ignored.
  await m.getByTestId('refund-submit').dblclick();
  // The type selection lies beneath the form, and a successful application closes it as well.
  await m.getByTestId('after-sale-selection').waitFor({ state: 'detached' });

  const applied = await requestsOf(host, 'POST', 'refund/order/initiateRefund');
  expect(applied).toHaveLength(1);
  const body = applied[0]!.body as Record<string, unknown>;
  // Type 2 is the return; the refund-only test further down sends 1. flag is false for a first
  // application and true when applying again after a refusal.
  expect(body).toMatchObject({
    businessType: 2,
    reasonType: '错发',
    reasonDesc: '发错了颜色，要红色的',
    flag: false,
  });
  // The field may show decimals, but the amount is sent as a whole number.
  expect(Number.isInteger(body.refundAmount)).toBe(true);
  expect(body.evidenceImages as string[]).toHaveLength(1);
  // The request carries the stored picture's address, so the upload took place before the
  // application was sent.
  expect((body.evidenceImages as string[])[0]).toContain('/__store/');

  // The new request heads the list; its detail asks for the return parcel.
  open(host, '/mirel/order/service/refund/manage');
  const row = top(host, 'refund-list').getByTestId('refund-row').first();
  await row.waitFor();
  expect(await row.textContent()).toContain('商家已同意，请寄回商品');
  await host.screenshot('refund-list');
  await row.click();
  await top(host, 'refund-detail').waitFor();
  // host needs its ! again inside the callback, because TypeScript drops the narrowing of a
  // reassignable variable there.
  await expect.poll(() => top(host!, 'refund-countdown').textContent()).toMatch(/后系统自动取消退款$/);
  await top(host, 'refund-address').waitFor();
  await host.screenshot('refund-detail-return');

  await top(host, 'refund-upload').click();
  await top(host, 'upload-logistics').waitFor();
  // Submitted empty on purpose: the page asks for the courier and stays open, and the next steps
  // go on from it.
  await m.getByTestId('upload-submit').click();
  await m.getByText('请选择快递公司').waitFor();
  await host.screenshot('refund-upload-empty');
  await top(host, 'upload-courier').click();

  // The picker: a search that finds nothing and one that finds two, then a courier from the index.
  const search = m.getByTestId('courier-search');
  await m.getByTestId('courier-alpha').waitFor();
  // Only the couriers in view are built.
  const built = await m.getByTestId('courier-list').getByTestId('courier-row').count();
  // The lower bound rules out a list that is still empty or barely drawn; the upper one shows that
  // the rest are left out.
  expect(built).toBeGreaterThan(5);
  expect(built).toBeLessThan(COURIERS.length);
  await host.screenshot('courier-picker');
  // As a regular expression this text is invalid, with its group left open. The picker must treat
  // it as plain text and find nothing; an exception thrown in the page would end up in errors.
  await search.fill('(.*');
  await m.getByText('空空如也~').waitFor();
  await host.screenshot('courier-search-empty');
  await search.fill('中');
  await m.getByTestId('courier-results').getByTestId('courier-row').first().waitFor();
  // Compares the names and their order exactly, so an extra, missing or moved courier fails.
  expect(await m.getByTestId('courier-results').getByTestId('courier-row').allTextContents()).toEqual([
    '中国邮政',
    '中通快递',
    '中邮物流',
  ]);
  await host.screenshot('courier-search');
  await m.getByTestId('courier-search-clear').click();
  await m.getByTestId('courier-results').waitFor({ state: 'detached' });
  // A real touch tap on the letter. 圆 is read yuan, so 圆通速递 stands under Y.
  await m.getByTestId('courier-alpha').locator('[data-letter="Y"]').tap();
  const yto = m.getByTestId('courier-row').filter({ hasText: '圆通速递' });
  // Since rows out of view are not built, this row can only be seen once the list has jumped to
  // its letter.
  await expect.poll(() => yto.isVisible()).toBe(true);
  await yto.click();

  await expect.poll(() => top(host!, 'upload-courier').textContent()).toContain('圆通速递');
  // Opened again, the picker shows the courier chosen so far, marked, under its letter's header.
  await top(host, 'upload-courier').click();
  const marked = m.locator('[data-testid="courier-row"][data-chosen="true"]');
  await expect.poll(() => marked.isVisible()).toBe(true);
  expect(await marked.textContent()).toBe('圆通速递');
  await host.screenshot('courier-picker-chosen');
  // Choosing the marked courier again closes the picker and leaves the choice as it was.
  await marked.click();
  await top(host, 'upload-number').locator('input').fill('YT7702145566');
  await host.screenshot('refund-upload-filled');
  await m.getByTestId('upload-submit').dblclick();
  await top(host, 'refund-return-logistics').waitFor();
  const uploads = await requestsOf(host, 'POST', 'refund/order/handleRefund');
  // The courier goes out as its code, not as the name shown. One element in the array also means
  // that the double click sent a single upload.
  expect(uploads.map((r) => r.body)).toEqual([
    { refundOrderId: expect.any(Number), typeCode: 'YTO', trackingNo: 'YT7702145566' },
  ]);
  // With the parcel on its way the countdown changes its meaning: before, running out cancelled
  // the request; now it pays the refund.
  await expect.poll(() => top(host!, 'refund-countdown').textContent()).toMatch(/后系统自动打款$/);
  await host.screenshot('refund-detail-shipped');

  await top(host, 'refund-return-logistics').click();
  const tracking = top(host, 'return-tracking');
  await tracking.waitFor();
  expect(await tracking.textContent()).toContain('YT7702145566');
  expect(await tracking.getByTestId('timeline-item').count()).toBeGreaterThan(0);
  await host.stillScreenshot('return-tracking');
  // Checked last, so it covers each step since watchErrors was called, the odd search text
  // included.
  expect(errors).toEqual([]);
});

it('withdraws a request once and shows it cancelled', async () => {
  host = await openHost();
  const m = host.module;
  const waiting = await refundIn(host, 1, 2);
  open(host, '/mirel/order/service/refund/detail', { id: waiting.id });
  await m.getByTestId('refund-revoke').click();
  await m.getByText('确定撤销申请吗？').waitFor();
  await host.screenshot('refund-revoke-dialog');
  // The dialog's question also contains 确定, so the button is found by its class together with its
  // text.
  await m.locator('.kiv-dialog-action', { hasText: '确定' }).click();
  await m.getByTestId('refund-banner').waitFor();
  expect(await requestsOf(host, 'GET', `refund/order/revokeRefund/${waiting.id}`)).toHaveLength(1);
  // count() does not wait. The banner was awaited first, so zero here means the buttons are gone
  // and not that the page is still changing.
  expect(await m.getByTestId('refund-actions').count()).toBe(0);
  await host.screenshot('refund-detail-cancelled');
});

it('shows a request in a state the app does not know without any action, "同意退款" included', async () => {
  host = await openHost();
  const m = host.module;
  open(host, '/mirel/order/service/refund/detail', { id: UNKNOWN_STATE_REFUND_ID });
  await m.getByTestId('refund-detail').last().waitFor();
  // The text has to be there before the two counts below. On a page still loading, zero buttons
  // would pass without telling anything.
  await expect
    .poll(() => m.getByTestId('refund-detail').last().textContent())
    .toContain('商家发起退款，待您确认');
  expect(await m.getByTestId('refund-actions').count()).toBe(0);
  expect(await m.getByTestId('refund-agree').count()).toBe(0);
  await host.stillScreenshot('refund-detail-unknown-state');
});

it('agrees to a refund the merchant started', async () => {
  host = await openHost();
  const m = host.module;
  const started = await refundIn(host, 1, 1);
  open(host, '/mirel/order/service/refund/detail', { id: started.id });
  await m.getByTestId('refund-agree').waitFor();
  // The whole text is matched, so hours, minutes and seconds must all be filled with digits.
  await expect
    .poll(() => m.getByTestId('refund-countdown').textContent())
    .toMatch(/^\d+时\d+分\d+秒后系统自动取消退款$/);
  await host.screenshot('refund-detail-merchant');
  await m.getByTestId('refund-agree').click();
  await m.getByText('确定同意单家发起的退款申请吗').waitFor();
  await m.locator('.kiv-dialog-action', { hasText: '确定' }).click();
  await m.getByTestId('refund-arrival').waitFor();
  expect(await m.getByTestId('refund-arrival').textContent()).toBe('已到账');
  const agreed = await requestsOf(host, 'POST', 'refund/order/handleRefund');
  // The same endpoint takes the return parcel in the first test; there the body has typeCode and
  // trackingNo, here just type: true for the consent.
  expect(agreed.map((r) => r.body)).toEqual([{ refundOrderId: started.id, type: true }]);
  await host.screenshot('refund-detail-refunded');
});

it('shows a refused request with its reason and the way to apply again', async () => {
  host = await openHost();
  const m = host.module;
  const refused = await refundIn(host, 1, 3);
  open(host, '/mirel/order/service/refund/detail', { id: refused.id });
  await m.getByTestId('refund-refusal').waitFor();
  await host.screenshot('refund-detail-refused');
  await m.getByTestId('refund-again').click();
  await top(host, 'after-sale-selection').waitFor();

  // Made anew as a refund only: the goods state and the second-application flag go with it.
  await m.getByTestId('type-refund-only').click();
  const form = top(host, 'refund-only-form');
  await form.waitFor();
  // The amount is filled in after the form appears; going on earlier could submit it empty.
  await expect.poll(() => form.getByTestId('refund-amount').locator('input').inputValue()).not.toBe('');
  await form.getByText('未收到货').click();
  await form.getByTestId('refund-reason').click();
  await m.getByTestId('reason-row').filter({ hasText: '缺货' }).click();
  await m.getByTestId('reason-confirm').click();
  // The closing sheet could still cover the form, both in the screenshot and at the submit button.
  await m.getByTestId('reason-sheet').waitFor({ state: 'detached' });
  await host.screenshot('refund-apply-refund-only');
  await m.getByTestId('refund-submit').click();
  await top(host, 'refund-detail').waitFor();
  const sent = await requestsOf(host, 'POST', 'refund/order/initiateRefund');
  expect(sent).toHaveLength(1);
  // spuStatus 2 comes from the choice 未收到货 made above.
  expect(sent[0]!.body).toMatchObject({ businessType: 1, spuStatus: 2, reasonType: '缺货', flag: true });
  // A refund without a return must leave the count out altogether, not send it as zero or null.
  expect(sent[0]!.body).not.toHaveProperty('refundNum');
});

it('follows the parcels of an order and a long tracking timeline', async () => {
  host = await openHost();
  const m = host.module;
  const orders = await post<{ list: { orderId: number }[] }>(host, 'orders/myList', {
    current: 1,
    pageSize: 200,
  });
  // Zero stands for not found; the check after the loop turns it into a clear failure before any
  // page is opened.
  let orderId = 0;
  // Looks for the first order whose first parcel has a timeline of at least 10 entries, asking one
  // order at a time and stopping at the match.
  for (const o of orders.list) {
    const parcels = await get<{ logisticCode: string }[]>(host, `orders/logistics?id=${o.orderId}`);
    // Passes over orders without parcels, whether the answer is null or an empty list.
    if (!parcels?.[0]) continue;
    // The code becomes part of the path, so it is encoded in case it holds a slash or another
    // reserved character.
    const detail = await get<{ details: unknown[] }>(
      host,
      `orders/logistics/${encodeURIComponent(parcels[0].logisticCode)}?id=${o.orderId}`,
    );
    if (detail.details.length >= 10) {
      orderId = o.orderId;
      break;
    }
  }
  expect(orderId).toBeGreaterThan(0);
  open(host, '/mirel/order/logistics/list', { orderId });
  await m.getByTestId('parcel-card').first().locator('img').first().waitFor();
  await host.screenshot('parcel-list');
  await m.getByTestId('parcel-check').first().click();
  const items = top(host, 'parcel-tracking').getByTestId('timeline-item');
  await items.first().waitFor();
  // The search above accepts 10 or more; the parcel it finds in the seed has exactly 12 entries.
  expect(await items.count()).toBe(12);
  expect(await items.first().getAttribute('data-first')).toBe('true');
  // The line joining the entries must not stick out: the first has no piece above it, and the last
  // has none below.
  expect(await items.first().getByTestId('rule-top').count()).toBe(0);
  expect(await items.last().getByTestId('rule-bottom').count()).toBe(0);
  await host.stillScreenshot('parcel-tracking');
});
