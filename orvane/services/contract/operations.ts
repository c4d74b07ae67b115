// Every back-end operation of the app: service, operation, method and path as the host receives it
// (":id" stands for a value appended to the path). The contract test checks that each has cases and
// that the cases agree with this list.

const M = '/kdx/qzPurchaseBusiness/appApi/mini/';

/**
 * One expected operation. Service and operation together form its key: getList occurs under
 * several services, and spuList occurs twice with the same method and path, so neither the
 * operation name nor the path is enough to find an entry.
 */
export interface OperationEntry {
  service: string;
  operation: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /**
   * Compared as text, so a leading slash counts: some rows begin with "kdx/" and others with
   * "/kdx/", and the two spellings do not match each other. A final "/:id" is the one pattern that
   * is understood; a placeholder elsewhere would be taken literally.
   */
  path: string;
}

/**
 * Positions carry the meaning here. The compiler rejects a wrong method, but service, operation
 * and path are all plain strings, so swapping two of them still compiles. Two rows may share a
 * path and differ by method, as createOrder (POST) and deleteOrder (DELETE) do on "orders".
 */
const rows: [service: string, operation: string, method: OperationEntry['method'], path: string][] = [
  ['ProductService', 'spuList', 'POST', `${M}spu/spuList`],
  ['ProductService', 'spuDetail', 'GET', `${M}spu/spuDetail`],
  ['ProductService', 'spuDetailCouponList', 'GET', `${M}spu/spuDetailCouponList`],
  ['ProductService', 'spuChoose', 'GET', `${M}spu/choose`],
  ['ProductService', 'stairPrice', 'GET', `${M}spu/stairPrice`],
  ['ProductService', 'reciveCoupons', 'POST', `${M}coupons/add`],
  ['ProductService', 'couponsWithout', 'GET', `${M}coupons/without`],
  ['ProductService', 'couponsQuery', 'GET', `${M}coupons/query`],
  ['CategoryService', 'spuList', 'POST', `${M}spu/spuList`],
  ['CategoryService', 'boughtList', 'POST', `${M}spu/boughtList`],
  ['CategoryService', 'kindList', 'GET', `${M}spu/kindList`],
  ['MainService', 'getHotProducts', 'GET', 'kdx/qzPurchaseBusiness/appApi/mini/spu/popularPage'],
  ['MainService', 'getNoticeDetail', 'GET', `${M}spu/getNoticeDetail`],
  ['PosterService', 'getPosters', 'GET', 'kdx/kivTovra/appApi/poster/getPosterByBlockId'],
  ['PropertyService', 'getList', 'GET', `${M}user/oauth/getPropertyId`],
  ['UserAddressService', 'userAddressList', 'GET', `${M}userAddress/list`],
  ['UserAddressService', 'userAddressDetail', 'GET', `${M}userAddress/detail`],
  ['UserAddressService', 'createAddress', 'POST', `${M}userAddress/createAddress`],
  ['UserAddressService', 'updateAddress', 'PUT', `${M}userAddress/updateAddress`],
  ['UserAddressService', 'delAddress', 'POST', `${M}userAddress/delAddress`],
  ['AreaService', 'getList', 'GET', `${M}regions/options`],
  ['UserService', 'getUserInfo', 'GET', `${M}user/info`],
  ['UserService', 'getHXUser', 'GET', `${M}user/hxUser`],
  ['UserService', 'checkQVVerified', 'GET', `${M}user/getQvAccount`],
  ['UserService', 'sendSms', 'POST', `${M}user/oauth/sendSms`],
  ['UserService', 'login', 'POST', `${M}user/oauth/app/phoneLogin`],
  ['UserService', 'checkInviteCode', 'GET', `${M}user/oauth/wx/checkCode`],
  ['UserService', 'thirdLogin', 'POST', `${M}user/oauth/app/tripartiteLogin`],
  ['UserService', 'register', 'POST', `${M}user/oauth/app/register`],
  ['UserService', 'updateInfo', 'PUT', `${M}user/updateInfo`],
  ['WechatService', 'getWechatAccessToken', 'GET', '/sns/oauth2/access_token'],
  ['WechatService', 'getWechatUserInfo', 'GET', '/sns/userinfo'],
  ['TokenService', 'getToken', 'GET', '/kdx/mediacenter/appApi/media/app/token'],
  ['UpdateService', 'getUpdateInfo', 'GET', 'p/wedding/index.php/Home/APIAppVersion/lastVersion'],
  ['OrderService', 'getList', 'POST', `${M}orders/myList`],
  ['OrderService', 'getDetail', 'GET', `${M}orders/:id`],
  ['OrderService', 'modifyAddress', 'PUT', `${M}orders/shippingAddress`],
  ['OrderService', 'confirmReceived', 'POST', `${M}orders/manualReceiveOrder`],
  ['OrderService', 'deleteOrder', 'DELETE', `${M}orders`],
  ['OrderService', 'getLogisticsList', 'GET', `${M}orders/logistics`],
  ['OrderService', 'getLogisticsDetail', 'GET', `${M}orders/logistics/:id`],
  ['OrderService', 'getRefundOrderList', 'POST', `${M}refund/order/myList`],
  ['OrderService', 'refundOrderDetail', 'GET', `${M}refund/order/:id`],
  ['OrderService', 'getRefundLogisticsDetail', 'GET', `${M}refund/order/getLogisticsInfo/:id`],
  ['OrderService', 'getRefundAmountV2', 'POST', `${M}refund/order/getRefundAmountV2`],
  ['OrderService', 'initiateRefund', 'POST', `${M}refund/order/initiateRefund`],
  ['OrderService', 'handleRefund', 'POST', `${M}refund/order/handleRefund`],
  ['OrderService', 'revokeRefund', 'GET', `${M}refund/order/revokeRefund/:id`],
  ['OrderService', 'logisticsList', 'GET', `${M}refund/order/logisticsList`],
  ['MineService', 'getOrderTags', 'GET', `${M}orders/tags`],
  ['MineService', 'getWalletBalance', 'GET', `${M}user/getUserWalletBalance`],
  ['MineService', 'getWalletFlow', 'GET', `${M}user/getUserWalletFlow`],
  ['CollectionService', 'getList', 'GET', `${M}favorite/list`],
  ['CollectionService', 'toggleCollection', 'POST', `${M}favorite/enabled`],
  ['CollectionService', 'cancelCollections', 'POST', `${M}favorite/cancel`],
  ['CouponDetailService', 'getCouponProducts', 'GET', `${M}coupons/items`],
  ['ShoppingCarService', 'cartList', 'GET', `${M}cart/list`],
  ['ShoppingCarService', 'addCar', 'POST', 'kdx/qzPurchaseBusiness/appApi/mini/cart/add'],
  ['ShoppingCarService', 'changeCartSku', 'POST', `${M}cart/changeCartSku`],
  ['ShoppingCarService', 'editSpuNum', 'POST', `${M}cart/editSpuNum`],
  ['ShoppingCarService', 'delSpu', 'POST', `${M}cart/delSpu`],
  ['ShoppingCarService', 'cartBalanceSum', 'POST', `${M}cart/BalanceSum`],
  ['ShoppingCarService', 'checkSkuStatusStock', 'POST', `${M}orders/checkSkuStatusStock`],
  ['CreateOrderService', 'calculateOrder', 'POST', `${M}orders/calculate`],
  ['CreateOrderService', 'createOrder', 'POST', `${M}orders`],
];

/**
 * Turns each tuple into a named object and keeps the row order. The readonly type stops callers
 * from adding or removing entries, but not from assigning to the fields of an entry.
 */
export const operations: readonly OperationEntry[] = rows.map(([service, operation, method, path]) => ({
  service,
  operation,
  method,
  path,
}));

/** Whether a received path is the operation's: equal, or the operation's prefix and one appended value. */
export function pathMatches(entry: OperationEntry, path: string): boolean {
  // Without the placeholder only the identical text matches; a trailing slash or an appended query
  // would make it fail.
  if (!entry.path.endsWith('/:id')) return path === entry.path;
  // Cuts off just ":id" and keeps the slash before it, so "orders/:id" gives the prefix "orders/"
  // and a path such as "ordersX" cannot pass.
  const prefix = entry.path.slice(0, -':id'.length);
  // Means something only if the path starts with the prefix, which the next line tests. For a
  // shorter path slice gives an empty string instead of failing.
  const rest = path.slice(prefix.length);
  // Exactly one non-empty segment may follow. For "orders/:id", "orders/88" leaves "88" and
  // matches, while "orders/logistics/88" leaves "logistics/88" and does not. "orders/logistics"
  // does match, so a true result says that the path fits this entry, not that it belongs to no
  // other.
  return path.startsWith(prefix) && rest !== '' && !rest.includes('/');
}
