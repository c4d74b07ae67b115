/*
 * Two demo pages that show how results travel back through navigation. The first page pushes the
 * second and awaits the value it is popped with; the second opens a bottom sheet and awaits the
 * item chosen there. Each awaited result is stored and shown on the page that asked for it. The
 * first page keeps its count and result in view state cubits, the second its picked item in local
 * React state.
 */
import { KivRouter } from '@kiv/router/kiv_router';
import { useCubit } from '@kiv/state/use_cubit';
import { KivAppBar } from '@kiv/widget/app_bar';
import { showCustomBottomDialog, useCloseRoute, useKivContext } from '@kiv/widget/dialog_route';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { corners, KivColors, KivRadii, KivTextSizes } from '@orvane/common/widgets/look';
import { type ReactNode, useState } from 'react';
import { DemoSecondArguments } from './args';
import { DemoFirstViewState } from './state';

/**
 * Shared by the main buttons of both pages; the sheet's items have their own plain style.
 */
const button = {
  display: 'block',
  width: '100%',
  height: 44,
  margin: '12px 0',
  border: 0,
  borderRadius: KivRadii.round44,
  background: KivColors.primary,
  color: KivColors.white,
  fontSize: KivTextSizes.emphasis,
} as const;

export const DemoFirstPage = defineKivStatePage<object, DemoFirstViewState>({
  displayName: 'DemoFirstPage',
  createViewState: () => new DemoFirstViewState(),
  build: (vs) => <DemoFirstBody vs={vs} />,
});

function DemoFirstBody({ vs }: { vs: DemoFirstViewState }): ReactNode {
  // Each cubit the body shows needs its own useCubit call; that subscription is what redraws the
  // page after an emit.
  const count = useCubit(vs.count);
  const result = useCubit(vs.lastResult);
  return (
    <KivScaffold
      appBar={<KivAppBar title="导航演示" />}
      body={
        <KivEasyLoading loadOnInit>
          <div style={{ padding: 16 }} data-testid="demo-first">
            <button
              type="button"
              style={button}
              data-testid="demo-count"
              onClick={() => vs.count.emit(count + 1)}
            >
              计数 {count}
            </button>
            <button
              type="button"
              style={button}
              data-testid="demo-open-second"
              onClick={async () => {
                // The promise settles only when the second page has gone, so this handler stays
                // suspended while that page is open. The string type is the caller's claim about
                // what pop delivers; here the second page pops with '好的'.
                const answer = await KivRouter.instance.push<string>(new DemoSecondArguments('来自第一页'));
                // Leaving without a result gives 无. That differs from the '-' shown below, which
                // means no result has been stored yet.
                vs.lastResult.emit(answer ?? '无');
              }}
            >
              打开第二页
            </button>
            <p data-testid="demo-result" style={{ color: KivColors.secondary, fontSize: KivTextSizes.body }}>
              返回结果: {result ?? '-'}
            </p>
          </div>
        </KivEasyLoading>
      }
    />
  );
}

const SHEET_ITEMS = ['红色喜糖盒', '金色喜糖盒', '白色喜糖盒'];

/**
 * The sheet knows nothing of the page that opened it: its only output is the value passed to
 * close. The item text also serves as the React key, so the entries of SHEET_ITEMS must be unique.
 */
function DemoSheet(): ReactNode {
  // Closes the route this sheet is shown in. Calling close('红色喜糖盒') makes that text the result of
  // the awaiting showCustomBottomDialog call.
  const close = useCloseRoute();
  return (
    <div
      data-testid="demo-sheet"
      style={{
        width: '100vw',
        background: KivColors.white,
        borderRadius: corners(KivRadii.sheet, KivRadii.sheet, 0, 0),
        padding: '16px 0 24px',
      }}
    >
      <div
        style={{ textAlign: 'center', fontSize: KivTextSizes.large, fontWeight: 600, color: KivColors.title }}
      >
        选择款式
      </div>
      {SHEET_ITEMS.map((item) => (
        <button
          key={item}
          type="button"
          onClick={() => close(item)}
          style={{
            display: 'block',
            width: '100%',
            height: 50,
            border: 0,
            background: 'none',
            fontSize: KivTextSizes.emphasis,
          }}
        >
          {item}
        </button>
      ))}
    </div>
  );
}

/**
 * Takes the whole arguments object, which may be null. Missing arguments and a null title both
 * show 无参数, while an empty title is kept and shows as blank.
 */
export function DemoSecondPage({ args }: { args: DemoSecondArguments | null }): ReactNode {
  // Hooks may run only during render, so the context is taken here and the click handler below
  // uses it when it opens the sheet.
  const context = useKivContext();
  // null means that no sheet has finished yet and is shown as '-'. The value is lost when the page
  // unmounts.
  const [picked, setPicked] = useState<string | null>(null);
  return (
    <KivScaffold
      appBar={<KivAppBar title="第二页" />}
      body={
        <div style={{ padding: 16 }} data-testid="demo-second">
          <p style={{ color: KivColors.title }}>{args?.title ?? '无参数'}</p>
          <button
            type="button"
            style={button}
            data-testid="demo-open-sheet"
            onClick={async () => {
              const item = await showCustomBottomDialog<string>(() => <DemoSheet />, context);
              // Dismissing the sheet without a choice replaces an earlier pick with 未选择.
              setPicked(item ?? '未选择');
            }}
          >
            打开底部弹窗
          </button>
          <p data-testid="demo-picked" style={{ color: KivColors.secondary, fontSize: KivTextSizes.body }}>
            款式: {picked ?? '-'}
          </p>
          <button
            type="button"
            style={button}
            data-testid="demo-pop"
            onClick={() => KivRouter.instance.pop('好的')}
          >
            带结果返回
          </button>
        </div>
      }
    />
  );
}
