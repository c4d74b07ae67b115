/*
 * Shows a refreshable list whose data lives in a DebugRefreshViewState created once per mounted
 * page. Pulling down calls loadData(true) and reaching for more calls loadData(false); the state
 * then emits into its list cubit. Rows subscribes to that cubit and redraws, while the provider
 * follows the state itself.
 */
import { useCubit } from '@kiv/state/use_cubit';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivRefresh } from '@kiv/widget/easy_refresh';
import { KivScaffold } from '@kiv/widget/scaffold';
import { KivRefreshStateProvider } from '@kiv/widget/state_page';
import { KivTheme, KivThemeData, useKivTheme } from '@kiv/widget/theme';
import { HAIRLINE, KivColors, KivTextSizes, textStyle } from '@orvane/common/widgets/look';
import { kivRefreshTheme } from '@orvane/common/widgets/refresh';
import { type ReactNode, useMemo, useRef } from 'react';
import { DebugRefreshViewState } from './state';

/**
 * Labels come from the position, not from the loaded number. If 10 rows are followed by a page of
 * 12, the labels run from 0 to 21 although the page's own numbers restart at 0.
 */
function Rows({ state }: { state: DebugRefreshViewState }) {
  const rows = useCubit(state.state.list);
  return (
    <div data-testid="refresh-rows">
      {rows.map((_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are their positions.
          key={i}
          className="refresh-sample-row"
          style={{
            height: 60,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderBottom: `${HAIRLINE}px solid ${KivColors.line}`,
            fontFamily: 'FZPinShangHeiS, sans-serif',
            ...textStyle(KivTextSizes.emphasis, 400, 20, KivColors.title),
          }}
        >
          {`这是第${i}块`}
        </div>
      ))}
    </div>
  );
}

/** "刷新示例": a pull-to-refresh list with the load-more footer over a fake 2 s source. */
export function RefreshExamplePage({
  createState = () => new DebugRefreshViewState(),
}: {
  createState?: () => DebugRefreshViewState;
}): ReactNode {
  const holder = useRef<DebugRefreshViewState | null>(null);
  // Creates the state on the first render and keeps it afterwards, so rows survive re-renders and
  // a later change of createState has no effect.
  holder.current ??= createState();
  const state = holder.current;
  // The sample shows the app's own refresh views, whatever the surrounding theme sets.
  const outer = useKivTheme();
  // Memoised so that the theme object changes only with the outer theme, not on each render.
  const theme = useMemo(
    () =>
      new KivThemeData({
        scaffoldTheme: outer.scaffoldTheme,
        appBarTheme: outer.appBarTheme,
        refreshTheme: kivRefreshTheme,
      }),
    [outer],
  );
  return (
    <KivTheme data={theme}>
      <KivScaffold
        appBar={<KivAppBar title="刷新示例" />}
        backgroundColor={KivColors.white}
        body={
          <div data-testid="refresh-sample" style={{ height: '100%' }}>
            <KivRefreshStateProvider
              cubit={state}
              refresh={KivRefresh.cubit(() => state.loadData(true), state, {
                disableFooter: false,
                // The false flag makes the state append the page; true would replace the rows.
                onLoadMore: () => state.loadData(false),
                children: <Rows state={state} />,
              })}
            />
          </div>
        }
      />
    </KivTheme>
  );
}
