/*
 * Shows the courier search page: a search bar over a virtual list of couriers grouped by letter,
 * with search results laid over that list. The view state holds the couriers, the keyword and the
 * results as cubits; the components subscribe to them and hand taps and searches back to it.
 * Inside CompanySelector the scroll position drives the sticky header, while the index bar drives
 * the scroll position. Letter, order and offset rules come from the courier index functions, which
 * expect the couriers lettered and sorted.
 */
import { useCubit } from '@kiv/state/use_cubit';
import { useBottomBarHeight } from '@kiv/utils/context';
import { selectionClick } from '@kiv/utils/haptic_feedback';
import { KivAppBar } from '@kiv/widget/app_bar';
import { KivEasyLoading } from '@kiv/widget/easy_loading';
import { KivScaffold } from '@kiv/widget/scaffold';
import { defineKivStatePage } from '@kiv/widget/state_page';
import { unFocus } from '@orvane/common/widgets/formatters';
import { KivColors, KivRadii, KivTextSizes } from '@orvane/common/widgets/look';
import { KivRefreshEmpty } from '@orvane/common/widgets/refresh';
import { tapArea } from '@orvane/common/widgets/tap_area';
import type { Point } from '@orvane/services/product_models';
import { CloseCircleFill, SearchOutline } from 'antd-mobile-icons';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { VList, type VListHandle } from 'virtua';
import { Alpha } from './alpha';
import {
  groupCouriers,
  hideTag,
  indexLetters,
  initialPosition,
  isChosen,
  letterOf,
  type StickyHeader,
  stickyHeader,
  tagToIndex,
} from './courier_index';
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
            // A press outside a text input calls unFocus; the input itself is spared, so tapping
            // into the field doesn't take its focus away.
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
  // The field is controlled by the cubit, so a change made in the view state, such as clearing,
  // shows in the input at once.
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
          borderRadius: KivRadii.round40,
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
            // Typing just emits the keyword here; the search is asked for on Enter.
            if (e.key === 'Enter') vs.onSearch();
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: 0,
            outline: 'none',
            background: 'transparent',
            fontSize: KivTextSizes.body,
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
  /**
   * Leaves out the dividing line: the row is directly under a letter header, or at the top of the
   * results.
   */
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
      <div
        style={{
          fontSize: KivTextSizes.emphasis,
          lineHeight: '48px',
          color: chosen ? KivColors.primary : KivColors.title,
        }}
      >
        {courier.name ?? ''}
      </div>
    </button>
  );
}

/** The sticky header's height, and each letter header's. */
const HEADER_HEIGHT = 40;

/**
 * The style passed in is spread last, so the sticky copy can add its position. The height must
 * stay HEADER_HEIGHT, because the opening offset and the push-up of the sticky header are both
 * worked out from it.
 */
function LetterHeader({ letter, style }: { letter: string; style?: CSSProperties }): ReactNode {
  return (
    <div
      data-testid="courier-letter"
      style={{
        height: HEADER_HEIGHT,
        lineHeight: `${HEADER_HEIGHT}px`,
        padding: '0 16px',
        background: '#F5F5F5',
        color: '#999999',
        fontSize: KivTextSizes.body,
        ...style,
      }}
    >
      {letter}
    </div>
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
  // Nothing is mounted until there are couriers. CompanySelector builds its letter index and picks
  // its opening position on mount, so mounting it with an empty list would fix both too early.
  if (couriers.length === 0) return null;
  // Worked out once, when the couriers are there.
  return <CompanySelector couriers={couriers} chosen={chosen} onSelect={(c) => vs.choose(c)} />;
}

/**
 * The couriers under their letters: only the entries in view are built, the sticky header is a layer
 * of its own placed from the scroll position alone, and the index bar at the right edge jumps to a
 * letter (a click of feedback at every letter, the jump once the finger rests on one).
 */
export function CompanySelector({
  couriers,
  chosen,
  onSelect,
}: {
  /**
   * Must be lettered and sorted. If a letter came in two separate runs, the index would keep the
   * start of the later one and the bar would jump there.
   */
  couriers: readonly Point[];
  chosen: Point | null;
  onSelect: (courier: Point) => void;
}): ReactNode {
  const handle = useRef<VListHandle>(null);
  // Built on the first render and kept, so scrolling doesn't walk the list again; a different list
  // needs a new mount. For the letters "", A, A, B the map is ""→0, A→1, B→3, firsts is [0, 1, 3]
  // and letters is [A, B], as the bar has no entry for couriers without a code.
  const [{ firstIndex, firsts, letters }] = useState(() => {
    const map = tagToIndex(couriers);
    return { firstIndex: map, firsts: [...map.values()], letters: indexLetters(groupCouriers(couriers)) };
  });
  // A first guess, which place() replaces in the layout effect once the list handle is there. With
  // couriers lacking a code at the head, the header goes from the first bar letter to "".
  const [sticky, setSticky] = useState<StickyHeader>({ letter: letters[0] ?? '', top: 0, opaque: true });
  const [touching, setTouching] = useState(false);
  // Kept after the finger is lifted. Touching the same letter again is not reported by the bar,
  // and the bubble then still has the right letter to show.
  const [letter, setLetter] = useState<string | null>(null);

  // Works out the sticky header afresh from the list's current measurements and keeps nothing from
  // the call before, so it can run after a scroll, a resize or the first layout alike. Without a
  // list handle it does nothing.
  const place = () => {
    const h = handle.current;
    if (!h) return;
    const scrollOffset = h.scrollOffset;
    setSticky(
      stickyHeader(
        couriers,
        firsts,
        {
          scrollOffset,
          viewport: h.viewportSize,
          firstVisible: h.findItemIndex(scrollOffset),
          offsetOf: (i) => h.getItemOffset(i),
        },
        HEADER_HEIGHT,
        letters,
      ),
    );
  };

  // Opens on the courier chosen before, under the sticky header of its letter.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, on the first layout.
  useLayoutEffect(() => {
    // A layout effect, so the list is moved before the first paint and doesn't flash its top.
    const { index, offset } = initialPosition(couriers, chosen, HEADER_HEIGHT);
    // The offset is negated to stop short of the row. For the third courier of a letter it is 40,
    // so the row lands 40 below the top, clear of the sticky header; for the first of a letter it
    // is 0 and the row's own header is at the top. Index 0 needs no scrolling.
    if (index > 0) handle.current?.scrollToIndex(index, { align: 'start', offset: -offset });
    // Called directly, because a list that opens at the top has not been scrolled and can't count
    // on onScroll to place the header.
    place();
  }, []);

  // The sticky header is a sibling of the list, not an entry in it, and lets pointer events
  // through, so a tap on it reaches the row below. The bubble does the same and is shown while the
  // bar is touched.
  return (
    <div data-testid="courier-list" style={{ height: '100%', position: 'relative' }}>
      <VList ref={handle} data={couriers} style={{ height: '100%' }} onScroll={place} onResize={place}>
        {(courier: Point, i: number) => {
          // Decides two things that go together: an entry that continues a letter has a dividing
          // line, and one that starts a letter has a header in its place.
          const hidden = hideTag(couriers, i);
          return (
            <div key={`${courier.code ?? ''}:${i}`} data-index={i}>
              {!hidden && <LetterHeader letter={letterOf(courier)} />}
              <CourierRow
                courier={courier}
                first={!hidden}
                chosen={isChosen(chosen, courier)}
                onTap={() => onSelect(courier)}
              />
            </div>
          );
        }}
      </VList>
      <LetterHeader
        letter={sticky.letter}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: sticky.top,
          opacity: sticky.opaque ? 1 : 0,
          pointerEvents: 'none',
        }}
      />
      <Alpha
        letters={letters}
        onTouch={setTouching}
        onLetter={(l) => {
          // Runs once for each new letter, as the bar drops repeats, so there is one click of
          // feedback per letter and none while the finger stays within it.
          setLetter(l);
          selectionClick();
        }}
        onJump={(l) => {
          const index = firstIndex.get(l);
          // Needs no offset, unlike the opening scroll: the target is the first of its letter and
          // brings its own header to the top.
          if (index !== undefined) handle.current?.scrollToIndex(index, { align: 'start' });
        }}
      />
      {touching && (
        <div
          data-testid="courier-bubble"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
            width: 80,
            height: 80,
            borderRadius: KivRadii.card,
            background: 'rgba(0, 0, 0, 0.54)',
            color: KivColors.white,
            fontSize: KivTextSizes.bubble,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          {letter ?? letters[0] ?? ''}
        </div>
      )}
    </div>
  );
}

/**
 * Laid over the full list and not swapped with it, so the list stays mounted and keeps its scroll
 * position during a search. The zIndex of 1000 has to stay above the 920 of the index bar, or the
 * bar would show through and take touches over the results.
 */
function Results({ vs }: { vs: LogisticsCompanySelectorViewState }): ReactNode {
  const results = useCubit(vs.results);
  // With no results the layer is gone and the full list is in view again. Rows in the results
  // don't mark the courier chosen before.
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
