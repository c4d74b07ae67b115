/*
 * Lets the user pick the kind of after-sale application for one order line. Goods shows the line
 * from the view state's refundAmount, and TypeRows lists the kinds described in TYPES. A tap
 * passes the kind's number and a closer for this page to the view state's choose, which carries on
 * from there.
 */
import { useCubit } from '@kiv/state/use_cubit';
import { KivTagger } from '@kiv/track/tracker_info';
import { KivTrackerPage } from '@kiv/track/tracker_page';
import { KivTrackerWidget } from '@kiv/track/tracker_widget';
import type { KivId } from '@kiv/utils/json_converters';
import { KivAppBar } from '@kiv/widget/app_bar';
import { useCloseRoute } from '@kiv/widget/dialog_route';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { ArrowRightIcon } from '@orvane/common/widgets/icons';
import { KivColors, KivTextSizes } from '@orvane/common/widgets/look';
import { AfterSaleGoodsRow, CARD } from '@orvane/features/refund/product_card';
import { PayCircleOutline, UndoOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { AfterSaleSelectionViewState } from './state';

/**
 * The rows appear in this order. type is both the React key and the value given to choose, so it
 * must stay distinct and keep its meaning there; as const keeps the literal types 1 and 2 instead
 * of widening them to number. A further kind needs just another entry here as far as drawing goes,
 * but choose has to accept its number.
 */
const TYPES = [
  {
    type: 1,
    icon: <PayCircleOutline fontSize={24} color={KivColors.primary} />,
    title: '仅退款',
    subtitle: '没收到货，或与卖家协商同意不用退货仅退款',
    tag: '选择售后类型页#null#only_refund_button#null',
    testId: 'type-refund-only',
  },
  {
    type: 2,
    icon: <UndoOutline fontSize={24} color={KivColors.primary} />,
    title: '退货退款',
    subtitle: '收到货，与卖家协商同意退货退款',
    tag: '选择售后类型页#null#refund_commodity_button#null',
    testId: 'type-return',
  },
] as const;

/** "选择售后类型": the line as quoted, and refund only or return and refund. */
export const OrderServiceSelectionPage = defineKivStatePage<
  { id: KivId; again: boolean; orderStatus: string | null },
  AfterSaleSelectionViewState
>({
  displayName: 'OrderServiceSelectionPage',
  // The three route arguments go straight into the view state; build below reads from that state
  // alone, including its page data for tracking.
  createViewState: ({ id, again, orderStatus }) => new AfterSaleSelectionViewState(id, again, orderStatus),
  build: (vs) => (
    <KivTrackerPage pageData={vs.pageData}>
      <KivScaffold
        appBar={<KivAppBar title="选择售后类型" />}
        body={
          <KivEasyLoading loadOnInit>
            <div data-testid="after-sale-selection" style={{ height: '100%', overflowY: 'auto' }}>
              <Goods vs={vs} />
              <TypeRows vs={vs} />
            </div>
          </KivEasyLoading>
        }
      />
    </KivTrackerPage>
  ),
});

function TypeRows({ vs }: { vs: AfterSaleSelectionViewState }): ReactNode {
  // A sent application closes this page itself, whatever has been opened above it meanwhile.
  const closeSelf = useCloseRoute();
  // The tracker wrapper takes the tap for the whole row, so icon, texts and arrow react alike and
  // the tap is tied to the row's own tag. The promise from choose isn't awaited here.
  return TYPES.map((t) => (
    <KivTrackerWidget
      key={t.type}
      tagger={new KivTagger(t.tag)}
      onTap={() => void vs.choose(t.type, closeSelf)}
    >
      <div
        data-testid={t.testId}
        style={{ ...CARD, display: 'flex', alignItems: 'center', gap: 12, cursor: 'pointer' }}
      >
        {t.icon}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontSize: KivTextSizes.emphasis,
              lineHeight: '21px',
              color: KivColors.title,
              fontWeight: 500,
            }}
          >
            {t.title}
          </div>
          <div
            style={{ fontSize: KivTextSizes.small, lineHeight: '17px', color: KivColors.tip, marginTop: 4 }}
          >
            {t.subtitle}
          </div>
        </div>
        <ArrowRightIcon size={16} color={KivColors.tip} />
      </div>
    </KivTrackerWidget>
  ));
}

/**
 * Draws the goods card from the current quote. The cubit is subscribed to here and not in build,
 * so a new quote redraws this card without involving the type rows.
 */
function Goods({ vs }: { vs: AfterSaleSelectionViewState }): ReactNode {
  const quote = useCubit(vs.refundAmount);
  return (
    <div style={CARD}>
      <AfterSaleGoodsRow goods={quote} />
    </div>
  );
}
