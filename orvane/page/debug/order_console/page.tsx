/*
 * Draws the sandbox order walk as three stacked sections: picking SKUs, the cart with its price,
 * and the order that came out. The sections receive one OrderConsoleViewState and subscribe to its
 * cubits, so a change made in one section redraws the others through shared state, not through
 * props. Clicks go back to the view state, which runs the requests and emits the new flow. What
 * may be pressed in the cart and order sections comes from orderSteps, computed from the same flow
 * that is being drawn.
 */
import { useCubit } from '@kiv/state/use_cubit';
import { fenToYuan } from '@kiv/utils/money';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { KivColors, KivTextSizes } from '@orvane/common/widgets/look';
import {
  ConsoleButton,
  ConsoleNote,
  ConsoleRow,
  ConsoleSection,
  Yuan,
} from '@orvane/features/debug/console_kit';
import type { ReactNode } from 'react';
import { addQuantity, CLOSE_REASONS, canAdd, orderSteps } from './order_flow';
import { OrderConsoleViewState } from './state';

/**
 * Amounts stay integer fen until this point and become text just for display, with two decimals
 * forced so that prices line up: 1990 fen reads 19.90 and 2000 fen reads 20.00. Don't calculate
 * with the result.
 */
const yuan = (fen: number) => fenToYuan(fen, { forceTwoDecimal: true });

/** Developer page: the cart, pricing and order services of the sandbox, one step after the other. */
export const OrderConsolePage = defineKivStatePage<object, OrderConsoleViewState>({
  displayName: 'OrderConsolePage',
  // The cart, the price and the order live in this object, so a new page instance starts from an
  // empty flow.
  createViewState: () => new OrderConsoleViewState(),
  build: (vs) => (
    <KivScaffold
      appBar={<KivAppBar title="沙箱控制台 · 下单" />}
      body={
        <KivEasyLoading loadOnInit>
          <div data-testid="order-console" style={{ paddingBottom: 24 }}>
            <SkuSection vs={vs} />
            <CartSection vs={vs} />
            <OrderSection vs={vs} />
          </div>
        </KivEasyLoading>
      }
    />
  ),
});

/**
 * Redraws when the product list is emitted, which happens after a load, a created order and a
 * closed order; that is how the stock figures here follow an order made further down. The quantity
 * on the button comes from addQuantity, the same function addToCart uses for its request, so label
 * and request agree. A product without a skuList shows just its title.
 */
function SkuSection({ vs }: { vs: OrderConsoleViewState }): ReactNode {
  const products = useCubit(vs.products);
  return (
    <ConsoleSection title="1. 选择规格加入购物车" testId="order-skus">
      {products.map((product) => (
        <div key={product.id}>
          <div
            style={{
              padding: '6px 0 2px',
              fontSize: KivTextSizes.body,
              color: KivColors.dark,
              fontWeight: 500,
            }}
          >
            {product.title}
          </div>
          {(product.skuList ?? []).map((sku) => (
            <ConsoleRow
              key={sku.id}
              testId={`order-sku-${sku.id}`}
              label={
                <>
                  <div>{sku.name}</div>
                  <div style={{ color: KivColors.tip, fontSize: KivTextSizes.small }}>
                    <Yuan text={yuan(sku.sellPrice)} /> · 起订 {addQuantity(sku)} · 库存 {sku.sellStock}
                  </div>
                </>
              }
            >
              <ConsoleButton
                small
                plain
                disabled={!canAdd(sku)}
                testId={`order-add-${sku.id}`}
                onClick={() => vs.addToCart(sku)}
              >
                {canAdd(sku) ? `加购 ${addQuantity(sku)}` : '已售罄'}
              </ConsoleButton>
            </ConsoleRow>
          ))}
        </div>
      ))}
    </ConsoleSection>
  );
}

/**
 * Shows the cart lines, the address and the last price, and offers the two steps that lead to an
 * order. The buttons are only disabled here; calculate and createOrder check orderSteps again
 * themselves, so a click that arrives late is still refused.
 */
function CartSection({ vs }: { vs: OrderConsoleViewState }): ReactNode {
  const flow = useCubit(vs.flow);
  // Holds the names of running actions. The strings looked up below must match the names that
  // calculate and createOrder pass to exclusive, or the buttons would never show as busy.
  const busy = useCubit(vs.busyCubit);
  // Derived on each render and not stored, so the enabled steps can't drift from the flow on
  // screen.
  const steps = orderSteps(flow);
  // Adding to the cart does not clear the price, so an earlier result can still be drawn next to a
  // changed cart. The note under the amounts and the disabled submit button keep it from being
  // taken for the current one.
  const result = flow.priced?.result ?? null;
  return (
    <ConsoleSection title="2. 购物车与结算" testId="order-cart">
      {flow.cart.map((line) => (
        <ConsoleRow
          key={line.skuId}
          testId="order-cart-line"
          label={
            <>
              <div>{line.spuName}</div>
              <div style={{ color: KivColors.tip, fontSize: KivTextSizes.small }}>{line.skuName}</div>
            </>
          }
          value={
            <>
              <Yuan text={yuan(line.skuSellPrice)} /> ×{' '}
              <span data-testid="order-cart-count">{line.skuNum}</span>
            </>
          }
        />
      ))}
      {flow.cart.length === 0 && <ConsoleNote testId="order-cart-empty">购物车是空的</ConsoleNote>}
      <ConsoleNote>
        收货地址：
        {flow.address
          ? `${flow.address.consignee} ${flow.address.area(' ')} ${flow.address.consigneeAddress ?? ''}`
          : '无（不能下单）'}
      </ConsoleNote>
      {result && (
        <div data-testid="order-price">
          <ConsoleRow label="商品金额" value={`¥${yuan(result.shouldChargeAmount)}`} />
          {result.discountSummaries.map((d) => (
            <ConsoleRow key={d.desc} label={d.desc} value={`-¥${yuan(d.discountAmount)}`} />
          ))}
          <ConsoleRow label="运费" value={`¥${yuan(result.deliveryAmount)}`} />
          <ConsoleRow
            label={`实付（共 ${result.totalQuantity} 件）`}
            value={<Yuan text={yuan(result.actualChargeAmount)} testId="order-actual-amount" />}
          />
          {!steps.canCreate && <ConsoleNote>购物车已变动，请重新计算</ConsoleNote>}
        </div>
      )}
      <ConsoleButton
        plain
        disabled={!steps.canCalculate}
        busy={busy.has('calculate')}
        testId="order-calculate"
        onClick={() => vs.calculate()}
      >
        计算价格
      </ConsoleButton>
      <ConsoleButton
        disabled={!steps.canCreate}
        busy={busy.has('createOrder')}
        testId="order-create"
        onClick={() => vs.createOrder()}
      >
        提交订单
      </ConsoleButton>
    </ConsoleSection>
  );
}

/**
 * Appears once the flow holds an order and stays after closing, because closeOrder replaces the
 * order with its re-read version; the state label then shows the outcome.
 */
function OrderSection({ vs }: { vs: OrderConsoleViewState }): ReactNode {
  const flow = useCubit(vs.flow);
  // The reason picked here is the one closeOrder sends. The chosen button is drawn filled and the
  // others plain, by comparing the text itself, so the reasons must differ from one another.
  const reason = useCubit(vs.closeReason);
  const order = flow.order;
  // Must stay below both useCubit calls: React needs the same hooks in the same order on every
  // render, and the order goes from null to set while this component is mounted.
  if (!order) return null;
  // Only canClose is used here; when it is false, the reasons disappear together with the close
  // button.
  const steps = orderSteps(flow);
  return (
    <ConsoleSection title="3. 订单" testId="order-detail">
      <ConsoleRow label="订单号" value={<span data-testid="order-seq">{order.seqId}</span>} />
      <ConsoleRow
        label="状态"
        value={
          <span data-testid="order-state" style={{ color: KivColors.primary }}>
            {order.state.code.label}
          </span>
        }
      />
      <ConsoleRow label="实付金额" value={`¥${yuan(order.receiptAmount)}`} />
      {order.skus.map((sku) => (
        <ConsoleRow
          key={sku.subOrderId}
          label={`${sku.channelSpuName} ${sku.channelSkuName}`}
          value={`× ${sku.channelSkuNum}`}
        />
      ))}
      {steps.canClose && (
        <>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
            {CLOSE_REASONS.map((text) => (
              <ConsoleButton
                key={text}
                small
                plain={text !== reason}
                testId="order-close-reason"
                onClick={() => vs.closeReason.emit(text)}
              >
                {text}
              </ConsoleButton>
            ))}
          </div>
          <ConsoleButton plain testId="order-close" onClick={() => vs.closeOrder()}>
            关闭订单
          </ConsoleButton>
        </>
      )}
    </ConsoleSection>
  );
}
