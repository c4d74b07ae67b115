import { useCubit } from '@kiv/state/use_cubit';
import { useBottomBarHeight } from '@kiv/utils/context';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { unFocus } from '@orvane/common/widgets/formatters';
import { KivColors } from '@orvane/common/widgets/look';
import { KivRefreshEmpty } from '@orvane/common/widgets/refresh';
import { tapArea } from '@orvane/common/widgets/tap_area';
import type { Point } from '@orvane/services/product_models';
import { IndexBar, type IndexBarRef } from 'antd-mobile';
import { CloseCircleFill, SearchOutline } from 'antd-mobile-icons';
import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import './company.css';
import { Alpha } from './alpha';
import { groupCouriers, indexLetters, isChosen } from './courier_index';
import { LogisticsCompanySelectorViewState } from './state';

/** "搜索": all couriers by the letter of their code, with an index bar, or those found by name. */
export const LogisticsCompanyPage = defineKivStatePage<
  { defaultSelect: Point | null },
  LogisticsCompanySelectorViewState
>({
  displayName: 'LogisticsCompanyPage',
  createViewState: () => new LogisticsCompanySelectorViewState(),
  build: (vs, { defaultSelect }) => (
    <KivScaffold
      appBar={<KivAppBar title="搜索" />}
      body={
        <div
          style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
          onPointerDown={(e) => {
            if (!(e.target instanceof HTMLInputElement)) unFocus();
          }}
        >
          <SearchBar vs={vs} />
          <div style={{ flex: 1, minHeight: 0 }}>
            <KivEasyLoading
              loadOnInit
              empty={<KivRefreshEmpty title="空空如也~" backgroundColor={KivColors.searchGround} />}
            >
              <div style={{ position: 'relative', height: '100%' }}>
                <AllCouriers vs={vs} chosen={defaultSelect} />
                <Results vs={vs} />
              </div>
            </KivEasyLoading>
          </div>
          <BottomInset />
        </div>
      }
    />
  ),
});

function BottomInset(): ReactNode {
  return <div style={{ height: useBottomBarHeight(), flexShrink: 0, background: KivColors.white }} />;
}

function SearchBar({ vs }: { vs: LogisticsCompanySelectorViewState }): ReactNode {
  const keyword = useCubit(vs.keyword);
  const hasKeyword = useCubit(vs.hasKeyword);
  return (
    <div style={{ background: KivColors.white, padding: '8px 16px', flexShrink: 0 }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          height: 40,
          borderRadius: 20,
          background: KivColors.searchGround,
          padding: '0 14px',
        }}
      >
        <SearchOutline fontSize={16} color={KivColors.tip} />
        <input
          data-testid="courier-search"
          value={keyword}
          maxLength={100}
          enterKeyHint="search"
          placeholder="输入快递公司名称搜索"
          onChange={(e) => vs.keyword.emit(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') vs.onSearch();
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: 0,
            outline: 'none',
            background: 'transparent',
            fontSize: 14,
            color: KivColors.title,
          }}
        />
        {hasKeyword && (
          <button
            type="button"
            aria-label="清除"
            data-testid="courier-search-clear"
            {...tapArea()}
            onClick={() => vs.clearKeyword()}
            style={{ border: 0, background: 'none', padding: 0, lineHeight: 0 }}
          >
            <CloseCircleFill fontSize={16} color={KivColors.placeholder} />
          </button>
        )}
      </div>
    </div>
  );
}

function CourierRow({
  courier,
  first,
  chosen,
  onTap,
}: {
  courier: Point;
  first: boolean;
  chosen: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid="courier-row"
      data-chosen={chosen}
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        border: 0,
        padding: '0 0 0 16px',
        background: KivColors.white,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      {!first && <div style={{ height: 0.5, background: KivColors.line }} />}
      <div style={{ fontSize: 15, lineHeight: '48px', color: chosen ? KivColors.primary : KivColors.title }}>
        {courier.name ?? ''}
      </div>
    </button>
  );
}

function AllCouriers({
  vs,
  chosen,
}: {
  vs: LogisticsCompanySelectorViewState;
  chosen: Point | null;
}): ReactNode {
  const couriers = useCubit(vs.couriers);
  const groups = useMemo(() => groupCouriers(couriers), [couriers]);
  const [bubble, setBubble] = useState<string | null>(null);
  const root = useRef<HTMLDivElement | null>(null);
  const indexBar = useRef<IndexBarRef | null>(null);
  const letters = useMemo(() => indexLetters(groups), [groups]);
  // The letter of the centre bubble.
  const current = useRef<string | null>(null);

  // Opens with the courier chosen before under the sticky header of its letter.
  const positioned = useRef(false);
  useLayoutEffect(() => {
    if (positioned.current || couriers.length === 0 || chosen === null) return;
    positioned.current = true;
    const row = root.current?.querySelector<HTMLElement>('[data-chosen="true"]');
    const body = root.current?.querySelector<HTMLElement>('.adm-index-bar-body');
    if (!row || !body) return;
    body.scrollTop += row.getBoundingClientRect().top - body.getBoundingClientRect().top - 40;
  }, [couriers, chosen]);

  if (couriers.length === 0) return null;
  return (
    <div ref={root} className="courier-index" style={{ height: '100%', position: 'relative' }}>
      <IndexBar ref={indexBar}>
        {groups.map((group) => (
          <IndexBar.Panel
            key={group.letter || '#'}
            index={group.letter || '#'}
            title={group.letter}
            brief={group.letter}
          >
            {group.couriers.map((courier, i) => (
              <CourierRow
                // biome-ignore lint/suspicious/noArrayIndexKey: codes may repeat or be absent.
                key={`${courier.code ?? ''}:${i}`}
                courier={courier}
                first={i === 0}
                chosen={isChosen(chosen, courier)}
                onTap={() => vs.choose(courier)}
              />
            ))}
          </IndexBar.Panel>
        ))}
      </IndexBar>
      <Alpha
        letters={letters}
        onTouch={(touching) => setBubble(touching ? (current.current ?? letters[0] ?? '') : null)}
        onLetter={(letter) => {
          current.current = letter;
          setBubble(letter);
        }}
        onJump={(letter) => indexBar.current?.scrollTo(letter)}
      />
      {bubble !== null && (
        <div
          data-testid="courier-bubble"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
            width: 80,
            height: 80,
            borderRadius: 8,
            background: 'rgba(0, 0, 0, 0.54)',
            color: KivColors.white,
            fontSize: 32,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          {bubble}
        </div>
      )}
    </div>
  );
}

function Results({ vs }: { vs: LogisticsCompanySelectorViewState }): ReactNode {
  const results = useCubit(vs.results);
  if (results.length === 0) return null;
  return (
    <div
      data-testid="courier-results"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: KivColors.searchGround,
        zIndex: 1000,
      }}
    >
      {results.map((courier, i) => (
        <CourierRow
          // biome-ignore lint/suspicious/noArrayIndexKey: codes may repeat or be absent.
          key={`${courier.code ?? ''}:${i}`}
          courier={courier}
          first={i === 0}
          chosen={false}
          onTap={() => vs.choose(courier)}
        />
      ))}
    </div>
  );
}
