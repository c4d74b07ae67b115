// Parcels of the sandbox shop's orders and return parcels of its after-sale orders, with their tracking
// timelines, and the courier companies a return parcel may go with.
import { requireInt } from '@devhost/sandbox/args';
import { ok } from '@devhost/sandbox/envelope';
import { mini, type SandboxRequest, type SandboxRouter } from '@devhost/sandbox/router';
import {
  COURIERS,
  HOUR,
  LOGISTICS_NOT_FOUND,
  lineJson,
  ORDER_STATE,
  ordersState,
  type Parcel,
  pathInt,
  refuse,
  regionNames,
  requireOrder,
  type SandboxOrder,
  type TrackStep,
} from './orders';

/**
 * The three transit steps are candidates for any parcel and the last two only when `delivered` is
 * set. The filter then drops steps later than `to`, and the reverse puts the newest first: a
 * parcel 4 hours old shows the 3 hour step, then the pickup.
 */
function trackingSteps(
  from: number,
  to: number,
  courier: string,
  city: string,
  delivered: boolean,
): TrackStep[] {
  const steps: TrackStep[] = [
    { desc: `【广州市】${courier} 已揽收快件`, time: from },
    { desc: '【广州市】快件已到达 广州白云集散中心', time: from + 3 * HOUR },
    { desc: `【广州市】快件已发往 ${city || '目的地'}`, time: from + 6 * HOUR },
  ];
  if (delivered) {
    steps.push({ desc: `【${city || '目的地'}】快件已到达 派送站点`, time: from + 20 * HOUR });
    steps.push({ desc: `【${city || '目的地'}】快递员正在派件，请保持电话畅通`, time: from + 22 * HOUR });
  }
  return steps.filter((st) => st.time <= to).reverse();
}

function parcelSteps(o: SandboxOrder, p: Parcel, now: number): TrackStep[] {
  // Stored steps win as they stand. An empty list means the timeline is worked out afresh at each
  // read, so it grows with the clock.
  if (p.steps.length > 0) return p.steps;
  const city = regionNames(o.consignee.regionCode)[1] ?? '';
  const delivered = o.state === ORDER_STATE.completed;
  // Delivery steps come in once the order is completed or the parcel is 22 hours old. At 21 hours
  // an uncompleted order still shows three steps, a completed one four, as the 20 hour step has
  // passed. Where the second region name is 直辖市, the first one serves as the city.
  return trackingSteps(
    p.createdAt,
    now,
    p.logisticName,
    city === '直辖市' ? regionNames(o.consignee.regionCode)[0]! : city,
    delivered || now - p.createdAt >= 22 * HOUR,
  );
}

function parcelLines(req: SandboxRequest, o: SandboxOrder, p: Parcel) {
  return o.lines.filter((l) => p.subOrderIds.includes(l.subOrderId)).map((l) => lineJson(req, o, l));
}

// ---------------------------------------------------------------------------------------------------------
// Routes

export function register(r: SandboxRouter): void {
  r.get(mini('orders/logistics'), (req) => {
    const order = requireOrder(req, requireInt(req.query, 'id'));
    return ok(
      order.parcels.map((p) => ({
        id: p.id,
        logisticCode: p.logisticCode,
        logisticName: p.logisticName,
        skus: parcelLines(req, order, p),
      })),
    );
  });

  r.get(mini('orders/logistics/:code'), (req) => {
    const order = requireOrder(req, requireInt(req.query, 'id'));
    // Looked up among this order's parcels alone, so a code from another order is answered as not
    // found.
    const parcel = order.parcels.find((p) => p.logisticCode === req.params.code);
    if (!parcel) throw refuse(LOGISTICS_NOT_FOUND, '物流信息不存在');
    const skus = parcelLines(req, order, parcel);
    return ok({
      code: parcel.logisticCode,
      name: parcel.logisticName,
      createdAt: parcel.createdAt,
      completeAddress: regionNames(order.consignee.regionCode).join(' '),
      consigneeDetailedAddress: order.consignee.detailedAddress,
      consigneeName: order.consignee.name,
      consigneePhone: order.consignee.phone,
      details: parcelSteps(order, parcel, Date.now()).map((st) => ({
        desc: st.desc,
        time: st.time,
        skus: [],
      })),
      skus,
    });
  });

  r.get(mini('refund/order/logisticsList'), () =>
    ok(COURIERS.map((c) => ({ code: c.code, name: c.name, desc: c.name, letter: c.code[0] }))),
  );

  r.get(mini('refund/order/getLogisticsInfo/:id'), (req) => {
    const id = pathInt(req, 'id');
    // The path id is the return parcel's own id, not that of the after-sale request.
    const refund = ordersState(req.state).refunds.find((x) => x.returnParcel?.id === id);
    const parcel = refund?.returnParcel;
    if (!parcel) throw refuse(LOGISTICS_NOT_FOUND, '物流信息不存在');
    // With `delivered` false the timeline ends at the third step, 6 hours after the parcel was
    // made. The replacement below matches the bracketed origin tag only, so the destination 广州市 in
    // that third step stays.
    const steps = trackingSteps(parcel.createdAt, Date.now(), parcel.typeName, '广州市', false);
    return ok({
      trackingNo: parcel.trackingNo,
      typeName: parcel.typeName,
      details: steps.map((st) => ({
        desc: st.desc.replace('【广州市】', '【寄件地】'),
        time: st.time,
        skus: [],
      })),
    });
  });
}
