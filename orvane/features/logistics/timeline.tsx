import { toast } from '@kiv/utils/toast';
import { corners, KivColors, KivRadii, KivTextSizes, ONE_LINE } from '@orvane/common/widgets/look';
import { copyText, formatOrderTime } from '@orvane/features/order/order_format';
import type { OrderLogisticDetailItem } from '@orvane/services/order';
import { CheckCircleFill, FileOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';

/** Puts the text on the clipboard and says so, whatever the text (also an empty one). */
export async function copyWithToast(text: string): Promise<void> {
  await copyText(text);
  toast('复制成功');
}

/** Courier name, the tracking number at the right and the copy icon. */
export function CourierRow({
  name,
  code,
  testId,
}: {
  name: string;
  code: string;
  testId?: string;
}): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 22 }} data-testid={testId}>
      <span
        style={{ fontSize: KivTextSizes.emphasis, color: KivColors.title, fontWeight: 500, flexShrink: 0 }}
      >
        {name}
      </span>
      <span
        data-testid="courier-code"
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          fontSize: KivTextSizes.note,
          color: KivColors.tip,
          ...ONE_LINE,
        }}
      >
        {code}
      </span>
      <button
        type="button"
        aria-label="复制单号"
        data-testid="copy-code"
        onClick={() => void copyWithToast(code)}
        style={{
          border: 0,
          background: 'none',
          padding: '4px 0 4px 4px',
          color: KivColors.tip,
          fontSize: KivTextSizes.large,
        }}
      >
        <FileOutline />
      </button>
    </div>
  );
}

export const Divider = ({ margin = '12px 0' }: { margin?: string }): ReactNode => (
  <div style={{ height: 0.5, background: KivColors.line, margin }} />
);

/** One tracking line of the timeline; only the first is highlighted, the rule joins the icons. */
export function TimelineItem({
  item,
  first,
  last,
}: {
  item: OrderLogisticDetailItem;
  first: boolean;
  last: boolean;
}): ReactNode {
  const color = first ? KivColors.primary : KivColors.tip;
  return (
    <div
      data-testid="timeline-item"
      data-first={first}
      data-last={last}
      style={{ display: 'flex', background: KivColors.white, padding: '0 16px' }}
    >
      <div style={{ position: 'relative', width: 16, flexShrink: 0, marginRight: 10 }}>
        {!first && (
          <div
            data-testid="rule-top"
            style={{
              position: 'absolute',
              left: 7.5,
              top: 0,
              height: 4,
              width: 1,
              background: KivColors.line,
            }}
          />
        )}
        <div style={{ position: 'absolute', top: 4, left: 0, lineHeight: 0 }}>
          <CheckCircleFill fontSize={16} color={first ? KivColors.primary : KivColors.placeholder} />
        </div>
        {!last && (
          <div
            data-testid="rule-bottom"
            style={{
              position: 'absolute',
              left: 7.5,
              top: 22,
              bottom: 0,
              width: 1,
              background: KivColors.line,
            }}
          />
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0, paddingTop: 2 }}>
        <div style={{ fontSize: KivTextSizes.body, fontWeight: 600, lineHeight: '20px', color }}>
          {item.desc}
        </div>
        {item.time && (
          <div style={{ fontSize: KivTextSizes.small, lineHeight: '17px', marginTop: 4, color }}>
            {formatOrderTime(item.time)}
          </div>
        )}
        <div style={{ height: 24 }} />
      </div>
    </div>
  );
}

/** "暂无物流信息": closes the card when there are no lines. */
export function TimelineEmpty(): ReactNode {
  return (
    <div
      data-testid="timeline-empty"
      style={{
        background: KivColors.white,
        borderRadius: corners(0, 0, KivRadii.panel, KivRadii.panel),
        padding: '32px 0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <FileOutline fontSize={56} color={KivColors.placeholder} />
      <span style={{ fontSize: KivTextSizes.note, color: KivColors.tip }}>暂无物流信息</span>
    </div>
  );
}

/** The card of a header and the tracking lines, closed by a 12-high rounded footer. */
export function TrackingCard({
  header,
  details,
}: {
  header: ReactNode;
  details: readonly OrderLogisticDetailItem[];
}): ReactNode {
  return (
    <div data-testid="tracking-card" style={{ margin: 12 }}>
      <div
        style={{
          background: KivColors.white,
          borderRadius: corners(KivRadii.panel, KivRadii.panel, 0, 0),
          padding: '16px 16px 0',
          display: 'flow-root',
        }}
      >
        {header}
      </div>
      {details.length === 0 ? (
        <TimelineEmpty />
      ) : (
        <>
          {details.map((item, i) => (
            <TimelineItem
              // biome-ignore lint/suspicious/noArrayIndexKey: tracking lines have no id; the reply's order is theirs.
              key={i}
              item={item}
              first={i === 0}
              last={i === details.length - 1}
            />
          ))}
          <div
            style={{
              height: 12,
              background: KivColors.white,
              borderRadius: corners(0, 0, KivRadii.panel, KivRadii.panel),
            }}
          />
        </>
      )}
    </div>
  );
}
