/*
 * Draws a shop's name and city beside a coloured square, then one row per licence title, under a
 * fixed title bar. The view state owns all three values and starts its own load when it
 * initialises. The body component subscribes to the three cubits, so the values emitted at the end
 * of the load redraw it without any callback from the page.
 */
import { useCubit } from '@kiv/state/use_cubit';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { ArrowRightIcon } from '@orvane/common/widgets/icons';
import { KivColors, KivRadii, KivTextSizes } from '@orvane/common/widgets/look';
import type { ReactNode } from 'react';
import { ShopDetailViewState } from './state';

export const ShopDetailPage = defineKivStatePage<object, ShopDetailViewState>({
  displayName: 'ShopDetailPage',
  createViewState: () => new ShopDetailViewState(),
  // loadOnInit stays false because the view state's initState already calls loadData(true);
  // letting the loading wrapper start one as well would ask for the same data twice.
  build: (vs) => (
    <KivScaffold
      appBar={<KivAppBar title="店铺详情" />}
      body={
        <KivEasyLoading loadOnInit={false}>
          <Shop vs={vs} />
        </KivEasyLoading>
      }
    />
  ),
});

function Shop({ vs }: { vs: ShopDetailViewState }): ReactNode {
  const name = useCubit(vs.name);
  const city = useCubit(vs.city);
  // Empty until the load succeeds, so no rows are drawn before then. Each title doubles as its
  // row's React key, which means the titles in the list must differ from one another.
  const licenses = useCubit(vs.licenses);
  return (
    <div data-testid="shop-detail">
      <div style={{ background: KivColors.white, padding: '24px 28px 16px', display: 'flex', gap: 12 }}>
        <div
          style={{
            width: 45,
            height: 45,
            borderRadius: KivRadii.card,
            background: KivColors.primary,
            flex: 'none',
          }}
        />
        <div
          style={{ height: 45, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}
        >
          <span
            data-testid="shop-name"
            style={{
              fontSize: KivTextSizes.title,
              fontWeight: 700,
              color: KivColors.black,
              lineHeight: '24px',
            }}
          >
            {name}
          </span>
          <span data-testid="shop-city" style={{ fontSize: KivTextSizes.small, color: KivColors.tip }}>
            所在地：{city}
          </span>
        </div>
      </div>
      <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 12 }}>
        {licenses.map((title) => (
          <div
            key={title}
            data-testid="shop-license"
            style={{
              height: 52,
              background: KivColors.white,
              borderRadius: KivRadii.small,
              padding: '0 16px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
            }}
          >
            <span style={{ fontSize: KivTextSizes.body, color: KivColors.title }}>{title}</span>
            <ArrowRightIcon size={16} />
          </div>
        ))}
      </div>
    </div>
  );
}
