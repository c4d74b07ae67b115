// @vitest-environment node
// The cart, order and after-sales services of the app against the real sandbox, carried by the stand-in
// host's HTTP channel over the bridge, as in the app.

import { sandboxHostForTests } from '@devhost/testing/sandbox_host';
import { KivServerException } from '@kiv/net/errors';
import { KivHttp } from '@kiv/net/http';
import type { KivId } from '@kiv/utils/json_converters';
import {
  CreateOrderRequest,
  CreateOrderService,
  OrderConsignInformation,
  OrderSkuRequest,
  OrderSkuRequestItem,
} from '@orvane/services/create_order';
import { MINI } from '@orvane/services/frame/paths';
import { reply, restCall } from '@orvane/services/frame/rest';
import {
  OrderPayStatusCode,
  OrderService,
  OrderStatus,
  refundApplicationBody,
  SpuStatus,
} from '@orvane/services/order';
import { ShoppingCarService } from '@orvane/services/shopping_car';
import { UserService } from '@orvane/services/user';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SANDBOX_SMS_CODE } from '../accounts';

/**
 * Drives the app's services through whole buyer journeys and checks both the replies and the
 * sandbox's own state. The tests share this host: calls go through the service singletons, while
 * env gives direct access to the catalogue, the request log and the session token. The helpers
 * chain a calculation into a creation request, so an order repeats the amounts the sandbox has
 * just quoted, and refusal turns an expected failure into a value to compare. The parcel and
 * after-sales tests need seeded orders in the states they look up, and the cart tests expect to
 * start with an empty cart.
 */
const env = sandboxHostForTests();
// Runs after failed tests too, so a clock moved by one test cannot make later orders look expired.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads the stock straight from the sandbox's memory, not through a service. It returns a plain
 * number, so a value taken before an order stays a fixed point to compare with afterwards.
 */
const stockOf = (spuId: number, index = 0) =>
  env.sandbox.state.catalogue.products.get(spuId)!.skus[index]!.stock;

/**
 * The accessors fetch the singleton at each use, so nothing is held from module load.
 */
const cart = () => ShoppingCarService.instance;
const orders = () => OrderService.instance;
const creation = () => CreateOrderService.instance;

/**
 * The region code also prices freight: calculate uses it by default, and 440106 is the near region
 * of the freight test below.
 */
const consignee = new OrderConsignInformation({
  regionCode: 440106,
  address: '广东省广州市天河区天河路385号',
  consigneeName: '林晓雨',
  phone: '13800138000',
});

/** The refusal a call ends in (its envelope's code and message). */
async function refusal(call: Promise<{ checkStatus(): unknown }>): Promise<KivServerException> {
  // Awaiting inside the try covers both ways to fail: a promise that rejects and an envelope that
  // checkStatus turns into an error. Anything other than a KivServerException is thrown on, so a
  // programming error cannot pass for a refusal.
  try {
    (await call).checkStatus();
  } catch (error) {
    if (error instanceof KivServerException) return error;
    throw error;
  }
  throw new Error('expected a refusal, the call succeeded');
}

/**
 * The default applies only when regionCode is left out. An explicit null is passed on and means
 * that no address has been chosen.
 */
async function calculate(skus: [KivId, number][], regionCode: number | null = consignee.regionCode) {
  const request = new OrderSkuRequest({
    regionCode,
    skus: skus.map(([channelSkuId, quantity]) => new OrderSkuRequestItem({ channelSkuId, quantity })),
  });
  return (await creation().calculateOrder(request)).checkData();
}

function creationRequest(
  calc: Awaited<ReturnType<typeof calculate>>,
  extra: Partial<CreateOrderRequest> = {},
) {
  // Takes the SKU counts from the calculation, not from what was asked for, because the sandbox
  // may raise a count to the start-sell number. The extras are spread last so that a test can
  // override a single field, even with null.
  return new CreateOrderRequest({
    actualAmount: calc.actualChargeAmount,
    deliveryAmount: calc.deliveryAmount,
    userAddressId: 1,
    consignInformation: consignee,
    buyerNotes: '请尽快发货',
    skus: calc.skuDetails.map(
      (d) => new OrderSkuRequestItem({ channelSkuId: d.channelSkuId, quantity: d.channelSkuNum }),
    ),
    discountDetails: calc.discountDetails,
    ...extra,
  });
}

describe('from the cart to a closed order', () => {
  it('adds two SKUs, calculates, creates an unpaid order and closes it', async () => {
    (await cart().addCar({ itemList: [{ skuId: 10101, num: 200 }] })).checkStatus();
    (
      await cart().addCar({
        consigneeProvinceCode: 44,
        consigneeCityCode: 4401,
        consigneeAreaCode: 440106,
        itemList: [{ skuId: 40301, num: 2 }],
      })
    ).checkStatus();

    const list = (await cart().cartList()).checkData();
    expect(list.totalCount).toBe(2);
    const lines = list.upList ?? [];
    // The line added last is listed first, and the prices are per unit in fen at the tier of the
    // line's count.
    expect(lines.map((l) => [l.skuId, l.skuNum, l.skuSellPrice])).toEqual([
      [40301, 2, 3200],
      [10101, 200, 180],
    ]);
    (
      await cart().checkSkuStatusStock(
        lines.map((l) => ({ channelSkuId: l.skuId, channelSkuName: l.skuName, quantity: l.skuNum })),
      )
    ).checkStatus();

    const calc = await calculate(lines.map((l) => [l.skuId, l.skuNum]));
    // 200 × 1.80 + 2 × 32.00, 满300减30 on the gift boxes, free freight from 299.
    expect([
      calc.shouldChargeAmount,
      calc.deliveryAmount,
      calc.actualChargeAmount,
      calc.totalQuantity,
    ]).toEqual([42400, 0, 39400, 202]);
    // The discount is a positive 3000 fen here, while the order's detail further down lists the
    // same amount as -3000.
    expect(calc.discountDetails.map((d) => d.toJson())).toEqual([
      { discountType: 'FULL_REDUCTION', actualDiscountAmount: 3000, sourceId: 9001 },
    ]);

    // Taken before the order is created: creating it must lower the stock by the 200 units
    // ordered, and closing it must bring back exactly this number.
    const stock = stockOf(101);
    const created = (
      await creation().createOrder(creationRequest(calc, { isCartBalance: true }))
    ).checkData();
    expect(created.id).toBeGreaterThan(0);
    expect(stockOf(101)).toBe(stock - 200);

    const unpaid = (await orders().getDetail(created.id)).checkData();
    expect(unpaid.seqId).toBe(created.orderNo);
    expect(unpaid.state.code).toBe(OrderStatus.unpaid);
    expect(unpaid.payState?.code).toBe(OrderPayStatusCode.unPaid);
    expect(unpaid.receiptAmount).toBe(39400);
    expect(unpaid.skus.map((s) => [s.channelSkuId, s.channelSkuNum, s.shouldChargeAmount])).toEqual([
      [40301, 2, 3200],
      [10101, 200, 180],
    ]);
    expect(unpaid.details.map((d) => d.amount)).toEqual([-3000]);
    expect(unpaid.expireAt!.getTime() - unpaid.createdAt!.getTime()).toBe(30 * 60_000);
    // Checked-out lines leave the cart.
    expect((await cart().cartList()).checkData().totalCount).toBe(0);

    // Closes the order without removing it: the detail and the closed tab still show it, and a
    // second call is refused with 4402 because the order is no longer unpaid.
    (await orders().deleteOrder(created.id, '不想买了')).checkStatus();

    const closed = (await orders().getDetail(created.id)).checkData();
    expect(closed.state.code).toBe(OrderStatus.closed);
    expect(closed.payState?.code).toBe(OrderPayStatusCode.closed);
    expect(stockOf(101)).toBe(stock);
    const closedTab = (await orders().getList(1, { orderState: OrderStatus.closed })).checkData();
    // The list rows carry "orderId" and "orderSeqId".
    expect(closedTab.list.map((o) => o.seqId)).toContain(created.orderNo);
    expect(await refusal(orders().deleteOrder(created.id, '不想买了'))).toMatchObject({ code: 4402 });
  });
});

describe('unpaid orders', () => {
  it('close by themselves once the pay window has passed', async () => {
    const calc = await calculate([[10101, 50]]);
    const created = (await creation().createOrder(creationRequest(calc))).checkData();
    // Only Date is faked. Faking the timers as well could stall the real HTTP calls that the
    // services make.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One minute beyond the 30-minute pay window. No call closes the order; reading its detail
    // afterwards already finds it closed, with no expiry left.
    vi.setSystemTime(Date.now() + 31 * 60_000);
    const detail = (await orders().getDetail(created.id)).checkData();
    expect(detail.state.code).toBe(OrderStatus.closed);
    expect(detail.expireAt).toBeNull();
  });

  it('keep their address editable until shipped', async () => {
    const calc = await calculate([[10101, 50]]);
    const created = (await creation().createOrder(creationRequest(calc))).checkData();
    (
      await orders().modifyAddress(created.id, '周一鸣', '13900139000', 110105, '北京市朝阳区建国路1号')
    ).checkStatus();
    const moved = (await orders().getDetail(created.id)).checkData();
    // The address field holds the region names that belong to code 110105, not the street text
    // passed to modifyAddress.
    expect([moved.consigneeName, moved.consigneeAddress, moved.consigneeAddressCode]).toEqual([
      '周一鸣',
      '北京市 直辖市 朝阳区',
      110105,
    ]);
    // Uses a seeded delivered order, since this test's own order is still unpaid and would accept
    // the change.
    const delivered = (await orders().getList(1, { orderState: OrderStatus.delivered })).checkData().list[0]!;
    expect(
      await refusal(
        orders().modifyAddress(delivered.id, '周一鸣', '13900139000', 110105, '北京市朝阳区建国路1号'),
      ),
    ).toMatchObject({ code: 4402 });
  });
});

describe('cart and pricing', () => {
  it('counts, replaces, sums and deletes lines', async () => {
    (await cart().addCar({ itemList: [{ skuId: 30201, num: 5 }] })).checkStatus();
    (await cart().addCar({ itemList: [{ skuId: 30201, num: 15 }] })).checkStatus();
    // Replaces the line of one SKU by another with a count of its own, so the 20 units of 30202 do
    // not depend on how the two earlier additions were combined.
    (await cart().changeCartSku({ originSkuId: 30201, skuId: 30202, num: 20 })).checkStatus();
    (await cart().addCar({ itemList: [{ skuId: 60101, num: 20 }] })).checkStatus();
    // Sets the count to 100 instead of adding to the 20 already there. That moves the line into
    // the 100+ tier, so the sum becomes 26000 + 59000 = 85000 fen for 120 units.
    (await cart().editSpuNum(60101, 100)).checkStatus();
    const sum = (await cart().cartBalanceSum([30202, 60101])).checkData();
    // 20 balloons packs at the 20+ tier, 100 key rings at the 100+ tier.
    expect([sum.sum, sum.count]).toEqual([20 * 1300 + 100 * 590, 120]);
    (await cart().delSpu([30202])).checkStatus();
    const left = (await cart().cartList()).checkData();
    expect(left.upList?.map((l) => l.skuId)).toEqual([60101]);
  });

  it('keeps a cart per shop: another shop that logs in starts with its own, the first keeps its lines', async () => {
    (await cart().addCar({ itemList: [{ skuId: 30201, num: 5 }] })).checkStatus();
    await fetch(`${env.sandbox.url}/__devtools/incomplete_shop`, { method: 'POST' });
    const users = UserService.instance;
    (await users.sendSms('13800138066')).checkStatus();
    // The session token decides whose cart the calls reach, so replacing it switches shops for the
    // services used below.
    env.host.session.setToken((await users.login('13800138066', SANDBOX_SMS_CODE)).checkData().token ?? null);
    try {
      expect((await cart().cartList()).checkData().totalCount).toBe(0);
      (await cart().addCar({ itemList: [{ skuId: 60101, num: 20 }] })).checkStatus();
    } finally {
      // Without a token the calls act for the first shop again, which the last expectation needs.
      // The finally block resets it even if an expectation fails, so later tests do not run as the
      // second shop.
      env.host.session.setToken(null);
    }
    expect((await cart().cartList()).checkData().upList?.map((l) => l.skuId)).toEqual([30201]);
  });

  // The tiers begin at 20, 100 and 500 units. The row with 99 checks the edge: it still costs 690
  // each, 68310 in all, while 100 units cost 59000.
  it.each([
    [20, 690],
    [100, 590],
    [500, 490],
    [99, 690],
  ])('lists a line of %i at the tier price the sum charges for it (%i fen)', async (num, price) => {
    (await cart().addCar({ itemList: [{ skuId: 60101, num: 20 }] })).checkStatus();
    // The line has to exist before its count can be set, hence the addition of 20 first. Listing
    // and sum are then both read for the same count, so a tier rule changed in only one of them
    // fails here.
    (await cart().editSpuNum(60101, num)).checkStatus();
    const listed = (await cart().cartList()).checkData().upList?.find((l) => l.skuId === 60101);
    const sum = (await cart().cartBalanceSum([60101])).checkData();
    expect([listed?.skuNum, listed?.skuSellPrice]).toEqual([num, price]);
    expect(sum.sum).toBe(price * num);
  });

  // A sold-out SKU and a count above the stock share code 4102, since both ask for more than there
  // is. The start-sell number of 10101 is 50, so 10 units give 4104.
  it.each([
    ['below the start-sell number', 10101, 10, 4104],
    ['above the stock', 50101, 61, 4102],
    ['a sold-out SKU', 10103, 50, 4102],
    ['a product off sale', 20601, 10, 4103],
  ])('refuses %s in the stock check', async (_, skuId, quantity, code) => {
    const error = await refusal(
      cart().checkSkuStatusStock([{ channelSkuId: skuId, channelSkuName: null, quantity }]),
    );
    expect(error.code).toBe(code);
    // Only the presence of a message is checked, so its wording can change without breaking the
    // test.
    expect(error.msg).toBeTruthy();
  });

  it('sorts lines into on sale, sold out and expired', async () => {
    (await cart().addCar({ itemList: [{ skuId: 10101, num: 50 }] })).checkStatus();
    // Set in the sandbox's memory after the SKU went into the cart, so the line was valid when
    // added and only its sorting changes. It must leave upList and appear in emptyList with state
    // 1.
    env.sandbox.state.catalogue.products.get(101)!.skus[0]!.stock = 0;
    const list = (await cart().cartList()).checkData();
    expect([list.upList, list.emptyList?.map((l) => l.state)]).toEqual([[], [1]]);
  });

  // The goods cost 5 × 590 = 2950 fen in each row, so only the region changes the total: 3750 for
  // the near region, 4950 for the remote one, and 2950 where freight is 0.
  it.each([
    ['no address: no freight yet', null, 0],
    ['a near region', 440106, 800],
    ['a remote region', 650102, 2000],
    ['a free-shipping region for the product', 310104, 0],
  ])('prices freight for %s', async (_, region, freight) => {
    const calc = await calculate([[70101, 5]], region);
    expect(calc.deliveryAmount).toBe(freight);
    expect(calc.actualChargeAmount).toBe(5 * 590 + freight);
  });

  it('takes the start-sell number and the tier of the count it accepted', async () => {
    // Ten units are below the start-sell number, so the calculation answers with 50 at 180 each.
    // Contrast the stock check above, which refuses the same count.
    const calc = await calculate([[10101, 10]]);
    expect(calc.skuDetails.map((d) => [d.channelSkuNum, d.shouldChargeAmount])).toEqual([[50, 180]]);
  });

  it('refuses an order made from a stale calculation', async () => {
    const calc = await calculate([[10101, 50]]);
    // One fen off is enough for a refusal: the sandbox compares the amount sent with its own
    // calculation. The second request has the right amount but no consignee, and userAddressId
    // alone does not make up for that.
    const stale = creationRequest(calc, { actualAmount: calc.actualChargeAmount - 1 });
    expect(await refusal(creation().createOrder(stale))).toMatchObject({ code: 4406 });
    const noAddress = creationRequest(calc, { consignInformation: null });
    expect(await refusal(creation().createOrder(noAddress))).toMatchObject({ code: 4405 });
  });

  it('knows the discount only under "sourceId"', async () => {
    // 200 × 180 = 36000 fen passes the 300 yuan threshold, so the calculation carries a discount;
    // with 50 units there would be none to rename.
    const calc = await calculate([[10101, 200]]);
    const body = creationRequest(calc).toJson();
    // The control case: the same request with the key spelt as the service writes it is accepted,
    // so the later refusal can only come from the discount entry.
    (await creation().createOrder(creationRequest(calc))).checkStatus();
    // The calculation's own key, as a writer without the renaming would send it.
    const asRead = calc.discountDetails.map((d) => ({
      ...d.toJson(),
      sourceId: undefined,
      clueId: d.clueId,
    }));
    // Goes around CreateOrderService, which would write sourceId itself. The undefined sourceId in
    // asRead disappears when the body is turned into JSON, so only clueId arrives.
    const raw = restCall(KivHttp.instance.client, {
      method: 'POST',
      path: `${MINI}orders`,
      body: { ...body, discountDetails: asRead },
      reply: reply.raw,
    });
    expect(await refusal(raw)).toMatchObject({ code: 4407 });
  });
});

describe('parcels', () => {
  // Returns the first row of a state's tab. The assertion hides an empty page from the type
  // checker, so without a seeded order the test fails on the first property it reads.
  async function firstOrder(state: OrderStatus) {
    const page = (await orders().getList(1, { orderState: state })).checkData();
    return page.list[0]!;
  }

  it('lists the parcels of a delivered order with their tracking lines and confirms receipt', async () => {
    const order = await firstOrder(OrderStatus.delivered);
    const parcels = (await orders().getLogisticsList(order.id)).checkData();
    expect(parcels).toHaveLength(1);
    // The logistic code from the parcel list is the key of the tracking detail, and the order id
    // goes along with it.
    const detail = (await orders().getLogisticsDetail(order.id, parcels[0]!.logisticCode)).checkData();
    expect(detail.code).toBe(parcels[0]!.logisticCode);
    expect(detail.details.length).toBeGreaterThan(2);
    expect(detail.completeAddress).toBe('北京市 直辖市 朝阳区');
    // Confirming receipt moves the order from delivered to completed.
    (await orders().confirmReceived(order.id)).checkStatus();
    expect((await orders().getDetail(order.id)).checkData().state.code).toBe(OrderStatus.completed);
  });

  it('keeps a "/" or "?" of a tracking code inside its path segment', async () => {
    const order = await firstOrder(OrderStatus.delivered);
    // The code contains path separators, a parent step and a query of its own. Left unescaped it
    // would address another route or add a second id; as a single segment it is merely an unknown
    // tracking code, 4201.
    expect(await refusal(orders().getLogisticsDetail(order.id, 'SF1/../../x?id=1'))).toMatchObject({
      code: 4201,
    });
    // The log's last entry is the call just made, so no other request may come between that call
    // and this line.
    const logged = env.sandbox.requests().at(-1)!;
    expect(logged.path).toMatch(/\/orders\/logistics\/SF1%2F\.\.%2F\.\.%2Fx%3Fid%3D1$/);
    // Only the order's own id is in the query, which shows that the "?id=1" inside the code stayed
    // in the path. Logged query values are strings, hence the conversion.
    expect(logged.query).toEqual({ id: String(order.id) });
  });

  it('tells a partly delivered order from a delivered one', async () => {
    const order = await firstOrder(OrderStatus.partialDelivered);
    expect((await orders().getLogisticsList(order.id)).checkData()[0]!.skus).toHaveLength(1);
    // Receipt can't be confirmed while part of the order is still to be sent, so the state check
    // refuses it with 4402.
    expect(await refusal(orders().confirmReceived(order.id))).toMatchObject({ code: 4402 });
  });
});

describe('after-sales', () => {
  async function completedLine() {
    const page = (await orders().getList(1, { orderState: OrderStatus.completed })).checkData();
    // Looks for a line whose flag says it can be refunded, because a completed order may also hold
    // lines that cannot.
    const order = page.list.find((o) => o.skus.some((s) => s.flag))!;
    return { order, line: order.skus.find((s) => s.flag)! };
  }

  it('quotes, applies for a return, uploads the return parcel and tracks it', async () => {
    const { line } = await completedLine();
    const quote = (await orders().getRefundAmountV2(line.subOrderId)).checkData();
    expect(quote.refundSkuNum).toBe(line.channelSkuNum);
    // Without num the quote covers the whole line; with num 1 it prices one unit, and that amount
    // is what the application below asks for.
    const partial = (await orders().getRefundAmountV2(line.subOrderId, { num: 1 })).checkData();
    expect(partial.refundSkuNum).toBe(1);

    // The form values are texts in yuan, while the route accepts only whole fen and a numeric
    // refundNum, so this helper has to convert both. The detail read later confirms it by showing
    // the quoted fen amount.
    const body = refundApplicationBody({
      suborderId: line.subOrderId,
      businessType: 2,
      reasonType: '质量问题',
      evidenceImages: [],
      refundAmount: partial.refundSkuAmountPrice,
      refundNum: '1',
      receiptDeliveryAmount: '0',
      reasonDesc: '',
      flag: false,
    });
    const started = (await orders().initiateRefund(body)).checkStatus() as { id: number };

    const detail = (await orders().refundOrderDetail(started.id)).checkData();
    // Step 5 follows at once: the sandbox agrees to a return as soon as it is applied for, so the
    // parcel can be uploaded without an action by the shop.
    expect([detail.suborderId, detail.refundSkuAmount, detail.processingStatus?.code]).toEqual([
      line.subOrderId,
      partial.refundSkuAmount,
      5,
    ]);
    const couriers = (await orders().logisticsList()).checkData();
    (
      await orders().handleRefund(started.id, { typeCode: couriers[0]!.code, trackingNo: 'SF1234567890' })
    ).checkStatus();
    const shipped = (await orders().refundOrderDetail(started.id)).checkData();
    expect(shipped.processingStatus?.code).toBe(8);
    // The parcel's id comes from the refund detail and exists only after the upload; before that
    // the detail sends 0.
    const tracking = (await orders().getRefundLogisticsDetail(shipped.refundOrderLogisticsId)).checkData();
    expect([tracking.trackingNo, tracking.typeName]).toEqual(['SF1234567890', couriers[0]!.name]);
    // A parcel on its way back cannot be revoked.
    expect(await refusal(orders().revokeRefund(started.id))).toMatchObject({ code: 4306 });
  });

  it('revokes a refund-only application, after which the line may apply again', async () => {
    const { order, line } = await completedLine();
    const quote = (await orders().getRefundAmountV2(line.subOrderId)).checkData();
    const body = refundApplicationBody({
      suborderId: line.subOrderId,
      businessType: 1,
      reasonType: '不想要了',
      evidenceImages: ['https://img.example/1.png'],
      refundAmount: quote.refundSkuAmountPrice,
      spuStatus: SpuStatus.received,
      receiptDeliveryAmount: '0',
      reasonDesc: '与描述不符',
      flag: false,
    });
    const started = (await orders().initiateRefund(body)).checkStatus() as { id: number };
    // The application moves the whole order to after-sales, not just the line, so the order is
    // read again here and after the revocation.
    const during = (await orders().getDetail(order.id)).checkData();
    expect(during.state.code).toBe(OrderStatus.afterSales);
    expect(during.skus.find((s) => s.subOrderId === line.subOrderId)?.refundStatus.code).toBe(1);

    (await orders().revokeRefund(started.id)).checkStatus();
    const after = (await orders().getDetail(order.id)).checkData();
    // Completed is the state the order had before the application. It returns because no other
    // refund of the order is open.
    expect(after.state.code).toBe(OrderStatus.completed);
    const again = after.skus.find((s) => s.subOrderId === line.subOrderId)!;
    // The line keeps pointing at the revoked refund while its flag allows a new application; state
    // 3 marks the earlier one as closed.
    expect([again.refundStatus.code, again.flag, again.refundOrderId]).toEqual([3, true, started.id]);
  });

  it('agrees to a refund the shop offered', async () => {
    const page = (await orders().getRefundOrderList(1)).checkData();
    // Step 1 is an offer by the shop that waits for the buyer, the only step in which handleRefund
    // accepts an agreement. The seed has to contain such a refund.
    const offered = page.list.find((r) => r.processingStatus?.code === 1)!;
    // The list sends the charged amount under "shouldChargeSkuAmount".
    expect(offered.chargeSkuAmount).toBeGreaterThan(0);
    (await orders().handleRefund(offered.id, { isAgreeRefund: true })).checkStatus();
    const done = (await orders().refundOrderDetail(offered.id)).checkData();
    expect([done.refundStatus?.code, done.refundTradeStatus]).toEqual([2, true]);
  });

  type Patch = (body: Record<string, unknown>) => void;
  // Each row spoils one thing in an otherwise valid body. The patch works on the finished body, so
  // the bad value reaches the sandbox without being converted or rejected by
  // refundApplicationBody.
  it.each<[string, Patch, number]>([
    [
      'a fraction of a fen, as a float product of the typed yuan gives',
      (b) => (b.refundAmount = 19.99 * 100),
      4304,
    ],
    ['more than the quote', (b) => (b.refundAmount = 10_000_000), 4304],
    [
      'the other spelling of the line key',
      (b) => {
        // The quote route reads "subOrderId" but the application reads "suborderId". Deleting the
        // right key proves that the other spelling isn't accepted in its place.
        b.subOrderId = b.suborderId;
        delete b.suborderId;
      },
      400,
    ],
    ['no reason', (b) => (b.reasonType = null), 400],
  ])('refuses an application with %s', async (_, patch, code) => {
    const { line } = await completedLine();
    // The amount of 0.01 yuan is 1 fen, the least the route accepts, so the unpatched body does
    // not depend on the price of the line found.
    const body = refundApplicationBody({
      suborderId: line.subOrderId,
      businessType: 1,
      reasonType: '不想要了',
      evidenceImages: [],
      refundAmount: '0.01',
      spuStatus: SpuStatus.received,
      receiptDeliveryAmount: '0',
      reasonDesc: null,
      flag: false,
    });
    patch(body);
    expect(await refusal(orders().initiateRefund(body))).toMatchObject({ code });
  });
});
