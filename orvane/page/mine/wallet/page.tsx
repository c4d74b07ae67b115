/*
 * Draws one month of the wallet from WalletViewState: a month button, the two totals with a bar
 * comparing them, and the list of movements. Tapping the month calls pickDate on the state, and
 * the sections redraw from its cubits: the button from month, the totals and the list both from
 * detail. Until detail holds a reply it is null, which the totals show as zero and the list as its
 * empty card.
 */
import { useCubit } from '@kiv/state/use_cubit';
import { fenToYuan } from '@kiv/utils/money';
import { KivAppBar } from '@kiv/widget/app_bar';
import { useKivContext } from '@kiv/widget/dialog_route';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { EmptyPicture } from '@orvane/common/widgets/icons';
import { KivColors, KivRadii, KivTextSizes } from '@orvane/common/widgets/look';
import type { WalletFlow } from '@orvane/services/mine';
import type { CSSProperties, ReactNode } from 'react';
import { WalletViewState } from './state';
import { flowAmount, flowTime, proportion } from './wallet_format';

/** The month's income, expenditure and movements of the prepaid wallet. */
export const WalletPage = defineKivStatePage<object, WalletViewState>({
  displayName: 'WalletPage',
  createViewState: () => new WalletViewState(),
  // No cubit is read at this level; each section subscribes for itself, so a change of month alone
  // does not have to redraw the totals or the list.
  build: (vs) => (
    <KivScaffold
      backgroundColor={KivColors.band}
      appBar={<KivAppBar title="钱包明细" />}
      body={
        <KivEasyLoading loadOnInit={false}>
          <div
            data-testid="wallet"
            style={{ height: '100%', overflowY: 'auto', padding: '0 12px', boxSizing: 'border-box' }}
          >
            <MonthHeader vs={vs} />
            <Statistics vs={vs} />
            <Movements vs={vs} />
            <div style={{ height: 'calc(12px + env(safe-area-inset-bottom, 0px))' }} />
          </div>
        </KivEasyLoading>
      }
    />
  ),
});

/**
 * useKivContext is a hook and must run during render, so the context is taken here and kept for
 * the click handler, which hands it to pickDate.
 */
function MonthHeader({ vs }: { vs: WalletViewState }): ReactNode {
  const month = useCubit(vs.month);
  const context = useKivContext();
  return (
    <button
      type="button"
      data-testid="wallet-month"
      onClick={() => void vs.pickDate(context)}
      style={{
        height: 44,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        border: 0,
        padding: 0,
        background: 'none',
        fontSize: KivTextSizes.emphasis,
        fontWeight: 600,
        color: KivColors.title,
        cursor: 'pointer',
        fontFamily: 'inherit',
      }}
    >
      {month}
      <svg width={12} height={12} viewBox="0 0 12 12" aria-hidden>
        <path d="M2 4l4 4 4-4z" fill={KivColors.title} />
      </svg>
    </button>
  );
}

/**
 * Shared by the totals, the list and the empty card; padding is left out because each of them sets
 * its own.
 */
const whiteCard: CSSProperties = { background: KivColors.white, borderRadius: KivRadii.panel };

/**
 * The bar is a flex row over a grey track, and each side's share is its flex value: shares of 3
 * and 1 would give income three quarters of the width. A side with share 0 is not rendered, so the
 * other one fills the track.
 */
function Statistics({ vs }: { vs: WalletViewState }): ReactNode {
  const detail = useCubit(vs.detail);
  const income = detail?.income ?? 0;
  const expenditure = detail?.expenditure ?? 0;
  // The third argument tells the helper whether a reply is there, because the zeros filled in
  // above look the same as a month without movements.
  const bar = proportion(income, expenditure, detail !== null);
  // With both shares at 0 neither side has a width to take, so two equal transparent halves are
  // drawn and only the grey track shows.
  const even = bar.income === 0 && bar.expenditure === 0;
  const figure: CSSProperties = {
    fontSize: KivTextSizes.figure,
    fontWeight: 700,
    color: KivColors.dark,
    lineHeight: '30px',
  };
  const label: CSSProperties = { fontSize: KivTextSizes.small, color: KivColors.tip, marginTop: 2 };
  // The dark mark is a child of the expenditure side, placed 2px left of its edge, so it sits
  // where the two colours meet. It needs that side to be rendered and positioned relative; with
  // expenditure at 0 there is no mark, whatever showMark says.
  return (
    <div data-testid="wallet-statistics" style={{ ...whiteCard, padding: 20, marginBottom: 12 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <div>
          <div style={figure} data-testid="wallet-income">
            {fenToYuan(income, { forceTwoDecimal: true })}
          </div>
          <div style={label}>收入（元）</div>
        </div>
        <div style={{ textAlign: 'right' }}>
          <div style={figure} data-testid="wallet-expenditure">
            {fenToYuan(expenditure, { forceTwoDecimal: true })}
          </div>
          <div style={label}>支出（元)</div>
        </div>
      </div>
      <div
        style={{
          marginTop: 20,
          height: 4,
          borderRadius: KivRadii.tag,
          background: KivColors.divider,
          display: 'flex',
          position: 'relative',
        }}
      >
        {(even || bar.income > 0) && (
          <div
            style={{
              flex: even ? 1 : bar.income,
              borderRadius: KivRadii.tag,
              background: even
                ? 'transparent'
                : `linear-gradient(90deg, ${KivColors.walletCardFrom}, ${KivColors.walletCardTo})`,
            }}
          />
        )}
        {(even || bar.expenditure > 0) && (
          <div
            style={{
              flex: even ? 1 : bar.expenditure,
              borderRadius: KivRadii.tag,
              position: 'relative',
              background: even
                ? 'transparent'
                : `linear-gradient(90deg, ${KivColors.walletCardBlueFrom}, ${KivColors.walletCardBlueTo})`,
            }}
          >
            {bar.showMark && (
              <span
                data-testid="wallet-bar-mark"
                style={{
                  position: 'absolute',
                  left: -2,
                  top: -3,
                  width: 2,
                  height: 10,
                  borderRadius: KivRadii.hair,
                  background: KivColors.dark,
                }}
              />
            )}
          </div>
        )}
      </div>
    </div>
  );
}

function Movements({ vs }: { vs: WalletViewState }): ReactNode {
  const detail = useCubit(vs.detail);
  const flows = detail?.userWalletVOList ?? [];
  // A missing reply and a reply without movements end here alike, so this card is also what shows
  // before the first detail arrives.
  if (flows.length === 0) {
    return (
      <div
        data-testid="wallet-empty"
        style={{
          ...whiteCard,
          padding: '32px 0',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <EmptyPicture size={120} />
        <div style={{ marginTop: 8, fontSize: KivTextSizes.body, color: KivColors.tip }}>钱包暂无明细</div>
      </div>
    );
  }
  // The hidden overflow keeps the rows inside the card's rounded corners. Rows are keyed by the
  // movement's id, not its index, so React matches them correctly when another month's list
  // replaces this one.
  return (
    <div style={{ ...whiteCard, paddingTop: 9, overflow: 'hidden' }}>
      {flows.map((flow, i) => (
        <MovementRow key={String(flow.id)} flow={flow} last={i === flows.length - 1} />
      ))}
    </div>
  );
}

/**
 * The text column has minWidth 0 so that it may shrink below its content's width instead of
 * pushing the amount out of the row. The title's minHeight keeps the row's height steady when a
 * source has an empty label. The last row drops its divider, as nothing follows it.
 */
function MovementRow({ flow, last }: { flow: WalletFlow; last: boolean }): ReactNode {
  const { day, time } = flowTime(flow.createdAt);
  return (
    <div
      data-testid="wallet-flow"
      style={{
        margin: '0 16px',
        padding: '12px 0',
        display: 'flex',
        alignItems: 'center',
        borderBottom: last ? 'none' : `0.5px solid ${KivColors.line}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="wallet-flow-title"
          style={{ fontSize: KivTextSizes.emphasis, fontWeight: 600, color: KivColors.title, minHeight: 21 }}
        >
          {flow.source.label}
        </div>
        <div style={{ marginTop: 4, fontSize: KivTextSizes.small, color: KivColors.tip }}>
          {day}
          <span style={{ marginLeft: 4 }}>{time}</span>
        </div>
      </div>
      <div
        data-testid="wallet-flow-amount"
        style={{ fontSize: KivTextSizes.large, fontWeight: 600, color: KivColors.dark }}
      >
        {flowAmount(flow.source, flow.amount)}
      </div>
    </div>
  );
}
