// @vitest-environment node
// Back-end ids are 64-bit: read from a reply without losing a digit, and sent back as the same numbers.
import { connectTestHost, type TestHost } from '@kiv/bridge/testing';
import { KivHttp } from '@kiv/net/http';
import { KivNativeHttpClientAdapter } from '@kiv/net/http_adapter';
import { HTTP_CHANNEL, KivHttpChannel } from '@kiv/net/http_channel';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { _CreateOrderService, CreateOrderRequest, OrderSkuRequestItem } from './create_order';
import { _OrderService } from './order';
import { Order } from './order_models';

/**
 * Held as text, since a number literal this large can already be rounded before a test sees it.
 * This value is one above Number.MAX_SAFE_INTEGER, so it is the smallest positive id expected back
 * as a bigint.
 */
const TWO_53 = '9007199254740992';
/**
 * The first positive integer a double cannot hold: a step that goes through a plain number turns
 * ...993 into ...992, which the assertions then catch.
 */
const TWO_53_PLUS_1 = '9007199254740993';
const INT64_MAX = '9223372036854775807';

/** A host whose HTTP channel answers every request with `body` and keeps the request bodies it got. */
function answeringHost(host: TestHost, body: string) {
  // Returned while still empty and filled by the handler later, so a test reads it only after
  // awaiting its call.
  const sentBodies: string[] = [];
  host.peer.handle(HTTP_CHANNEL, (_method, args) => {
    const request = args as { requestId: string; body?: Uint8Array };
    // The body arrives as bytes and is kept as text. Parsing it with JSON.parse here would round
    // the large ids the tests want to see.
    if (request.body) sentBodies.push(new TextDecoder().decode(request.body));
    // The reply goes out as an event on a channel that carries the request's id; the handler's own
    // return value is just null.
    host.peer.emit(`${HTTP_CHANNEL}/request_${request.requestId}`, {
      event: 'success',
      responseCode: 200,
      body,
    });
    return null;
  });
  return sentBodies;
}

/**
 * The ids are inserted without quotes, so they are JSON number tokens, except in the second order,
 * whose id is quoted and sits under "orderId". The third order pairs a small order id with a large
 * nested one, so the choice between number and bigint has to be made per value, not per reply.
 */
const orderListReply = `{"status":{"retCode":0},"data":{"current":1,"pageSize":10,"total":3,"list":[
  {"id":${INT64_MAX},"seqId":"DD1","skus":[{"subOrderId":${TWO_53},"channelSpuId":101,"channelSkuId":${TWO_53_PLUS_1}}]},
  {"orderId":"${TWO_53_PLUS_1}","seqId":"DD2","skus":[]},
  {"id":42,"seqId":"DD3","skus":[{"subOrderId":7,"channelSpuId":${INT64_MAX},"channelSkuId":8}]}
]}}`;

describe('64-bit ids through the HTTP client', () => {
  let host: TestHost;
  let client: ReturnType<typeof KivHttp.createClient>;
  // A new host and client for each test, so a handler registered by one test cannot answer the
  // requests of another.
  beforeEach(() => {
    host = connectTestHost();
    client = KivHttp.createClient(new KivNativeHttpClientAdapter(new KivHttpChannel()));
  });
  afterEach(() => host.dispose());

  it('reads every id of a list and its nested models exactly; safe ones stay numbers', async () => {
    answeringHost(host, orderListReply);
    const page = (await new _OrderService(client).getList(1)).checkData();
    const [first, second, third] = page.list;
    expect(first?.id).toBe(BigInt(INT64_MAX));
    expect(first?.skus[0]?.subOrderId).toBe(BigInt(TWO_53));
    expect(first?.skus[0]?.channelSkuId).toBe(BigInt(TWO_53_PLUS_1));
    // toBe tells 101 from 101n, so this also proves that a safe id is not widened to a bigint.
    expect(first?.skus[0]?.channelSpuId).toBe(101);
    // Sent as text under the alternative key: still exact.
    expect(second?.id).toBe(BigInt(TWO_53_PLUS_1));
    expect(third?.id).toBe(42);
    expect(third?.skus[0]?.channelSpuId).toBe(BigInt(INT64_MAX));
    expect(page.total).toBe(3);
  });

  it('writes ids back as the JSON numbers the back end sent', async () => {
    const bodies = answeringHost(host, '{"status":{"retCode":0},"data":{"id":1}}');
    // The id starts as a bigint in a model and is passed on into a nested request item, so the
    // writer has to cope with large ids below the top level too.
    const read = Order.fromJson({ id: BigInt(INT64_MAX), seqId: 'DD1' });
    const request = new CreateOrderRequest({
      actualAmount: 100,
      deliveryAmount: 0,
      userAddressId: BigInt(TWO_53_PLUS_1),
      consignInformation: null,
      buyerNotes: null,
      isCartBalance: null,
      skus: [
        new OrderSkuRequestItem({ channelSkuId: read.id, quantity: 2 }),
        new OrderSkuRequestItem({ channelSkuId: 5, quantity: 1 }),
      ],
      discountDetails: [],
    });
    (await new _CreateOrderService(client).createOrder(request)).checkStatus();
    expect(bodies).toHaveLength(1);
    // Checked on the raw text: parsing the body first could round the id. With no quote after the
    // colon, the match also proves a number token rather than a string.
    expect(bodies[0]).toContain(`"userAddressId":${TWO_53_PLUS_1}`);
    expect(bodies[0]).toContain(
      `"skus":[{"channelSkuId":${INT64_MAX},"quantity":2},{"channelSkuId":5,"quantity":1}]`,
    );
  });

  it('puts a large id into the path and the query as its digits', async () => {
    const seen: unknown[] = [];
    host.peer.handle(HTTP_CHANNEL, (_method, args) => {
      const request = args as { requestId: string; path: string; queries: unknown };
      // Two entries per request, so the two calls below leave four, in the order they were sent.
      seen.push(request.path, request.queries);
      host.peer.emit(`${HTTP_CHANNEL}/request_${request.requestId}`, {
        event: 'success',
        responseCode: 200,
        body: '{"status":{"retCode":0}}',
      });
      return null;
    });
    // The reply has no data and the result is not unwrapped, because only the request matters
    // here.
    await new _OrderService(client).getDetail(BigInt(INT64_MAX));
    await client.get('/x', { params: { id: BigInt(TWO_53_PLUS_1) } });
    // A GET without a query still sends an empty map. In the query the id arrives as text, unlike
    // in a body, where it is a number.
    expect(seen).toEqual([
      `/kdx/qzPurchaseBusiness/appApi/mini/orders/${INT64_MAX}`,
      {},
      '/x',
      { id: TWO_53_PLUS_1 },
    ]);
  });
});

describe('64-bit ids of the stored session user', () => {
  it('reads a stored user with a large id exactly and writes it back as the same number', async () => {
    const { User } = await import('./user');
    const { stringifyJson } = await import('@kiv/utils/json_text');
    const user = User.fromStored(`{"id":${INT64_MAX},"userGroupId":${TWO_53_PLUS_1},"phone":"13800000000"}`);
    expect(user?.id).toBe(BigInt(INT64_MAX));
    expect(user?.userGroupId).toBe(BigInt(TWO_53_PLUS_1));
    // JSON.stringify throws a TypeError on a bigint, so the text has to come from the project's
    // own writer.
    const text = stringifyJson(user?.toJson());
    expect(text).toContain(`"id":${INT64_MAX}`);
    expect(text).toContain(`"userGroupId":${TWO_53_PLUS_1}`);
  });
});
