/*
 * Draws the shopping cart and turns taps and typing into calls on a single ShoppingCarViewState,
 * created with the page and handed down to the parts that need it. Data flows one way: the view
 * state loads and changes the rows, counts, ticks and balance, and the components read them
 * through useCubit. Most state lives there or on the line objects; the components keep only
 * short-lived things such as the text being typed. Rows come as one flat list of headers, product
 * lines and closing strips, which together look like cards. Deletions go through one confirm
 * dialog before the view state is asked to act.
 */
import { KivNetworkImage } from '@kiv/image/kiv_network_image';
import { KivRouter } from '@kiv/router/kiv_router';
import { useCubit } from '@kiv/state/use_cubit';
import { KivPageData, KivTagger } from '@kiv/track/tracker_info';
import { KivTrackerPage } from '@kiv/track/tracker_page';
import { KivTrackerWidget } from '@kiv/track/tracker_widget';
import { fenToYuan } from '@kiv/utils/money';
import { toast } from '@kiv/utils/toast';
import { KivAppBar } from '@kiv/widget/app_bar';
import { type KivBuildContext, useKivContext } from '@kiv/widget/dialog_route';
import { KivRefresh } from '@kiv/widget/easy_refresh';
import { useMountedNearScreen } from '@kiv/widget/mounted_count';
import { KivScaffold } from '@kiv/widget/scaffold';
import { KivRefreshStateProvider } from '@kiv/widget/state_page';
import { KivStadiumButton, KivStadiumButtonStyles } from '@orvane/common/widgets/buttons';
import { CommonDialogBody, DialogActionModel, showCenterDialog } from '@orvane/common/widgets/dialogs';
import { CheckboxIcon, ShopIcon } from '@orvane/common/widgets/icons';
import {
  corners,
  KivColors,
  KivRadii,
  KivTextSizes,
  lineClamp,
  ONE_LINE,
  textStyle,
} from '@orvane/common/widgets/look';
import { LeftSlideActions, SwipeActionButton, SwipeRowGroup } from '@orvane/common/widgets/swipe_row';
import { tapArea } from '@orvane/common/widgets/tap_area';
import { openSkuSheet } from '@orvane/features/sku/sku_sheet';
import { ProductDetailArguments } from '@orvane/page/product/detail/args';
import type { CarProduct } from '@orvane/services/shopping_car';
import type { AddCartEntity } from '@orvane/utils/events';
import { type CSSProperties, memo, type ReactNode, useEffect, useRef, useState } from 'react';
import { type CartRow, CommonLineModel, HeaderMerchantModel, isLine as isCartLine } from './cart_rows';
import { ShoppingCarViewState } from './state';

export const CART_PAGE_NAME = '购物车页';
/**
 * Shared by the page, the confirm dialog and the SKU sheet, so what happens in those is tracked
 * under the cart's own page data.
 */
const pageData = new KivPageData({ pageNameCn: CART_PAGE_NAME, trackVersion: 'v1.0' });
/**
 * Puts the page name in front of the given path: tag('null#pay_button#null') becomes
 * 购物车页#null#pay_button#null. Changing CART_PAGE_NAME therefore changes the tracking tags built in
 * this module, not just a label.
 */
const tag = (t: string) => new KivTagger(`${CART_PAGE_NAME}#${t}`);
const TAGS = {
  pay: tag('null#pay_button#null'),
  delete: tag('null#delete_button#null'),
  cancel: tag('delete_window#cancel_button#null'),
  confirm: tag('delete_window#confirm_button#null'),
};
/**
 * Takes the focus out of whichever field has it, typically a count input, before a button does its
 * work. The optional calls cover a document with no active element and an active element that has
 * no blur method.
 */
const unfocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

/** The cart: its own route (with a back button) and the home tabs' third tab (without). */
export function ShoppingCarPage({
  initialEntities = null,
  showBack = true,
}: {
  initialEntities?: readonly AddCartEntity[] | null;
  showBack?: boolean;
}): ReactNode {
  // The initialiser function runs on the first render only, so one view state lasts as long as the
  // page is mounted. A later change of initialEntities has no effect on it.
  const [vs] = useState(() => new ShoppingCarViewState(initialEntities));
  const context = useKivContext();
  // The value returned by observeVisibility becomes the effect's cleanup, so the observer must be
  // ended by calling that value. It runs when the page unmounts or the context changes.
  useEffect(() => {
    const route = context.route;
    // Without a route there is no visibility to observe, and the effect ends with no cleanup.
    if (!route) return;
    // Back on screen: tick again what was ticked (another page may have changed the remembered lines).
    return context.router.stack.observeVisibility(route, (visible) => {
      // The callback fires for hiding as well as showing, so it acts only on showing, and only
      // when there are rows whose ticks could be restored.
      if (visible && vs.rows.length > 0) vs.updateCurrentSku();
    });
  }, [context, vs]);
  return (
    <KivTrackerPage pageData={pageData}>
      <KivScaffold
        resizeToAvoidBottomInset={false}
        appBar={
          <KivAppBar title="购物车" automaticallyImplyLeading={showBack} backgroundColor={KivColors.white} />
        }
        body={
          <KivRefreshStateProvider
            cubit={vs}
            refresh={
              <div
                style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
                onPointerDown={(event) => {
                  // A tap on an open row's own delete button must reach it before the row closes.
                  if ((event.target as Element).closest?.('[data-cart-delete]')) return;
                  // Null names no row to keep open, so the rows that are slid open close on any
                  // press outside a delete button. It happens on pointer down, before the click of
                  // the same press is handled.
                  vs.onShowDelete(null);
                }}
              >
                <ShownOnceListed vs={vs}>
                  <CountStrip vs={vs} />
                </ShownOnceListed>
                <div style={{ flex: 1, minHeight: 0 }}>
                  <KivRefresh
                    cubit={vs}
                    dataCubit={vs}
                    loadOnInit
                    disableFooter
                    empty={
                      <div
                        data-testid="cart-empty"
                        style={{
                          ...textStyle(KivTextSizes.body, 400, 20, KivColors.tip),
                          background: KivColors.searchGround,
                          height: '100%',
                          display: 'flex',
                          justifyContent: 'center',
                          paddingTop: 120,
                        }}
                      >
                        购物车还是空的，快去逛逛吧
                      </div>
                    }
                  >
                    <CartList vs={vs} context={context} />
                  </KivRefresh>
                </div>
                <ShownOnceListed vs={vs}>
                  <BottomBar vs={vs} context={context} />
                </ShownOnceListed>
              </div>
            }
          />
        }
      />
    </KivTrackerPage>
  );
}

/**
 * Keeps its place but shows nothing until the first list (or its empty or fail view) is there: before it,
 * the count strip and the bar would say "共 0 件商品" and "¥0" of a cart that is still loading.
 */
function ShownOnceListed({ vs, children }: { vs: ShoppingCarViewState; children: ReactNode }): ReactNode {
  const loading = useCubit(vs.loadingCubit);
  // Tells "loading has not begun" from "loading has ended", since loadingCubit may be false in
  // both cases. With false, true, false in turn, the first false changes nothing, true sets this
  // ref, and the second false sets listed. It is a ref because changing it needs no render.
  const started = useRef(false);
  // Goes from false to true once and is not set back, so later reloads leave the count strip and
  // the bar visible.
  const [listed, setListed] = useState(false);
  useEffect(() => {
    if (loading) started.current = true;
    else if (started.current) setListed(true);
  }, [loading]);
  // Uses visibility rather than leaving the children out: they are mounted and take up their
  // height from the start, so the list between the two strips doesn't jump when they appear.
  return (
    <div data-listed={listed} style={{ visibility: listed ? 'visible' : 'hidden', flexShrink: 0 }}>
      {children}
    </div>
  );
}

function CountStrip({ vs }: { vs: ShoppingCarViewState }): ReactNode {
  // Counts pieces, not lines: a line of 2 and a line of 3 on sale show as 5.
  const count = useCubit(vs.state.productCount);
  const editing = useCubit(vs.isEdit);
  return (
    <div
      style={{
        height: 52,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 16px',
        flexShrink: 0,
      }}
    >
      <span data-testid="cart-count" style={textStyle(KivTextSizes.body, 400, 20, KivColors.title)}>
        共 {count} 件商品
      </span>
      <button
        type="button"
        data-testid="cart-edit"
        onClick={() => {
          unfocus();
          vs.changeEdit();
        }}
        // The accent colour of the favourites page's same toggle.
        style={{ border: 0, background: 'none', ...textStyle(KivTextSizes.body, 400, 20, KivColors.primary) }}
      >
        {editing ? '完成' : '编辑'}
      </button>
    </div>
  );
}

/** Rows mounted with the first screen; the rest follow a few at a time as the list nears its end. */
const FIRST_ROWS = 6;
/**
 * Both numbers count rows of the flat list, where a section header and a closing strip are rows
 * too, so six rows can be fewer than six products.
 */
const ROWS_PER_STEP = 4;

function CartList({ vs, context }: { vs: ShoppingCarViewState; context: KivBuildContext }): ReactNode {
  const rows = useCubit(vs.state.rows);
  // The hook returns how many rows to mount and a ref for the one-pixel element after the last
  // mounted row. That element must stay at the end of the list, because it marks how near the end
  // the screen has come.
  const [mounted, sentinel] = useMountedNearScreen(rows.length, FIRST_ROWS, ROWS_PER_STEP);
  return (
    <SwipeRowGroup>
      <div data-testid="cart-list" style={{ paddingBottom: 12 }}>
        {rows.slice(0, mounted).map((row, index) => (
          <Row
            key={rowKey(row, index)}
            row={row}
            selected={isCartLine(row) && row.isSelected}
            index={index}
            vs={vs}
            context={context}
          />
        ))}
        <div ref={sentinel} aria-hidden style={{ height: 1 }} />
      </div>
    </SwipeRowGroup>
  );
}

/**
 * Holds the keys weakly, so the entries of rows dropped by a reload can be collected with them.
 * The counter is shared by the whole module, which keeps keys distinct even when two carts are
 * mounted at once.
 */
const keys = new WeakMap<object, string>();
let nextKey = 0;
/**
 * The first row seen gets r0, the next r1, and a row object keeps its key when its index moves
 * after a deletion. The component state of a line, such as half-typed text, thus stays with that
 * line object and is not carried over to another.
 */
function rowKey(row: CartRow, index: number): string {
  // Each row is keyed by its object: a reload builds new ones.
  if (!keys.has(row)) keys.set(row, `r${nextKey++}`);
  // The entry was set just above, so the index is there for the type of get, which may return
  // undefined.
  return keys.get(row) ?? String(index);
}

// Rows off the screen are skipped by layout and paint while a long cart scrolls.
const LAZY: CSSProperties = { contentVisibility: 'auto', containIntrinsicSize: 'auto 134px' };

// A line's tick lives on the line object, so it is a prop of its own: a re-emitted list re-renders
// exactly the rows whose tick changed.
const Row = memo(function Row({
  row,
  index,
  vs,
  context,
}: {
  row: CartRow;
  /**
   * Not read in the body; it is there for memo to compare. Ticking a line changes the same row
   * object in place, so without this prop the memoised row would see equal props and keep showing
   * the old tick.
   */
  selected: boolean;
  index: number;
  vs: ShoppingCarViewState;
  context: KivBuildContext;
}): ReactNode {
  // The two class checks come first because they narrow the union: after them the row can only be
  // a CarProduct, and state can be read as a line's state.
  if (row instanceof HeaderMerchantModel) return <Header header={row} vs={vs} context={context} />;
  // The closing strip of a section: white with rounded lower corners, matching the header's
  // rounded upper ones. The lines between have square corners, so header, lines and strip read as
  // one card.
  if (row instanceof CommonLineModel) {
    return (
      <div
        style={{
          height: 12,
          margin: '0 12px 12px',
          background: KivColors.white,
          borderRadius: corners(0, 0, KivRadii.card, KivRadii.card),
        }}
      />
    );
  }
  // State 0 gets the cell with tick, stepper and swipe. Any other value gets the greyed cell,
  // which offers none of these.
  return row.state === 0 ? (
    <ProductCell line={row} index={index} vs={vs} context={context} />
  ) : (
    <UnableCell line={row} />
  );
});

function Header({
  header,
  vs,
  context,
}: {
  header: HeaderMerchantModel;
  vs: ShoppingCarViewState;
  context: KivBuildContext;
}) {
  // The header must subscribe for itself. Its row object stays the same when lines are ticked, and
  // the selected prop of a header row is always false, so memo alone would not draw the new tick.
  const selected = useCubit(header.selectedFlag);
  return (
    <div
      data-testid={`cart-header-${header.state}`}
      style={{
        margin: '0 12px',
        background: KivColors.white,
        borderRadius: corners(KivRadii.card, KivRadii.card, 0, 0),
        height: 48,
        display: 'flex',
        alignItems: 'center',
        padding: '0 12px',
        gap: 8,
      }}
    >
      {header.selectable ? (
        <button
          type="button"
          aria-label="选择全部"
          onClick={() => {
            unfocus();
            vs.changeMerchantSelection(header);
          }}
          style={ICON_BUTTON}
          {...tapArea()}
        >
          <CheckboxIcon checked={selected} size={20} />
        </button>
      ) : (
        <DisabledTick />
      )}
      {header.selectable && <ShopIcon size={18} color={KivColors.dark} />}
      <span
        style={{
          ...textStyle(KivTextSizes.emphasis, 600, 21, header.selectable ? KivColors.dark : KivColors.tip),
          flex: 1,
        }}
      >
        {header.title}
      </span>
      {header.selectable ? null : (
        <button
          type="button"
          data-testid={`cart-clear-${header.state}`}
          onClick={() => {
            unfocus();
            // The items are copied when the user confirms, not when the button is tapped, so the
            // deletion covers what the header holds by then. The copy also keeps the header's own
            // array out of the view state's hands.
            confirmDelete(context, () => vs.deleteSpuList([...header.items]));
          }}
          style={{
            border: 0,
            background: 'none',
            ...textStyle(KivTextSizes.note, 400, 18, KivColors.secondary),
          }}
        >
          清除
        </button>
      )}
    </div>
  );
}

/**
 * A minWidth of 0 lets the column shrink below the width of a long name, so the text is cut
 * instead of pushing the row wider. Stretching gives the column the full height of the row, and
 * the growing spacer inside it then moves the price to the bottom.
 */
const TEXT_COLUMN: CSSProperties = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: 6,
  alignSelf: 'stretch',
};

/** A line's name: at most two lines. */
const twoLines = (color: string): CSSProperties => ({
  ...textStyle(KivTextSizes.body, 400, 20, color),
  ...lineClamp(2),
});

/** The greyed tick of a line or section that cannot be chosen. */
function DisabledTick(): ReactNode {
  // With border-box the one-pixel border counts within the 20 pixels, so the circle is as large as
  // the real checkbox and headers and lines stay aligned.
  return (
    <span
      style={{
        width: 20,
        height: 20,
        borderRadius: KivRadii.round20,
        background: KivColors.searchGround,
        border: `1px solid ${KivColors.placeholder}`,
        boxSizing: 'border-box',
        flexShrink: 0,
      }}
    />
  );
}

const ICON_BUTTON: CSSProperties = {
  padding: 0,
  border: 0,
  background: 'none',
  display: 'flex',
  flexShrink: 0,
};

function ProductCell({
  line,
  index,
  vs,
  context,
}: {
  line: CarProduct;
  index: number;
  vs: ShoppingCarViewState;
  context: KivBuildContext;
}) {
  // Names the product for the tracking of a tap on the line. The delete button sends
  // line.statisticData instead.
  const extra = { data_id: line.spuId, data_type: 'tavlin_spu' };
  // Opens the product page of the line. The result of the push is not used, and the empty catch
  // keeps a failed or rejected navigation from surfacing as an unhandled rejection.
  const openProduct = () => {
    unfocus();
    KivRouter.instance.push(new ProductDetailArguments(line.spuId)).catch(() => {});
  };
  // Two callbacks link the sliding row to the view state: onExportHide hands over the function
  // that closes this row, and onShow reports that it has opened. With these the view state can
  // close the other rows, which the rows could not do themselves as they don't know each other.
  return (
    <div
      style={{ margin: '0 12px', background: KivColors.white, ...LAZY }}
      data-testid="cart-line"
      data-sku={String(line.skuId)}
    >
      <LeftSlideActions
        actionsWidth={76}
        decoration={{ background: KivColors.white }}
        onShow={() => vs.onShowDelete(line)}
        onExportHide={(hide) => vs.addHideAction(line, hide)}
        actions={[
          <KivTrackerWidget
            key="delete"
            tagger={
              new KivTagger(`${CART_PAGE_NAME}#feedslist#item#right_delete_button`, {
                position: index,
                extraData: line.statisticData,
              })
            }
          >
            <SwipeActionButton
              testId="cart-line-delete"
              data-cart-delete
              onTap={() => {
                unfocus();
                // The page's pointer-down handler skipped this press so that the button would get
                // it, which means the row is still open here. It has to be closed by hand before
                // the dialog comes up.
                vs.onShowDelete(null);
                confirmDelete(context, () => vs.deleteSpu(line));
              }}
              style={{
                width: 64,
                marginRight: 12,
                borderRadius: KivRadii.chip,
                background: KivColors.primary,
                color: KivColors.white,
                fontSize: KivTextSizes.body,
              }}
            >
              删除
            </SwipeActionButton>
          </KivTrackerWidget>,
        ]}
      >
        <KivTrackerWidget
          tagger={
            new KivTagger(`${CART_PAGE_NAME}#feedslist#item#null`, { position: index, extraData: extra })
          }
          onTap={openProduct}
        >
          <LineContent line={line} vs={vs} context={context} index={index} />
        </KivTrackerWidget>
      </LeftSlideActions>
    </div>
  );
}

function LineContent({
  line,
  vs,
  context,
  index,
}: {
  line: CarProduct;
  vs: ShoppingCarViewState;
  context: KivBuildContext;
  index: number;
}) {
  // The whole content sits inside a widget whose tap opens the product. Controls in it must stop
  // their click, or ticking a line or changing its SKU would also leave the cart.
  const stop = (event: { stopPropagation(): void }) => event.stopPropagation();
  return (
    <div style={{ display: 'flex', gap: 8, padding: '12px 12px', alignItems: 'center' }}>
      <button
        type="button"
        aria-label="选择"
        data-testid="cart-line-check"
        data-checked={line.isSelected}
        onClick={(e) => {
          stop(e);
          unfocus();
          vs.changeProductSelection(line);
        }}
        style={ICON_BUTTON}
        {...tapArea()}
      >
        <CheckboxIcon checked={line.isSelected} size={20} />
      </button>
      <KivNetworkImage
        url={line.imageUrl}
        width={110}
        height={110}
        fit="cover"
        style={{ borderRadius: KivRadii.card, flexShrink: 0 }}
      />
      <div style={TEXT_COLUMN}>
        <div style={twoLines(KivColors.dark)}>{line.spuName}</div>
        <KivTrackerWidget
          tagger={
            new KivTagger(`${CART_PAGE_NAME}#feedslist#item#choose_sku`, {
              position: index,
              extraData: { data_id: line.spuId, data_type: 'tavlin_spu' },
            })
          }
        >
          <button
            type="button"
            data-testid="cart-line-sku"
            onClick={(e) => {
              stop(e);
              unfocus();
              // The promise is left to run by itself; the handler has nothing to do once the sheet
              // closes.
              void chooseSku(vs, context, line);
            }}
            style={{
              alignSelf: 'flex-start',
              maxWidth: '100%',
              border: 0,
              borderRadius: KivRadii.small,
              background: KivColors.band,
              padding: '2px 6px',
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              ...textStyle(KivTextSizes.small, 400, 17, KivColors.secondary),
            }}
          >
            <span style={ONE_LINE}>{line.skuName}</span>
            <span aria-hidden>▾</span>
          </button>
        </KivTrackerWidget>
        <div style={{ flex: 1 }} />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={textStyle(KivTextSizes.large, 600, 22, KivColors.primary)}>
            ¥{fenToYuan(line.skuSellPrice)}
          </span>
          <Stepper line={line} vs={vs} />
        </div>
      </div>
    </div>
  );
}

function Stepper({ line, vs }: { line: CarProduct; vs: ShoppingCarViewState }) {
  const count = useCubit(line.countCubit);
  // Looked up when the focus callback runs, not when it is registered, so a callback that runs
  // after the input is gone does nothing.
  const input = useRef<HTMLInputElement>(null);
  // A draft apart from the count, because a field being edited may hold what is no count, such as
  // nothing at all between deleting 2 and typing 30.
  const [text, setText] = useState(String(count));
  // Brings the draft back in line when the count changes from elsewhere, for example by the
  // buttons or when the server refuses: a count going from 3 back to 2 puts 2 in the field again.
  useEffect(() => setText(String(count)), [count]);
  // One focus per line, taken back when the row goes (a reload builds new rows).
  useEffect(() => vs.registerCountFocus(line, () => input.current?.focus()), [vs, line]);
  // Only greys the button. It still takes taps and passes them to reduceCount, which refuses at
  // the minimum with a toast, so the user learns why nothing happens.
  const minus = line.enableMinus;
  const box: CSSProperties = {
    width: 28,
    height: 28,
    border: 0,
    background: KivColors.band,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: KivTextSizes.title,
    padding: 0,
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <button
        type="button"
        aria-label="减少"
        data-testid="cart-minus"
        {...tapArea('start')}
        onClick={(e) => {
          e.stopPropagation();
          unfocus();
          vs.reduceCount(line);
        }}
        style={{
          ...box,
          color: minus ? KivColors.title : KivColors.placeholder,
          borderRadius: corners(KivRadii.small, 0, 0, KivRadii.small),
        }}
      >
        −
      </button>
      <input
        ref={input}
        data-testid="cart-count-input"
        onClick={(e) => e.stopPropagation()}
        inputMode="numeric"
        maxLength={8}
        value={text}
        onChange={(e) => {
          // The text is stored first, whatever it is, since the input is controlled and would
          // otherwise drop the keystroke.
          setText(e.target.value);
          // Only a text made wholly of digits reaches the view state: 12 is sent on as the number
          // 12, while an empty field or 1a stays a draft. The limit of eight characters keeps the
          // number at 99999999 or less, which Number holds exactly.
          if (/^\d+$/.test(e.target.value)) vs.changeCount(line, Number(e.target.value));
        }}
        style={{
          width: 40,
          height: 28,
          border: 0,
          background: KivColors.band,
          textAlign: 'center',
          fontSize: KivTextSizes.body,
          outline: 'none',
          padding: 0,
        }}
      />
      <button
        type="button"
        aria-label="增加"
        data-testid="cart-plus"
        {...tapArea('end')}
        onClick={(e) => {
          e.stopPropagation();
          unfocus();
          vs.addCount(line);
        }}
        style={{
          ...box,
          color: KivColors.title,
          borderRadius: corners(0, KivRadii.small, KivRadii.small, 0),
        }}
      >
        +
      </button>
    </div>
  );
}

function UnableCell({ line }: { line: CarProduct }) {
  // The whole card is one button that opens the product, which is possible because it holds no
  // controls of its own. Since there is no swipe either, a single greyed line cannot be deleted
  // from here. State 2 shows 已失效 in place of the price; other states keep the price, greyed.
  return (
    <button
      type="button"
      data-testid="cart-unable-line"
      onClick={() => {
        unfocus();
        KivRouter.instance.push(new ProductDetailArguments(line.spuId)).catch(() => {});
      }}
      style={{
        margin: '0 12px',
        width: 'calc(100% - 24px)',
        background: KivColors.white,
        border: 0,
        display: 'flex',
        gap: 8,
        padding: 12,
        alignItems: 'center',
        textAlign: 'left',
        ...LAZY,
      }}
    >
      <DisabledTick />
      <KivNetworkImage
        url={line.imageUrl}
        width={110}
        height={110}
        fit="cover"
        style={{ borderRadius: KivRadii.card, flexShrink: 0, opacity: 0.6 }}
      />
      <div style={TEXT_COLUMN}>
        <div style={twoLines(KivColors.placeholder)}>{line.spuName}</div>
        <span style={{ ...textStyle(KivTextSizes.small, 400, 17, KivColors.placeholder) }}>
          {line.skuName}
        </span>
        <div style={{ flex: 1 }} />
        {line.state === 2 ? (
          <span
            style={{
              alignSelf: 'flex-start',
              padding: '0 6px',
              borderRadius: KivRadii.small,
              background: KivColors.searchGround,
              ...textStyle(KivTextSizes.small, 400, 18, KivColors.tip),
            }}
          >
            已失效
          </span>
        ) : (
          <span style={textStyle(KivTextSizes.large, 600, 22, KivColors.placeholder)}>
            ¥{line.skuSellPriceFormat}
          </span>
        )}
      </div>
    </button>
  );
}

function BottomBar({ vs, context }: { vs: ShoppingCarViewState; context: KivBuildContext }) {
  const editing = useCubit(vs.isEdit);
  const all = useCubit(vs.state.allSelected);
  const balance = useCubit(vs.balance);
  // The pieces ticked, known at once without the server. The delete label uses this number, while
  // the check-out label uses the count that came with the balance, so the two may differ for a
  // moment while a new balance is on its way.
  const pieces = useCubit(vs.selectedCount);
  // The balance is null when nothing is ticked; the bar then shows a total of 0 and a count of 0.
  // Below 1 the check-out button is dimmed but still takes taps, so the decision what to do with
  // them lies with checkSkuStatusStock. Sums are in fen: 5000 is 50 yuan.
  const count = balance?.count ?? 0;
  return (
    <div
      data-testid="cart-bottom"
      style={{
        height: 56,
        flexShrink: 0,
        background: KivColors.white,
        display: 'flex',
        alignItems: 'center',
        padding: '0 16px',
        gap: 8,
        borderTop: `0.5px solid ${KivColors.line}`,
      }}
    >
      <button
        type="button"
        data-testid="cart-select-all"
        onClick={() => {
          unfocus();
          vs.updateSelectAll();
        }}
        style={{
          ...ICON_BUTTON,
          alignItems: 'center',
          gap: 6,
          ...textStyle(KivTextSizes.body, 400, 20, KivColors.title),
        }}
        {...tapArea()}
      >
        <CheckboxIcon checked={all} size={20} />
        全选
      </button>
      <div style={{ flex: 1 }} />
      {editing ? (
        <KivStadiumButton
          style={KivStadiumButtonStyles.primaryStrokeNormal}
          width={100}
          tagger={TAGS.delete}
          testId="cart-delete-selected"
          onTap={() => {
            unfocus();
            // Read once per tap, so the list tested for being empty is the same one that is
            // deleted after the confirmation.
            const lines = vs.selectedList;
            if (lines.length === 0) {
              toast('请选择商品');
              return;
            }
            confirmDelete(context, () => vs.deleteSpuList(lines));
          }}
        >
          删除({pieces})
        </KivStadiumButton>
      ) : (
        <>
          <span style={textStyle(KivTextSizes.body, 400, 20, KivColors.title)}>合计：</span>
          <span data-testid="cart-total" style={textStyle(KivTextSizes.title, 600, 24, KivColors.primary)}>
            ¥{balance ? fenToYuan(balance.sum) : '0'}
          </span>
          <div style={{ opacity: count < 1 ? 0.6 : 1 }}>
            <KivStadiumButton
              style={KivStadiumButtonStyles.primaryNormal}
              width={100}
              tagger={TAGS.pay}
              testId="cart-checkout"
              onTap={() => {
                unfocus();
                void vs.checkSkuStatusStock();
              }}
            >
              结算({count})
            </KivStadiumButton>
          </div>
        </>
      )}
    </div>
  );
}

async function chooseSku(
  vs: ShoppingCarViewState,
  context: KivBuildContext,
  line: CarProduct,
): Promise<void> {
  // The view state gets a function that opens the sheet rather than an open sheet. It can load the
  // product's SKUs first, and ignore a second tap while the first sheet is still up. The sheet
  // works on vs.skuViewState, so both sides share that state.
  await vs.changeSku(line, () => openSkuSheet(context, vs.skuViewState, 3, line.spuId, pageData));
}

/**
 * Asks before deleting and calls onConfirm only for the confirm button. Callers pass a function,
 * so nothing is deleted, or even gathered for deletion inside that function, until then.
 */
function confirmDelete(context: KivBuildContext, onConfirm: () => unknown): void {
  void showCenterDialog(context, () => (
    <KivTrackerPage pageData={pageData} viewOnly>
      <CommonDialogBody
        content="确定删除此商品吗？"
        actions={[
          new DialogActionModel('取消', KivColors.secondary, TAGS.cancel),
          new DialogActionModel('确定', KivColors.primary, TAGS.confirm),
        ]}
        onAction={(i) => {
          // The index follows the order of the actions array: 0 is cancel, 1 is confirm.
          // Reordering the buttons without changing this test would make cancel delete.
          if (i === 1) void onConfirm();
          return false;
        }}
      />
    </KivTrackerPage>
  ));
}
