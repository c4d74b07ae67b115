import { KivRouter } from '@kiv/router/kiv_router';
import type { KivPageData } from '@kiv/track/tracker_info';
import { KivEventBus } from '@kiv/utils/event_bus';
import { toast } from '@kiv/utils/toast';
import { KivRefreshType, type KivRequestJob } from '@kiv/widget/view_state';
import { beginOrderRead, stampOrder } from '@orvane/features/order/order_freshness';
import { LogisticsDetailArguments } from '@orvane/page/order/logistics/detail/args';
import { LogisticsListArguments } from '@orvane/page/order/logistics/list/args';
import { ModifyOrderAddressArguments } from '@orvane/page/order/modify_address/args';
import { PayCenterArguments } from '@orvane/page/pay/center/args';
import { OrderService } from '@orvane/services/order';
import type { Order, OrderDetail } from '@orvane/services/order_models';
import { ShoppingCarService } from '@orvane/services/shopping_car';
import { AddCartEntity, AddCartEvent, ChangeTabEvent, HomeTab } from '@orvane/utils/events';
import { openPage } from './named_route';
import { KIVOrderAction, KIVOrderActionScene } from './order_actions';

export { LOGISTICS_DETAIL_ROUTE } from '@orvane/page/order/logistics/detail/args';
export { LOGISTICS_LIST_ROUTE } from '@orvane/page/order/logistics/list/args';
export { MODIFY_ORDER_ADDRESS_ROUTE as MODIFY_ADDRESS_ROUTE } from '@orvane/page/order/modify_address/args';
export { PAY_CENTER_ROUTE } from '@orvane/page/pay/center/args';

/** What the page holding an action bar gives it (the order list tab, the order detail page). */
export interface KIVOrderActionHost {
  requestMix<T>(
    type: KivRefreshType,
    request: () => Promise<T> | T,
    options?: { onSuccess?: (result: T) => unknown; keepPaging?: boolean },
  ): KivRequestJob<T>;
  exclusive<T>(key: string, action: () => Promise<T> | T): Promise<T | undefined>;
  isBusy(key: string): boolean;
  trackTagForAction(action: KIVOrderAction): string;
  /** The order reloaded after an action changed it. */
  onOrderModified(detail: OrderDetail): void;
  readonly pageData: KivPageData | null;
}

/** The sheet and dialog of the bar; the view supplies them, tests answer them. */
export interface KIVOrderActionUi {
  /** The reason picked in the close-reason sheet, or null when it was closed without one. */
  pickCloseReason(): Promise<string | null>;
  /** Whether the shop pressed "确定" in the receipt dialog. */
  confirmReceipt(): Promise<boolean>;
}

export interface KIVOrderActionServices {
  order: OrderService;
  cart: ShoppingCarService;
}

/** The guard key of one action on one order: a second tap while it runs does nothing. */
export function actionKey(action: KIVOrderAction, order: Order): string {
  return `order-action:${action.key}:${String(order.id)}`;
}

/** The failure was already shown by the global error tip; the order stays as it was. */
async function settled<T>(job: KivRequestJob<T>): Promise<{ ok: true; value: T } | { ok: false }> {
  try {
    return { ok: true, value: await job.future };
  } catch {
    return { ok: false };
  }
}

/** Runs the actions of one order's bar through its host. */
export class KIVOrderActionRunner {
  private readonly services: KIVOrderActionServices;

  constructor(
    readonly order: Order,
    readonly host: KIVOrderActionHost,
    readonly scene: KIVOrderActionScene,
    readonly ui: KIVOrderActionUi,
    services?: Partial<KIVOrderActionServices>,
  ) {
    this.services = {
      order: services?.order ?? OrderService.instance,
      cart: services?.cart ?? ShoppingCarService.instance,
    };
  }

  /** An action's request: the page's loading overlay while it runs; a list tab's paging stays as it was. */
  private request<T>(run: () => Promise<T>): KivRequestJob<T> {
    return this.host.requestMix(KivRefreshType.sample, run, { keepPaging: true });
  }

  isBusy(action: KIVOrderAction): boolean {
    return this.host.isBusy(actionKey(action, this.order));
  }

  /** Runs the tapped action once; taps while it runs are ignored. */
  run(action: KIVOrderAction): Promise<void> {
    return this.host
      .exclusive(actionKey(action, this.order), () => this.handler(action))
      .then(() => undefined);
  }

  private handler(action: KIVOrderAction): Promise<void> {
    switch (action) {
      case KIVOrderAction.continuePay:
        return this.continuePay();
      case KIVOrderAction.modifyAddress:
        return this.modifyAddress();
      case KIVOrderAction.close:
        return this.closeOrder();
      case KIVOrderAction.buyAgain:
        return this.buyAgain();
      case KIVOrderAction.checkLogistics:
        return this.checkLogistics();
      case KIVOrderAction.confirmReceived:
        return this.confirmReceived();
    }
    return Promise.resolve();
  }

  async continuePay(): Promise<void> {
    await openPage(new PayCenterArguments(this.order.receiptAmount, this.order.seqId));
    // The detail page reloads by itself when the page above it closes.
    if (this.scene === KIVOrderActionScene.list) await this.updateOrder();
  }

  async modifyAddress(): Promise<void> {
    await openPage(new ModifyOrderAddressArguments(this.order));
    if (this.scene === KIVOrderActionScene.list) await this.updateOrder();
  }

  async closeOrder(): Promise<void> {
    const reason = await this.ui.pickCloseReason();
    if (!reason) return;
    const id = this.order.id;
    const closed = await settled(
      this.request(async () => {
        (await this.services.order.deleteOrder(id, reason)).checkStatus();
      }),
    );
    if (closed.ok) await this.updateOrder();
  }

  async confirmReceived(): Promise<void> {
    if (!(await this.ui.confirmReceipt())) return;
    const id = this.order.id;
    const done = await settled(
      this.request(async () => {
        (await this.services.order.confirmReceived(id)).checkStatus();
      }),
    );
    if (!done.ok) return;
    toast('确认收货成功');
    await this.updateOrder();
  }

  async buyAgain(): Promise<void> {
    const lines = this.order.skus;
    const added = await settled(
      this.request(async () => {
        (
          await this.services.cart.checkSkuStatusStock(
            lines.map((l) => ({
              channelSkuId: l.channelSkuId,
              channelSkuName: l.channelSkuName,
              quantity: l.channelSkuNum,
            })),
          )
        ).checkStatus();
        (
          await this.services.cart.addCar({
            itemList: lines.map((l) => ({ skuId: l.channelSkuId, num: l.channelSkuNum })),
          })
        ).checkStatus();
      }),
    );
    if (!added.ok) return;
    toast('加购成功');
    await KivRouter.instance.popUntil();
    const entities = lines.map((l) => new AddCartEntity(l.channelSpuId, l.channelSkuId));
    KivEventBus.instance.fire(new ChangeTabEvent(HomeTab.shoppingCar, { addCartList: entities }));
    KivEventBus.instance.fire(new AddCartEvent(entities));
  }

  async checkLogistics(): Promise<void> {
    const trackingNo = this.order.trackingNo;
    await openPage(
      trackingNo
        ? new LogisticsDetailArguments(this.order.id, trackingNo)
        : new LogisticsListArguments(this.order.id),
    );
  }

  /** Reloads the order and hands it to the host; a reply without data changes nothing. */
  async updateOrder(): Promise<void> {
    const id = this.order.id;
    const startedAt = beginOrderRead();
    const reloaded = await settled(
      this.request(async () => (await this.services.order.getDetail(id)).checkStatus()),
    );
    if (reloaded.ok && reloaded.value) this.host.onOrderModified(stampOrder(reloaded.value, startedAt));
  }
}
