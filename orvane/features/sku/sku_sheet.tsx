/*
 * Shows the sheet in which a shopper picks a SKU and a count, then adds to the cart, buys, or
 * changes a cart line. All lasting state sits in the `SkuViewState`: the views watch its boxes,
 * call its methods on a tap, and build again when it announces a change. The one local value is
 * the text being typed in the count field, which reaches the state when the field loses focus.
 * Most taps therefore blur that field first, so that a typed count is handed over before the tap's
 * own action runs.
 */
import { KivNetworkImage } from '@kiv/image/kiv_network_image';
import { useCubit } from '@kiv/state/use_cubit';
import type { KivPageData } from '@kiv/track/tracker_info';
import { KivTagger } from '@kiv/track/tracker_info';
import { KivTrackerPage } from '@kiv/track/tracker_page';
import { KivTrackerWidget } from '@kiv/track/tracker_widget';
import { useBottomBarHeight } from '@kiv/utils/context';
import type { KivId } from '@kiv/utils/json_converters';
import { fenToYuan } from '@kiv/utils/money';
import { useCloseRouteAndWait, useKivContext } from '@kiv/widget/dialog_route';
import { type KivBuildContext, showBottomDialog } from '@orvane/common/widgets/dialogs';
import { corners, KivColors, KivRadii, KivTextSizes, lineClamp } from '@orvane/common/widgets/look';
import { SheetSurface } from '@orvane/common/widgets/sheet_header';
import { tapArea } from '@orvane/common/widgets/tap_area';
import { showPhotoScreen } from '@orvane/image/preview/photo_screen';
import type { SkuModel, StairModel } from '@orvane/services/product_models';
import { AddOutline, CloseOutline, MinusOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { initialSku, isTierPriced, purchaseBlocker, skuPriceText, suggestedPriceText } from './sku_rules';
import type { SkuViewState } from './sku_state';

/** What the sheet's buttons do: 0 both add and buy, 1 add, 2 buy, any other value change a cart line. */
export type SkuSheetType = number;

/** Opens the SKU sheet over the opener's page, its views tracked under the opener's page data. */
export function openSkuSheet(
  context: KivBuildContext,
  skuViewState: SkuViewState,
  type: SkuSheetType,
  spuId: KivId,
  pageData: KivPageData | null,
): Promise<unknown> {
  // The dialog's safe area is off because the sheet pads its button row by the bottom bar's height
  // itself; with both, the space would be counted twice.
  return showBottomDialog(
    context,
    () => (
      <KivTrackerPage pageData={pageData} viewOnly>
        <SkuDialogWidget
          skuViewState={skuViewState}
          type={type}
          spuId={spuId}
          pageName={pageData?.pageNameCn}
        />
      </KivTrackerPage>
    ),
    { useSafeArea: false },
  );
}

/**
 * Builds the whole sheet from the current model. Prices, suggested price and blocker are worked
 * out anew at each build by the rules in `sku_rules`, so none of them can lag behind the model.
 */
export function SkuDialogWidget({
  skuViewState: vs,
  type,
  spuId,
  pageName,
}: {
  skuViewState: SkuViewState;
  /**
   * Picks the button row: 0 draws two halves, any other value a single confirm button.
   */
  type: SkuSheetType;
  /**
   * Needed only by `addCart`; buying and changing a cart line get no id from here.
   */
  spuId: KivId;
  /**
   * First part of the confirm button's tracking tag; empty text stands in when it is missing.
   */
  pageName?: string | null;
}): ReactNode {
  // The model may be the same object after a change. The new box around it is what makes this view
  // build again.
  const { value: spu } = useCubit(vs.spu);
  const specText = useCubit(vs.specText);
  const close = useCloseRouteAndWait();
  const context = useKivContext();
  // Added to the button row's lower padding: a bar of 34 px gives 46 px.
  const bottom = useBottomBarHeight();
  // Owned here and lent to `CountRow`, so that the sheet can blur the field on other taps and
  // `addCart` can be given a way to focus it.
  const countInput = useRef<HTMLInputElement | null>(null);

  // Runs once per state object, not at every announcement, so a later choice by the user is not
  // overwritten by the starting one. Clearing the timer drops the choice if the sheet goes away
  // first.
  useEffect(() => {
    // The starting SKU is chosen one turn later, as the sheet finishes opening.
    const sku = initialSku(vs.spu.value);
    // With no SKU in stock nothing is chosen, and `sku` stays null for the rest of the view.
    if (sku === null) return;
    // A SKU that was already chosen goes through `onSkuChange` as well, since `initialSku` prefers
    // it over the first with stock.
    const timer = setTimeout(() => vs.onSkuChange(sku), 0);
    return () => clearTimeout(timer);
  }, [vs]);

  const sku = spu.sku;
  const tiers = sku?.stairList ?? [];
  // Price row and tier table exclude each other. A tier-priced SKU with one tier shows that tier's
  // price here; with three tiers this is null and the table is drawn instead.
  const price = skuPriceText(spu);
  const suggested = suggestedPriceText(spu, vs.hasUserGroup);
  const enabled = spu.hasEnableSku;
  // Left null until a SKU is chosen, because the rule would otherwise answer with its "choose a
  // model" message. Below, the two messages about the count are left out as well, so only stock
  // problems stay on the sheet as a line of text.
  const blocker = sku !== null ? purchaseBlocker(spu) : null;
  // Blurring is also how a typed count is taken, through the field's `onBlur`. When the field has
  // no focus this does nothing, so it can be called on any tap.
  const unfocus = () => countInput.current?.blur();
  const focusCount = () => countInput.current?.focus();
  // `addCart` receives the ways to close the sheet and to focus the count field, and decides
  // itself when to use them.
  const add = () => void vs.addCart(spuId, () => close(), focusCount);
  const buy = () => void vs.toBuy();
  // A money button gives up the focus at its tap: a key held on it must not tap it again.
  const letGo = (event: { currentTarget: EventTarget }) => (event.currentTarget as HTMLElement).blur?.();

  return (
    <SheetSurface
      testId="sku-sheet"
      onClick={(event) => {
        // Clicks inside the sheet bubble up to here. The field itself is excepted, or a tap into
        // it would take away the focus it had just received.
        if (event.target !== countInput.current) unfocus();
      }}
    >
      <div style={{ overflowY: 'auto', flex: '1 1 auto', padding: '16px 16px 0' }}>
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <button
            type="button"
            aria-label="查看大图"
            onClick={() => void showPhotoScreen(context, [spu.cover ?? ''], 0)}
            style={{ border: 0, padding: 0, background: 'none', flexShrink: 0 }}
          >
            <KivNetworkImage
              url={spu.cover ?? ''}
              width={72}
              height={72}
              style={{ borderRadius: KivRadii.chip, background: KivColors.band }}
            />
          </button>
          <div style={{ flex: 1, minWidth: 0, margin: '0 8px 0 12px' }}>
            <div
              data-testid="sku-spec-text"
              style={{
                fontSize: KivTextSizes.body,
                lineHeight: '20px',
                color: KivColors.title,
                ...lineClamp(2),
              }}
            >
              {specText}
            </div>
            {suggested !== null && (
              <div
                style={{
                  fontSize: KivTextSizes.small,
                  color: KivColors.tip,
                  textDecoration: 'line-through',
                  marginTop: 4,
                }}
              >
                ¥ {suggested}
              </div>
            )}
          </div>
          <button
            type="button"
            aria-label="关闭"
            data-testid="sheet-close"
            {...tapArea()}
            onClick={() => {
              // Comes before the close, so the typed count is handed over while the field still
              // exists.
              unfocus();
              close();
            }}
            style={{
              border: 0,
              background: 'none',
              padding: 0,
              color: KivColors.tip,
              fontSize: KivTextSizes.headline,
            }}
          >
            <CloseOutline style={{ width: 20, height: 20 }} />
          </button>
        </div>
        {isTierPriced(sku) && tiers.length > 1 && <SkuTierTable tiers={tiers} />}
        {price !== null && (
          <div data-testid="sku-price" style={{ marginTop: 12, color: KivColors.primary, fontWeight: 700 }}>
            <span style={{ fontSize: KivTextSizes.body }}>¥</span>
            <span style={{ fontSize: KivTextSizes.figure }}>{price}</span>
          </div>
        )}
        {(spu.skuList?.length ?? 0) > 0 && <SkuChips skus={spu.skuList!} vs={vs} onTap={unfocus} />}
        <div style={{ height: 24 }} />
        <CountRow vs={vs} inputRef={countInput} />
        {blocker !== null && blocker !== '数量不能小于起购数' && blocker !== '数量不能大于库存' && (
          <div
            data-testid="sku-blocker"
            style={{ marginTop: 8, fontSize: KivTextSizes.small, color: KivColors.primary }}
          >
            {blocker}
          </div>
        )}
        <div style={{ height: 12 }} />
      </div>
      <div style={{ padding: `12px 16px ${bottom + 12}px`, flexShrink: 0 }}>
        {type === 0 ? (
          <div style={{ display: 'flex', height: 44, borderRadius: KivRadii.round44, overflow: 'hidden' }}>
            <button
              type="button"
              data-testid="sku-add-cart"
              aria-disabled={!enabled}
              onClick={(event) => {
                // Stands before the check, so a faded button gives up the focus too.
                letGo(event);
                // `aria-disabled` only describes the button and clicks still arrive, so this check
                // is what keeps a faded button from acting.
                if (enabled) add();
              }}
              style={pillHalf(KivColors.priceOrange, enabled ? 1 : 0.4)}
            >
              加入购物车
            </button>
            <button
              type="button"
              data-testid="sku-buy-now"
              aria-disabled={!enabled}
              onClick={(event) => {
                letGo(event);
                if (enabled) buy();
              }}
              style={pillHalf(KivColors.primary, enabled ? 1 : 0.6)}
            >
              立即购买
            </button>
          </div>
        ) : (
          <KivTrackerWidget
            tagger={
              new KivTagger(`${pageName ?? ''}#cart_window#confirm_button#null`, {
                item: spu,
                extraData: { ext: { sku: sku?.id ?? null, count: spu.count } },
              })
            }
            onTap={() => {
              // First hands over a typed count, so that adding, buying or changing the line starts
              // after it. The tracker's `onTap` passes no event here, which is why the focused
              // element is then looked up on the document.
              unfocus();
              // The confirm button too gives up the focus (see `letGo`).
              (document.activeElement as HTMLElement | null)?.blur?.();
              // The same gate as on the two halves; the tap has given up the focus by now either
              // way.
              if (!enabled) return;
              // Type 0 does not get here, as it draws the two halves. A type of 3, for example,
              // falls through to the cart line change, which closes the sheet through the
              // callback.
              if (type === 1) add();
              else if (type === 2) buy();
              else void vs.changeCartSku(() => close());
            }}
          >
            <button
              type="button"
              data-testid="sku-confirm"
              aria-disabled={!enabled}
              style={{
                width: '100%',
                height: 44,
                border: 0,
                borderRadius: KivRadii.round44,
                background: KivColors.primary,
                opacity: enabled ? 1 : 0.6,
                color: KivColors.white,
                fontSize: KivTextSizes.large,
              }}
            >
              确认
            </button>
          </KivTrackerWidget>
        )}
      </div>
    </SheetSurface>
  );
}

/**
 * Style of one half of the split button. It sets no corners: the row around it is rounded and
 * clips its content. The caller gives the opacity because the halves fade differently, the add
 * half to 0.4 and the buy half to 0.6.
 */
function pillHalf(colour: string, opacity: number) {
  return {
    flex: 1,
    border: 0,
    background: colour,
    opacity,
    color: KivColors.white,
    fontSize: KivTextSizes.large,
  } as const;
}

/** The SKU's tiers in four columns, the tier of the last quote in red. */
function SkuTierTable({ tiers }: { tiers: StairModel[] }): ReactNode {
  // Rows form by themselves from the four equal columns: six tiers take two rows, 42 + 12 + 42 =
  // 96 px high. The red follows each tier's own `isSelected`; nothing is worked out from the count
  // here.
  return (
    <div
      data-testid="sku-tiers"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', rowGap: 12, marginTop: 12 }}
    >
      {tiers.map((tier, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: tiers have no id; their order is their identity.
          key={i}
          data-testid="sku-tier"
          data-selected={tier.isSelected}
          style={{ height: 42, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
        >
          <div style={{ color: tier.isSelected ? KivColors.primary : KivColors.secondary, fontWeight: 600 }}>
            <span style={{ fontSize: KivTextSizes.small }}>¥</span>
            <span style={{ fontSize: KivTextSizes.large }}>{fenToYuan(tier.sellPrice)}</span>
          </div>
          <div style={{ fontSize: KivTextSizes.caption, color: KivColors.tip }}>{tier.stairDesc ?? ''}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * One full-width chip per SKU. The selection is read from the SKUs themselves, so the chips are
 * right only because the sheet builds again after each announcement.
 */
function SkuChips({ skus, vs, onTap }: { skus: SkuModel[]; vs: SkuViewState; onTap: () => void }): ReactNode {
  return (
    <div style={{ marginTop: 16 }}>
      <div style={{ fontSize: KivTextSizes.body, fontWeight: 600, color: KivColors.title, marginBottom: 8 }}>
        选择
      </div>
      {skus.map((sku) => {
        // The counterpart of `initialSku`, which looks for a stock of at least 1, so a SKU picked
        // there by its stock is not drawn as sold out.
        const soldOut = sku.sellStock < 1;
        // A chosen SKU that has no stock is drawn as sold out, not as selected, although
        // `data-selected` still says true. Unselected chips keep a transparent border of the same
        // 1 px, so the text does not shift on selection.
        const selected = sku.isSelected && !soldOut;
        return (
          <button
            type="button"
            key={String(sku.id)}
            data-testid="sku-chip"
            data-sku-id={String(sku.id)}
            data-selected={sku.isSelected}
            data-sold-out={soldOut}
            onClick={() => {
              // Blurs the count field first, so a typed number is taken for the SKU it was typed
              // for and not for the one tapped now.
              onTap();
              // Taps on a sold-out chip or on the current one change nothing.
              if (!soldOut && !sku.isSelected) vs.onSkuChange(sku);
            }}
            style={{
              position: 'relative',
              display: 'block',
              width: '100%',
              minHeight: 36,
              marginBottom: 8,
              padding: '8px 12px',
              border: selected ? `1px solid ${KivColors.primary}` : '1px solid transparent',
              borderRadius: KivRadii.chip,
              textAlign: 'left',
              fontSize: KivTextSizes.note,
              background: selected ? KivColors.primaryWash : KivColors.band,
              color: soldOut ? KivColors.placeholder : selected ? KivColors.primary : KivColors.title,
            }}
          >
            {sku.name ?? ''}
            {soldOut && (
              <span
                style={{
                  position: 'absolute',
                  top: 0,
                  right: 0,
                  padding: '0 4px',
                  fontSize: KivTextSizes.mini,
                  lineHeight: '14px',
                  color: KivColors.white,
                  background: 'rgba(0, 0, 0, 0.35)',
                  borderRadius: corners(0, KivRadii.chip, 0, KivRadii.chip),
                }}
              >
                {sku.sellStock}库存
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The stock and the count with its two steppers. The typed text is a local draft that may be empty
 * or no number; only `takeTypedCount` and `changeCount` turn input into a count.
 */
function CountRow({
  vs,
  inputRef,
}: {
  vs: SkuViewState;
  inputRef: React.RefObject<HTMLInputElement | null>;
}): ReactNode {
  // The box is kept, not just its value, because the effect below depends on it. The model is
  // changed in place, so an effect on `spu` would miss such changes, and a refused "1" would stay
  // in the field over a count of 15.
  const announced = useCubit(vs.spu);
  const spu = announced.value;
  const [text, setText] = useState(String(spu.count));
  // Every rebuild of the choice shows its count again (a refused typed number goes away).
  useEffect(() => setText(String(announced.value.count)), [announced]);
  const active = spu.hasEnableSku;
  // These two set the colour only. A pale stepper can still be tapped, and `changeCount` judges
  // the number it is given.
  const minusDark = spu.enableMinus && active;
  const plusDark = spu.enablePlus && active;
  const stepper = (dark: boolean) => ({
    width: 28,
    height: 28,
    border: 0,
    borderRadius: KivRadii.small,
    background: KivColors.band,
    color: dark ? KivColors.title : KivColors.placeholder,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
  });
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', fontSize: KivTextSizes.body, color: KivColors.title }}
    >
      <span style={{ fontWeight: 600 }}>数量</span>
      <span
        data-testid="sku-stock"
        style={{ marginLeft: 4, color: KivColors.tip, fontSize: KivTextSizes.small }}
      >
        (库存{spu.sellStock}件)
      </span>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        aria-label="减少"
        data-testid="sku-minus"
        {...tapArea('start')}
        onClick={() => {
          // The blur hands over a typed number first; `spu.count` is read after it, so a change
          // made in place by that step is already included.
          inputRef.current?.blur();
          // Steps down by one but lands at the stock at most: a count of 12 with 5 in stock goes
          // to min(5, 11) = 5 in one tap. Without a SKU the stock counts as 0, so the result is 0
          // or less.
          vs.changeCount(Math.min(spu.sku?.sellStock ?? 0, spu.count - 1));
        }}
        style={stepper(minusDark)}
      >
        <MinusOutline />
      </button>
      <input
        ref={inputRef}
        data-testid="sku-count"
        inputMode="numeric"
        maxLength={8}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onBlur={() => vs.takeTypedCount(text)}
        onKeyDown={(event) => {
          // Enter only blurs, so typed counts have one way in, through `onBlur`, and are taken
          // once.
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
        style={{
          width: 56,
          height: 28,
          margin: '0 4px',
          border: 0,
          background: KivColors.band,
          textAlign: 'center',
          fontSize: KivTextSizes.body,
          borderRadius: KivRadii.small,
          outline: 'none',
        }}
      />
      <button
        type="button"
        aria-label="增加"
        data-testid="sku-plus"
        {...tapArea('end')}
        onClick={() => {
          inputRef.current?.blur();
          // Not capped here: with 5 of 5 chosen, 6 is passed on and the upper limit is left to
          // `changeCount`.
          vs.changeCount(spu.count + 1);
        }}
        style={stepper(plusDark)}
      >
        <AddOutline />
      </button>
    </div>
  );
}
