/*
 * Draws the order confirmation page and turns taps and typing into calls on its view state. The
 * address card, goods card and bottom bar subscribe to the cubits they show, so a new calculation
 * reaches the screen through the state rather than through props. The components compute no prices
 * and keep no order data themselves. Where the state needs an answer from the shop, such as an
 * address or what to do with an earlier order, the page passes it a function that opens the
 * dialog.
 */
import { useCubit } from '@kiv/state/use_cubit';
import { useBottomBarHeight } from '@kiv/utils/context';
import { fenToYuan } from '@kiv/utils/money';
import { KivAppBar } from '@kiv/widget/app_bar';
import { type KivBuildContext, useKivContext } from '@kiv/widget/dialog_route';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { useMountedCount } from '@kiv/widget/mounted_count';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { KivStadiumButton } from '@orvane/common/widgets/buttons';
import {
  CommonDialogBody,
  DialogActionModel,
  showBottomDialog,
  showCenterDialog,
} from '@orvane/common/widgets/dialogs';
import { KivColors, KivRadii, KivTextSizes, ONE_LINE } from '@orvane/common/widgets/look';
import { ACCENT, ButtonStyles, TapArea } from '@orvane/common/widgets/row_views';
import { tapArea } from '@orvane/common/widgets/tap_area';
import { OrderAddressPicker } from '@orvane/features/address/address_picker';
import { GoodsPicture } from '@orvane/features/order/goods_row';
import { discountText } from '@orvane/features/order/order_quote';
import type { UserAddress } from '@orvane/services/address';
import { TextArea } from 'antd-mobile';
import {
  AddCircleOutline,
  AddOutline,
  EnvironmentOutline,
  MinusOutline,
  RightOutline,
  ShopbagOutline,
} from 'antd-mobile-icons';
import { type CSSProperties, memo, type ReactNode } from 'react';
import type { CreateOrderArguments } from './args';
import {
  type AddressSheetOpener,
  CREATE_KEY,
  CreateOrderViewState,
  type EarlierOrderAsker,
  type ProductState,
} from './state';

const card: CSSProperties = { background: KivColors.white, borderRadius: KivRadii.card, padding: 12 };

/**
 * Binds the build context now and takes the addresses later, so the view state can open the sheet
 * without knowing about components or contexts. The same opener serves both adding the first
 * address and picking another.
 */
function sheetOpener(context: KivBuildContext): AddressSheetOpener {
  return (addresses, current, onChange) =>
    showBottomDialog<UserAddress>(
      context,
      () => <OrderAddressPicker addresses={addresses} current={current} onChange={onChange} />,
      { useSafeArea: false },
    );
}

/** Shows the order a lost attempt made beside what the page shows; the shop picks one. */
function earlierOrderAsker(context: KivBuildContext): EarlierOrderAsker {
  // Amounts come in as fen: a made order of 2000 with count 12 reads as 共 12 件，应付 ¥20.
  return async ({ made, onScreen }) => {
    // Stays null when the dialog closes without a button being tapped, and null tells the view
    // state to stay on the page without paying or creating.
    let choice: 'pay' | 'new' | null = null;
    await showCenterDialog(context, () => (
      <div data-testid="create-order-earlier">
        <CommonDialogBody
          title="订单已提交"
          content={`此前提交的订单已创建：共 ${made.count} 件，应付 ¥${fenToYuan(made.amount)}。当前页面：共 ${onScreen.count} 件，合计 ¥${fenToYuan(onScreen.amount)}。`}
          actions={[
            new DialogActionModel('按当前页面下单', KivColors.tip),
            new DialogActionModel('支付已提交订单', KivColors.primary),
          ]}
          onAction={(index) => {
            // The index follows the order of the actions above: 0 is the order on the page, 1 the
            // one already submitted. Swapping the buttons without changing this test would pay for
            // the wrong order.
            choice = index === 1 ? 'pay' : 'new';
            return false;
          }}
        />
      </div>
    ));
    return choice;
  };
}

/** "确认订单": the lines to buy, the delivery address, the calculated amounts and "立即支付". */
export const CreateOrderPage = defineKivStatePage<{ args: CreateOrderArguments }, CreateOrderViewState>({
  displayName: 'CreateOrderPage',
  createViewState: ({ args }) => new CreateOrderViewState(args),
  // The loading widget wraps the body alone, so the bottom bar stays outside it and has to decide
  // for itself what to do after a failed first load.
  build: (vs) => (
    <KivScaffold
      appBar={<KivAppBar title="确认订单" />}
      body={
        <KivEasyLoading loadOnInit>
          <div
            data-testid="create-order"
            style={{ height: '100%', overflowY: 'auto', padding: 12, boxSizing: 'border-box' }}
            onPointerDown={blurOutsideFields}
          >
            <AddressCard vs={vs} />
            <div style={{ height: 12 }} />
            <PurchaseInfoCard vs={vs} />
          </div>
        </KivEasyLoading>
      }
      bottomNavigationBar={<BottomBar vs={vs} />}
    />
  ),
});

/** A tap outside a text field closes the keyboard. */
function blurOutsideFields(event: React.PointerEvent): void {
  // Pointer events bubble up to the scrolling container, so the target can be a nested icon or
  // span; closest also finds a field that encloses it.
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea')) return;
  const active = document.activeElement;
  // Without a focused field the active element is usually the body, which the selector rules out.
  // Blurring a count field also runs its onBlur, so leaveCount puts the current count back into an
  // emptied field.
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

function AddressCard({ vs }: { vs: CreateOrderViewState }): ReactNode {
  // Both hooks run before the null check because React needs the same hooks in the same order on
  // each render, whether or not an address is set.
  const address = useCubit(vs.address);
  const context = useKivContext();
  const open = sheetOpener(context);
  // Null stands for no chosen address: the card then offers addAddress, otherwise pickAddress.
  // Both get the same opener and are called with void because the tap handler waits for nothing.
  if (address === null) {
    return (
      <TapArea
        testId="create-order-address-empty"
        onTap={() => void vs.addAddress(open)}
        style={{ ...card, display: 'flex', alignItems: 'center', gap: 8 }}
      >
        <AddCircleOutline fontSize={20} color={ACCENT} />
        <span style={{ flex: 1, fontSize: KivTextSizes.emphasis, fontWeight: 600, color: KivColors.title }}>
          填写收货地址
        </span>
        <RightOutline fontSize={14} color={KivColors.tip} />
      </TapArea>
    );
  }
  return (
    <TapArea testId="create-order-address" onTap={() => void vs.pickAddress(open)} style={card}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          fontSize: KivTextSizes.small,
          color: KivColors.tip,
        }}
      >
        <EnvironmentOutline fontSize={16} color={ACCENT} />
        <span data-testid="create-order-address-area">{address.area()}</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 6 }}>
        <span
          data-testid="create-order-address-street"
          style={{
            flex: 1,
            fontSize: KivTextSizes.large,
            fontWeight: 600,
            color: KivColors.title,
            lineHeight: '22px',
          }}
        >
          {address.consigneeAddress ?? ''}
        </span>
        <RightOutline fontSize={14} color={KivColors.tip} />
      </div>
      <div
        style={{
          display: 'flex',
          gap: 12,
          marginTop: 6,
          fontSize: KivTextSizes.note,
          color: KivColors.secondary,
        }}
      >
        <span data-testid="create-order-consignee">{address.consignee ?? ''}</span>
        <span>{address.consigneePhone ?? ''}</span>
      </div>
    </TapArea>
  );
}

const infoRow: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
  padding: '6px 0',
  fontSize: KivTextSizes.body,
  color: KivColors.title,
};

function PurchaseInfoCard({ vs }: { vs: CreateOrderViewState }): ReactNode {
  // An empty text hides the freight row. The state gives '8' for a freight of 800 and an empty
  // text for 0, so free delivery shows no row rather than ¥0.
  const delivery = useCubit(vs.deliveryText);
  const discounts = useCubit(vs.discountSummaries);
  // The text area is controlled: what is typed goes to vs.remark and comes back through this
  // cubit, so the state holds the text that createOrder sends.
  const remark = useCubit(vs.remark);
  return (
    <div style={card} data-testid="create-order-goods">
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          fontSize: KivTextSizes.emphasis,
          fontWeight: 600,
          color: KivColors.title,
        }}
      >
        <ShopbagOutline fontSize={18} color={ACCENT} />
        澜栖集
      </div>
      <GoodsLines vs={vs} />
      <div style={{ height: 16 }} />
      {delivery !== '' && (
        <div style={infoRow} data-testid="create-order-delivery">
          <span>运费（含按重量计算的商品）</span>
          <span>¥{delivery}</span>
        </div>
      )}
      {discounts.map((d) => (
        <div key={d.desc} style={infoRow} data-testid="create-order-discount">
          <span>{d.desc}</span>
          <span style={{ color: ACCENT }}>{discountText(d.discountAmount)}</span>
        </div>
      ))}
      <div style={{ ...infoRow, alignItems: 'flex-start' }}>
        <span style={{ flexShrink: 0, paddingRight: 16 }}>留言</span>
        <TextArea
          data-testid="create-order-remark"
          value={remark}
          onChange={(text) => vs.remark.emit(text)}
          placeholder="给商家留言"
          autoSize={{ minRows: 1, maxRows: 5 }}
          rows={1}
          style={{ '--text-align': 'right', '--font-size': `${KivTextSizes.body}px` } as CSSProperties}
        />
      </div>
      <div style={{ ...infoRow, justifyContent: 'flex-end', paddingTop: 10 }}>
        <TotalLine vs={vs} testId="create-order-card-total" />
      </div>
    </div>
  );
}

/**
 * Shown twice, in the goods card and in the bottom bar. Both copies read the same cubits and so
 * agree; testId tells them apart, and the quantity gets the same id with -quantity added.
 */
function TotalLine({ vs, testId }: { vs: CreateOrderViewState; testId: string }): ReactNode {
  const quantity = useCubit(vs.totalQuantity);
  const payable = useCubit(vs.payableText);
  return (
    <span style={{ fontSize: KivTextSizes.note, color: KivColors.title }}>
      共 <span data-testid={`${testId}-quantity`}>{quantity}</span> 件商品，合计：
      <span style={{ color: ACCENT, fontSize: KivTextSizes.note }}>¥</span>
      <span data-testid={testId} style={{ color: ACCENT, fontSize: KivTextSizes.headline, fontWeight: 600 }}>
        {' '}
        {payable}
      </span>
    </span>
  );
}

/**
 * How many rows the first render mounts, and below it how many a later frame adds. For 20 lines
 * that makes 8, then 16, then 20.
 */
const FIRST_LINES = 8;
const LINES_PER_FRAME = 8;

/**
 * The lines, on their own: the card around them redraws with every amount and every key of the remark,
 * which must not redraw a long order's lines; these mount a few per frame.
 */
const GoodsLines = memo(function GoodsLines({ vs }: { vs: CreateOrderViewState }): ReactNode {
  // The list is read without useCubit, so changes within a line reach the screen through that
  // line's own cubits, in GoodsCard, and not through this component.
  const mounted = useMountedCount(vs.productStates.length, FIRST_LINES, LINES_PER_FRAME);
  return vs.productStates.slice(0, mounted).map((line) => (
    <div key={String(line.product.skuId)} style={{ marginTop: 16 }}>
      <GoodsCard vs={vs} line={line} />
    </div>
  ));
});

const GoodsCard = memo(function GoodsCard({
  vs,
  line,
}: {
  vs: CreateOrderViewState;
  line: ProductState;
}): ReactNode {
  // Subscribing to the line's own cubits keeps a count change local: the card of this line
  // redraws, its neighbours don't unless their values change too.
  const price = useCubit(line.showPrice);
  // canMinus and canAdd set just the colour. The buttons stay tappable, and the view state decides
  // whether a tap counts.
  const canMinus = useCubit(line.canMinus);
  const canAdd = useCubit(line.canAdd);
  // Kept apart from the count so that the field may be empty or half typed. Input loses its
  // non-digits first, so 1a2 becomes 12, and the width grows with the text: one digit gives
  // max(28, 22) = 28 px, four give 52 px.
  const text = useCubit(line.fieldText);
  const { product } = line;
  const stepper: CSSProperties = {
    width: 28,
    height: 28,
    border: 0,
    background: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: KivTextSizes.large,
    padding: 0,
  };
  return (
    <div style={{ display: 'flex', gap: 10 }} data-testid="create-order-line">
      <GoodsPicture url={product.imageUrl} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={oneLine({ fontSize: KivTextSizes.body, color: KivColors.title, fontWeight: 500 })}>
          {product.spuName ?? ''}
        </div>
        <div style={oneLine({ fontSize: KivTextSizes.small, color: KivColors.tip, marginTop: 6 })}>
          规格：{product.skuName ?? ''}
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ display: 'flex', alignItems: 'center', height: 28 }}>
          <span style={{ flex: 1, color: ACCENT, fontSize: KivTextSizes.body }}>
            ¥
            <span
              data-testid="create-order-line-price"
              style={{ fontSize: KivTextSizes.large, fontWeight: 600 }}
            >
              {price}
            </span>
          </span>
          <button
            type="button"
            aria-label="减少"
            data-testid="create-order-minus"
            {...tapArea('start')}
            onClick={() => void vs.reduceCount(line)}
            style={{ ...stepper, color: canMinus ? KivColors.title : KivColors.placeholder }}
          >
            <MinusOutline />
          </button>
          <input
            data-testid="create-order-count"
            inputMode="numeric"
            maxLength={4}
            value={text}
            onChange={(e) => void vs.typeCount(line, e.target.value.replace(/\D/g, ''))}
            onBlur={() => vs.leaveCount(line)}
            onFocus={(e) => {
              const input = e.currentTarget;
              input.setSelectionRange(input.value.length, input.value.length);
            }}
            style={{
              width: `${Math.max(28, text.length * 10 + 12)}px`,
              height: 24,
              border: 0,
              borderRadius: KivRadii.small,
              background: KivColors.band,
              textAlign: 'center',
              fontSize: KivTextSizes.body,
              color: KivColors.title,
              outline: 'none',
              padding: 0,
            }}
          />
          <button
            type="button"
            aria-label="增加"
            data-testid="create-order-plus"
            {...tapArea('end')}
            onClick={() => void vs.addCount(line)}
            style={{ ...stepper, color: canAdd ? KivColors.title : KivColors.placeholder }}
          >
            <AddOutline />
          </button>
        </div>
      </div>
    </div>
  );
});

function oneLine(style: CSSProperties): CSSProperties {
  return { ...style, ...ONE_LINE };
}

function BottomBar({ vs }: { vs: CreateOrderViewState }): ReactNode {
  const bottom = useBottomBarHeight();
  // The button shows busy for a creation under way and for a running calculation; a tap that still
  // gets through during a calculation is made to wait by createOrder.
  const busy = useCubit(vs.busyCubit).has(CREATE_KEY);
  const calculating = useCubit(vs.calculating);
  const failed = useCubit(vs.failCubit);
  // Looks at the result itself, not the failure flag: when an earlier result is still there, a
  // failed recalculation leaves the bar with its totals and button.
  const priced = useCubit(vs.calculateResult) !== null;
  const context = useKivContext();
  // A first calculation that failed: the fail view and its reload, no totals of 0 to pay.
  if (failed && !priced) return null;
  // The asker is made at tap time and handed to createOrder, which calls it when an earlier lost
  // order differs from what the page shows.
  return (
    <div
      style={{
        background: KivColors.white,
        borderTop: `0.5px solid ${KivColors.barLine}`,
        padding: `8px 12px ${8 + bottom}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        gap: 12,
      }}
    >
      <TotalLine vs={vs} testId="create-order-total" />
      <KivStadiumButton
        testId="create-order-pay"
        style={ButtonStyles.pay}
        busy={busy || calculating}
        onTap={() => void vs.createOrder(earlierOrderAsker(context))}
      >
        立即支付
      </KivStadiumButton>
    </div>
  );
}
