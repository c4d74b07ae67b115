/*
 * Builds the cards for the host's customer-service page and opens the host's pages through
 * KivRouter. The entries of KivNativeRouter hand a page name, and where needed an argument map, to
 * the open helper, which calls pushUrl on the shared router. The card builders only turn a model
 * into a plain object, and no state is kept here: the router instance is looked up at the time of
 * the call, not at import.
 */
import {
  KIV_CUSTOMER_SERVICE_PAGE as CUSTOMER_SERVICE_PAGE,
  KIV_PAY_WEB_VIEW_PAGE as PAY_WEB_VIEW_PAGE,
  KIV_WEB_VIEW_PAGE as WEB_VIEW_PAGE,
} from '@kiv/router/host_pages';
import { KivRouter } from '@kiv/router/kiv_router';
import type { Order } from '@orvane/services/order_models';
import type { DetailProduct } from '@orvane/services/product_models';
import type { RefundOrderModel } from '@orvane/services/refund_models';

// The host's pages are named once, in the router's list of them.
export { CUSTOMER_SERVICE_PAGE, PAY_WEB_VIEW_PAGE, WEB_VIEW_PAGE };

/** The card the host's customer-service page shows above the chat. */
export type KivServiceCard = {
  type: number;
  trackId: unknown;
  trackType: string;
  title: string | null;
  price: string;
  img_url: string | null;
  trackImageWidth: 1;
  trackImageHeight: 1;
};

/**
 * A product with no image list, or an empty one, gets a null picture, so the img_url key stays in
 * the card.
 */
export function productCard(product: DetailProduct): KivServiceCard {
  return {
    type: 2,
    trackId: product.id,
    trackType: 'trackTypeProduct',
    title: product.name,
    price: `¥${product.showPrice}`,
    img_url: product.mainImageList?.[0]?.imageUrl ?? null,
    trackImageWidth: 1,
    trackImageHeight: 1,
  };
}

/** An order without lines carries no picture. */
export function orderCard(order: Order): KivServiceCard {
  // The price field carries the order number here, not an amount: seqId 42 gives "订单编号:42".
  return {
    type: 12,
    trackId: order.id,
    trackType: 'trackTypeProductOrder',
    title: '订单链接',
    price: `订单编号:${order.seqId}`,
    img_url: order.skus?.[0]?.imageUrl ?? null,
    trackImageWidth: 1,
    trackImageHeight: 1,
  };
}

export function refundOrderCard(order: RefundOrderModel): KivServiceCard {
  return {
    type: 13,
    trackId: order.id,
    trackType: 'trackTypeProductRefundOrder',
    title: '退款单链接',
    price: `退款单编号:${order.seqId}`,
    img_url: order.imageUrl,
    trackImageWidth: 1,
    trackImageHeight: 1,
  };
}

/**
 * Without args the options object stays empty. T is the caller's claim about the page's result;
 * nothing here checks it.
 */
const open = <T>(page: string, args?: Record<string, unknown>): Promise<T | undefined> =>
  KivRouter.instance.pushUrl<T>(page, args ? { arguments: args } : {});

/** Opens the host's own pages; each settles with what the page returns when it closes. */
export const KivNativeRouter = {
  gotoWeb: (url: string) => open(WEB_VIEW_PAGE, { url }),
  gotoPayWeb: (url: string) => open(PAY_WEB_VIEW_PAGE, { url }),
  gotoCustomerService: () => open(CUSTOMER_SERVICE_PAGE),
  gotoCustomerServiceFromProduct: (product: DetailProduct) =>
    open(CUSTOMER_SERVICE_PAGE, { trackInfo: productCard(product) }),
  // A null order still opens the page, with trackInfo present but null.
  gotoCustomerServiceFromOrder: (order: Order | null) =>
    open(CUSTOMER_SERVICE_PAGE, { trackInfo: order ? orderCard(order) : null }),
  gotoCustomerServiceFromRefundOrder: (order: RefundOrderModel | null) =>
    open(CUSTOMER_SERVICE_PAGE, { trackInfo: order ? refundOrderCard(order) : null }),
};
