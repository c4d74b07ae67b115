/*
 * Shows the favourite products in a scrolling list under a count header and offers two ways to
 * remove them: swiping a row, or an edit mode with checkboxes and a bottom bar. The components
 * keep no state of their own; they subscribe to the cubits of one `CollectionViewState` and call
 * its methods on taps. Edit mode replaces the swipeable rows with plain ones and mounts the bar.
 * Both ways of removing pass through the same confirmation dialog, which calls back into the view
 * state once the user agrees.
 */
import { KivNetworkImage } from '@kiv/image/kiv_network_image';
import { useCubit } from '@kiv/state/use_cubit';
import { KivTagger } from '@kiv/track/tracker_info';
import { KivTrackerPage } from '@kiv/track/tracker_page';
import { KivTrackerWidget } from '@kiv/track/tracker_widget';
import { useBottomBarHeight, useDeviceWidth } from '@kiv/utils/context';
import { KivAppBar } from '@kiv/widget/app_bar';
import { type KivBuildContext, useKivContext } from '@kiv/widget/dialog_route';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { CommonDialogBody, DialogActionModel, showCenterDialog } from '@orvane/common/widgets/dialogs';
import { CheckboxIcon } from '@orvane/common/widgets/icons';
import {
  KivColors,
  KivRadii,
  KivTextSizes,
  lineClamp,
  ONE_LINE,
  textStyle,
} from '@orvane/common/widgets/look';
import { KivRefreshEmpty } from '@orvane/common/widgets/refresh';
import { LeftSlideActions, SwipeActionButton, SwipeRowGroup } from '@orvane/common/widgets/swipe_row';
import { tapArea } from '@orvane/common/widgets/tap_area';
import type { BaseProduct } from '@orvane/services/product_models';
import type { ReactNode } from 'react';
import { COLLECTION_PAGE_NAME, CollectionViewState } from './state';

/**
 * Height of the count header, and also the offset at which the list area begins. The header is
 * positioned over the body, so if the two differed it would cover the top of the list or leave a
 * gap.
 */
const HEADER = 52;
/**
 * Serves as the height of a row, both sides of its square image and the height of the checkbox
 * button, which can thus be tapped over the full height of the row.
 */
const ROW = 110;
/**
 * The braces are literal text, not an interpolation: `tag('null#delete_button#null')` gives
 * `{PAGE_NAME_CN}#null#delete_button#null`.
 */
const tag = (t: string) => new KivTagger(`{PAGE_NAME_CN}#${t}`);
const TAGS = {
  delete: tag('null#delete_button#null'),
  cancel: tag('delete_window#cancel_button#null'),
  confirm: tag('delete_window#confirm_button#null'),
};

/** "我的收藏". */
export const CollectionPage = defineKivStatePage<object, CollectionViewState>({
  displayName: 'CollectionPage',
  createViewState: () => new CollectionViewState(),
  // The header is a sibling of the loading wrapper, not its child, so it stays on screen while a
  // loading or empty view stands in for the list.
  build: (vs) => (
    <KivTrackerPage pageData={vs.pageData}>
      <KivScaffold
        appBar={<KivAppBar title="我的收藏" backgroundColor={KivColors.white} />}
        body={
          <div style={{ position: 'relative', height: '100%' }}>
            <div style={{ position: 'absolute', inset: `${HEADER}px 0 0 0` }}>
              <KivEasyLoading loadOnInit empty={<KivRefreshEmpty title="收藏还是空的，快去逛逛吧" />}>
                <Favourites vs={vs} />
              </KivEasyLoading>
            </div>
            <CountHeader vs={vs} />
          </div>
        }
      />
    </KivTrackerPage>
  ),
});

/**
 * The edit button is there only while the count is above zero, so an empty collection offers no
 * way into edit mode from here. Its label doubles as the way out: `完成` while editing, `编辑`
 * otherwise.
 */
function CountHeader({ vs }: { vs: CollectionViewState }): ReactNode {
  // The figure comes from its own cubit and is not counted from the rows rendered below.
  const count = useCubit(vs.count);
  const editing = useCubit(vs.editing);
  return (
    <div
      data-testid="collection-header"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: HEADER,
        boxSizing: 'border-box',
        background: KivColors.white,
        borderTop: `0.5px solid ${KivColors.line}`,
        borderBottom: `0.5px solid ${KivColors.line}`,
        display: 'flex',
        alignItems: 'center',
        padding: '0 12px',
      }}
    >
      <span
        data-testid="collection-count"
        style={{
          ...textStyle(KivTextSizes.body, 400, 20, KivColors.secondary),
          flex: 1,
          minWidth: 0,
          ...ONE_LINE,
        }}
      >
        共 {count} 件商品
      </span>
      {count > 0 && (
        <button
          type="button"
          data-testid="collection-edit"
          onClick={() => vs.toggleEditing()}
          style={{
            ...textStyle(KivTextSizes.body, 400, 20, KivColors.primary),
            border: 0,
            background: 'none',
            padding: '8px 0 8px 16px',
            cursor: 'pointer',
            fontFamily: 'inherit',
          }}
        >
          {editing ? '完成' : '编辑'}
        </button>
      )}
    </div>
  );
}

/**
 * Rows are keyed by product id, not by position, so after a removal the remaining rows keep their
 * own swipe state. Switching edit mode changes the component under each key, which remounts the
 * rows and drops a slide that was open.
 */
function Favourites({ vs }: { vs: CollectionViewState }): ReactNode {
  const products = useCubit(vs.products);
  const editing = useCubit(vs.editing);
  // Added to the margin below the list so that the last row can be scrolled clear of the bottom.
  // With an inset of 34 the margin is 34, and while editing 34 + 68 = 102, which leaves 12 above
  // the edit bar's 56 + 34 = 90.
  const bottom = useBottomBarHeight();
  // Read during render because a hook cannot be called in a tap handler. The swipe buttons and the
  // edit bar both open their dialog with it.
  const context = useKivContext();
  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: KivColors.greyGround }}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the rows closes an open one. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: same. */}
      <div
        data-testid="collection-list"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 12 }}
        onClick={(event) => {
          // A tap on a swipe delete button bubbles up to this handler too. That button closes its
          // own row, so the tap is left out here; `closest` also finds the button when the tap
          // lands on something inside it.
          if ((event.target as Element).closest?.('[data-collection-delete]')) return;
          vs.hideAllSlide();
        }}
      >
        <SwipeRowGroup>
          <div
            style={{
              background: KivColors.white,
              borderRadius: KivRadii.card,
              padding: '12px 0',
              marginBottom: bottom + (editing ? 68 : 0),
              display: 'flex',
              flexDirection: 'column',
              gap: 16,
            }}
          >
            {products.map((product, index) =>
              editing ? (
                <Row key={String(product.id)} vs={vs} product={product} index={index} editing />
              ) : (
                <LeftSlideActions
                  key={String(product.id)}
                  testId="collection-swipe-row"
                  actionsWidth={76}
                  decoration={{ background: KivColors.white }}
                  onExportHide={(close) => vs.slideKeys.set(String(product.id), close)}
                  actions={[
                    <SwipeActionButton
                      key="delete"
                      data-collection-delete
                      testId="collection-swipe-delete"
                      onTap={() => {
                        // `onExportHide` stored this function under the same string id; if there
                        // is none, the call is skipped. The row closes before the dialog opens, so
                        // cancelling leaves no open row behind.
                        vs.slideKeys.get(String(product.id))?.();
                        // Removes the one product of this row, whatever is selected in edit mode.
                        void confirmDelete(context, () => vs.doCancelCollection(product));
                      }}
                      style={{
                        ...textStyle(KivTextSizes.body, 400, 20, KivColors.white),
                        width: 64,
                        marginRight: 12,
                        borderRadius: KivRadii.card,
                        background: KivColors.primary,
                        fontFamily: 'inherit',
                      }}
                    >
                      删除
                    </SwipeActionButton>,
                  ]}
                >
                  <Row vs={vs} product={product} index={index} editing={false} />
                </LeftSlideActions>
              ),
            )}
          </div>
        </SwipeRowGroup>
      </div>
      {editing && <EditBar vs={vs} context={context} />}
    </div>
  );
}

/**
 * Draws a product in both modes; `editing` adds the checkbox in front and narrows the name. A tap
 * on the row opens the product in either mode, while selecting is left to the checkbox button.
 */
function Row({
  vs,
  product,
  index,
  editing,
}: {
  vs: CollectionViewState;
  product: BaseProduct;
  /**
   * Zero-based place in the list, used for the tracker's position and nothing else.
   */
  index: number;
  editing: boolean;
}): ReactNode {
  // Limits the name to what the row leaves free. The list padding (24), the row padding (24), the
  // image (110) and its margin (12) make 170; the checkbox adds 20 + 12, giving 202. On a width of
  // 375 the name gets 205, or 173 while editing. A change to one of these sizes has to be carried
  // into both numbers.
  const width = useDeviceWidth();
  // The value is not used. The subscription redraws the row when the selection changes, so that
  // `isSelected` below is asked again.
  useCubit(vs.selection);
  // A status code below 1 counts as on sale: 0 keeps the normal colours, 1 greys the name and the
  // state label. The price keeps its colour and the row can be opened either way.
  const onSale = product.status.code.code < 1;
  return (
    <KivTrackerWidget
      tagger={
        new KivTagger(`{PAGE_NAME_CN}#feedslist#item#null`, {
          position: index,
          extraData: product.elementData,
        })
      }
      onTap={() => vs.openProduct(product)}
      builder={(tap) => (
        // biome-ignore lint/a11y/noStaticElementInteractions: the row opens its product.
        // biome-ignore lint/a11y/useKeyWithClickEvents: same.
        <div
          data-testid="collection-row"
          data-id={String(product.id)}
          onClick={() => tap?.()}
          style={{
            display: 'flex',
            height: ROW,
            padding: '0 12px',
            cursor: 'pointer',
            background: KivColors.white,
          }}
        >
          {editing && (
            <button
              type="button"
              data-testid="collection-check"
              {...tapArea()}
              aria-pressed={vs.isSelected(product)}
              aria-label="选择"
              onClick={(event) => {
                // Without this the click would bubble up to the row and open the product that was
                // meant to be ticked.
                event.stopPropagation();
                vs.toggleSelect(product);
              }}
              style={{
                height: ROW,
                border: 0,
                padding: '0 12px 0 0',
                background: 'none',
                display: 'flex',
                alignItems: 'center',
                cursor: 'pointer',
              }}
            >
              <CheckboxIcon checked={vs.isSelected(product)} size={20} />
            </button>
          )}
          <div
            style={{
              width: ROW,
              height: ROW,
              borderRadius: KivRadii.card,
              overflow: 'hidden',
              flexShrink: 0,
            }}
          >
            <KivNetworkImage url={product.headImageUrl} width={ROW} height={ROW} fit="cover" />
          </div>
          <div
            style={{
              flex: 1,
              minWidth: 0,
              marginLeft: 12,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
            }}
          >
            <div
              data-testid="collection-name"
              style={{
                ...textStyle(KivTextSizes.body, 400, 20, onSale ? KivColors.title : KivColors.placeholder),
                maxWidth: width - (editing ? 202 : 170),
                ...lineClamp(2),
              }}
            >
              {product.name}
            </div>
            <span
              data-testid="collection-state"
              style={{
                ...textStyle(KivTextSizes.caption, 400, 16, onSale ? KivColors.primary : KivColors.tip),
                marginTop: 6,
                padding: '0 6px',
                borderRadius: KivRadii.small,
                background: onSale ? KivColors.saleGround : KivColors.greyGround,
              }}
            >
              {product.status.code.label}
            </span>
            <div style={{ flex: 1 }} />
            <div style={{ color: KivColors.primary, display: 'flex', alignItems: 'baseline', gap: 2 }}>
              <span style={textStyle(KivTextSizes.small, 400, 16)}>¥</span>
              <span data-testid="collection-price" style={textStyle(KivTextSizes.title, 600, 24)}>
                {product.sellPriceStr}
              </span>
            </div>
          </div>
        </div>
      )}
    />
  );
}

/**
 * Mounted by the list while edit mode is on. The number in the delete button and its colour follow
 * the selection: three ticked rows read `删除(3)` in the full colour, none reads `删除(0)` in the
 * faint one.
 */
function EditBar({ vs, context }: { vs: CollectionViewState; context: KivBuildContext }): ReactNode {
  const selection = useCubit(vs.selection);
  // Subscribed for the redraw alone: when the list changes but the selection does not,
  // `vs.allSelected` must still be read again.
  useCubit(vs.products);
  // The bar grows by this inset and pads its content by the same amount. With `border-box` an
  // inset of 34 gives a height of 90, of which 56 remain for the buttons.
  const bottom = useBottomBarHeight();
  const any = selection.length > 0;
  const colour = any ? KivColors.primary : KivColors.primaryFaint;
  return (
    <div
      data-testid="collection-edit-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 56 + bottom,
        paddingBottom: bottom,
        boxSizing: 'border-box',
        background: KivColors.white,
        display: 'flex',
        alignItems: 'center',
        padding: `0 12px ${bottom}px`,
      }}
    >
      <button
        type="button"
        data-testid="collection-select-all"
        {...tapArea()}
        aria-pressed={vs.allSelected}
        onClick={() => vs.toggleSelectAll()}
        style={{
          ...textStyle(KivTextSizes.body, 400, 20, KivColors.title),
          border: 0,
          background: 'none',
          padding: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          cursor: 'pointer',
          fontFamily: 'inherit',
        }}
      >
        <CheckboxIcon checked={vs.allSelected} size={20} />
        全选
      </button>
      <div style={{ flex: 1 }} />
      <KivTrackerWidget
        tagger={TAGS.delete}
        onTap={() => void confirmDelete(context, () => vs.doCancelSelectedCollection())}
        builder={(tap) => (
          <button
            type="button"
            data-testid="collection-delete-selected"
            onClick={() => tap?.()}
            style={{
              ...textStyle(KivTextSizes.body, 600, 20, colour),
              height: 40,
              padding: '0 20px',
              border: `1px solid ${colour}`,
              borderRadius: KivRadii.round40,
              background: 'none',
              cursor: 'pointer',
              fontFamily: 'inherit',
            }}
          >
            删除({selection.length})
          </button>
        )}
      />
    </div>
  );
}

/** "确定删除此商品吗？"; the dialog closes at once and the removal runs behind it. */
function confirmDelete(context: KivBuildContext, remove: () => unknown): Promise<unknown> {
  // Both ways of removing come through here and differ just in the `remove` they pass, so the
  // wording and the tracking tags of the dialog stay the same for one product and for many.
  return showCenterDialog(context, () => (
    <KivTrackerPage pageData={null} viewOnly>
      <CommonDialogBody
        title="确定删除此商品吗？"
        actions={[
          new DialogActionModel('取消', KivColors.secondary, TAGS.cancel),
          new DialogActionModel('确定', KivColors.primary, TAGS.confirm),
        ]}
        onAction={(index) => {
          // The index follows the order of `actions`: 0 is `取消`, 1 is `确定`. Swapping the two there
          // without changing this test would make the cancel button delete. The result of `remove`
          // is dropped, so a failure has to be dealt with in the view state.
          if (index === 1) remove();
          return false;
        }}
      />
    </KivTrackerPage>
  ));
}

/**
 * Passed on so that importers of the page can have its name without importing `./state`
 * themselves.
 */
export { COLLECTION_PAGE_NAME };
