// Fixtures of the order pages' tests: orders read from JSON as the back end sends them.
import { Order, OrderDetail } from '@orvane/services/order_models';

export function line(subOrderId: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    subOrderId,
    channelSpuId: 100 + subOrderId,
    channelSkuId: 200 + subOrderId,
    imageUrl: '',
    channelSpuName: `喜糖礼盒${subOrderId}`,
    channelSkuName: '红色',
    channelSkuNum: 2,
    shouldChargeAmount: 1990,
    ...extra,
  };
}

/** An order detail with status `code` (a number the app may not know), id 7, one line. */
export function detail(code: number | null, extra: Record<string, unknown> = {}): OrderDetail {
  return OrderDetail.fromJson({
    id: 7,
    seqId: 'DD7',
    ...(code === null ? {} : { state: { code, desc: '' } }),
    skus: [line(1)],
    receiptAmount: 4180,
    ...extra,
  });
}

export function listOrder(id: number, code: number, extra: Record<string, unknown> = {}): Order {
  return Order.fromJson({
    orderId: id,
    orderSeqId: `DD${id}`,
    state: { code, desc: '' },
    skus: [line(id)],
    ...extra,
  });
}

/** A promise with its resolver, to hold a reply until the test lets it arrive. */
export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
