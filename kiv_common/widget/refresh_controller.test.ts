// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { KivPullController, KivRefreshController, KivRefreshType } from './refresh_controller';

/**
 * One plain object for the four flags, so that a single toEqual compares them together and one
 * left over from before fails the row.
 */
type Flags = { loading: boolean; fail: boolean; empty: boolean; hideChild: boolean };
/**
 * The usual starting point of a row: a transition that does not clear a flag leaves it on, which a
 * start from all off would hide.
 */
const ALL_ON: Flags = { loading: true, fail: true, empty: true, hideChild: true };
const ALL_OFF: Flags = { loading: false, fail: false, empty: false, hideChild: false };
/**
 * Only loading starts off here; fail, empty and hideChild are on. `more` is spread last, so what
 * it names wins.
 */
const OFF_BUT_LOADING_AND = (more: Partial<Flags>): Flags => ({ ...ALL_ON, loading: false, ...more });

/** A controller in a given state that records what the transitions tell its pull controller. */
function fixture(start: Flags, headerBusy: boolean) {
  const c = new KivRefreshController();
  // The flags are set straight on the cubits, not through a transition, so the pull controller
  // hears nothing before the recording starts.
  c.loadingCubit.emit(start.loading);
  c.failCubit.emit(start.fail);
  c.emptyCubit.emit(start.empty);
  c.hideChildCubit.emit(start.hideChild);
  const pull = c.refreshController;
  // 'drag' is one of the modes headerBusy counts as busy. Without this call the header mode stays
  // null, which counts as idle.
  if (headerBusy) pull.setHeaderMode('drag');
  const told: string[] = [];
  // Bound before the methods are replaced below: a wrapper that looked its method up again would
  // find itself and recurse without end.
  const finishRefresh = pull.finishRefresh.bind(pull);
  const finishLoad = pull.finishLoad.bind(pull);
  const resetFooter = pull.resetFooter.bind(pull);
  // The real method still runs after the note is taken, because the state change matters: for a
  // dragged header finishRefresh moves the mode to 'done', so loadFail gets the row with a busy
  // header right only if it reads headerBusy first.
  pull.finishRefresh = (r) => {
    told.push(`refresh:${r}`);
    finishRefresh(r);
  };
  pull.finishLoad = (r) => {
    told.push(`load:${r}`);
    finishLoad(r);
  };
  pull.resetFooter = () => {
    told.push('resetFooter');
    resetFooter();
  };
  // A function, not a snapshot, so that the states are read after the transition has run.
  const flags = (): Flags => ({
    loading: c.loadingCubit.state,
    fail: c.failCubit.state,
    empty: c.emptyCubit.state,
    hideChild: c.hideChildCubit.state,
  });
  return { c, told, flags };
}

const { none, sample, status, refresh, loadMore } = KivRefreshType;
/**
 * Indexes by the numeric value of the type, so the order must follow KivRefreshType: loadMore is 4
 * and picks the fifth string. It only feeds the test titles.
 */
const name = (t: KivRefreshType) => ['none', 'sample', 'status', 'refresh', 'loadMore'][t];

type Row = [string, KivRefreshType, boolean, Flags, Flags, string[]];

// [transition, type, header busy, flags before, flags after, what the pull controller was told]
const rows: Row[] = [
  // startLoad: fail, empty, hideChild off; loading by type
  ['startLoad', none, false, OFF_BUT_LOADING_AND({}), OFF_BUT_LOADING_AND({}), []],
  ['startLoad', sample, false, OFF_BUT_LOADING_AND({}), { ...ALL_OFF, loading: true }, []],
  ['startLoad', status, false, OFF_BUT_LOADING_AND({}), { ...ALL_OFF, loading: true }, []],
  ['startLoad', refresh, false, OFF_BUT_LOADING_AND({}), { ...ALL_OFF, loading: true }, []],
  ['startLoad', refresh, true, ALL_ON, ALL_OFF, []],
  ['startLoad', loadMore, false, OFF_BUT_LOADING_AND({}), ALL_OFF, []],
  ['startLoad', loadMore, false, ALL_ON, { ...ALL_OFF, loading: true }, []],
  // loadFinish (noMore defaults to true)
  ['loadFinish', none, false, ALL_ON, ALL_ON, []],
  ['loadFinish', sample, false, ALL_ON, ALL_OFF, ['refresh:success', 'load:noMore']],
  ['loadFinish', status, false, ALL_ON, ALL_OFF, ['refresh:success', 'load:noMore']],
  ['loadFinish', refresh, true, ALL_ON, ALL_OFF, ['refresh:success', 'load:noMore']],
  ['loadFinish', loadMore, false, ALL_ON, ALL_OFF, ['refresh:success', 'load:noMore']],
  ['loadFinish more', none, false, ALL_ON, ALL_ON, []],
  ['loadFinish more', sample, false, ALL_ON, ALL_OFF, ['refresh:success', 'resetFooter']],
  ['loadFinish more', status, false, ALL_ON, ALL_OFF, ['refresh:success', 'resetFooter']],
  ['loadFinish more', refresh, false, ALL_ON, ALL_OFF, ['refresh:success', 'resetFooter']],
  ['loadFinish more', loadMore, false, ALL_ON, ALL_OFF, ['refresh:success', 'load:success']],
  // loadEmpty: empty only for status and refresh
  ['loadEmpty', none, false, ALL_ON, ALL_ON, []],
  ['loadEmpty', sample, false, ALL_ON, ALL_OFF, ['refresh:success', 'load:noMore']],
  ['loadEmpty', status, false, ALL_ON, { ...ALL_OFF, empty: true }, ['refresh:success', 'load:noMore']],
  ['loadEmpty', refresh, false, ALL_ON, { ...ALL_OFF, empty: true }, ['refresh:success', 'load:noMore']],
  ['loadEmpty', refresh, true, ALL_ON, { ...ALL_OFF, empty: true }, ['refresh:success', 'load:noMore']],
  ['loadEmpty', loadMore, false, ALL_ON, ALL_OFF, ['refresh:success', 'load:noMore']],
  // loadFail: fail for status, and for refresh unless the header is busy
  ['loadFail', none, false, ALL_ON, ALL_ON, []],
  ['loadFail', sample, false, ALL_ON, ALL_OFF, ['refresh:fail', 'load:fail']],
  ['loadFail', status, false, ALL_ON, { ...ALL_OFF, fail: true }, ['refresh:fail', 'load:fail']],
  ['loadFail', status, true, ALL_ON, { ...ALL_OFF, fail: true }, ['refresh:fail', 'load:fail']],
  ['loadFail', refresh, false, ALL_ON, { ...ALL_OFF, fail: true }, ['refresh:fail', 'load:fail']],
  ['loadFail', refresh, true, ALL_ON, ALL_OFF, ['refresh:fail', 'load:fail']],
  ['loadFail', loadMore, false, ALL_ON, ALL_OFF, ['refresh:fail', 'load:fail']],
];

describe('transitions', () => {
  // The three leading strings fill the title, as in "loadFail refresh (busy header)"; the whole
  // row follows them, so the type arrives twice, once readable and once as its number.
  it.each(rows.map((r) => [r[0], name(r[1]), r[2] ? 'busy header' : 'idle header', ...r] as const))(
    '%s %s (%s)',
    (_a, _b, _c, transition, type, busy, before, after, told) => {
      const f = fixture(before, busy);
      // A new label in the rows needs a case here. With none, no transition runs, and a row that
      // expects no change, such as those for `none`, passes all the same.
      switch (transition) {
        case 'startLoad':
          f.c.startLoad(type);
          break;
        case 'loadFinish':
          f.c.loadFinish(type);
          break;
        case 'loadFinish more':
          // With false the footer takes its other path: loadMore ends in finishLoad('success'),
          // the remaining types in resetFooter.
          f.c.loadFinish(type, false);
          break;
        case 'loadEmpty':
          f.c.loadEmpty(type);
          break;
        case 'loadFail':
          f.c.loadFail(type);
          break;
      }
      expect(f.flags()).toEqual(after);
      // Compares order as well as content: the refresh is ended before the footer is touched.
      expect(f.told).toEqual(told);
    },
  );

  it('covers every type for every transition', () => {
    for (const transition of ['startLoad', 'loadFinish', 'loadFinish more', 'loadEmpty', 'loadFail']) {
      const types = new Set(rows.filter((r) => r[0] === transition).map((r) => r[1]));
      // The Set folds repeated types, such as the two refresh rows of loadEmpty. sort() without a
      // comparer compares as text, which matches numeric order while the values are single digits.
      expect([...types].sort()).toEqual([none, sample, status, refresh, loadMore]);
    }
  });
});

describe('showEmpty / showChild', () => {
  it.each([
    ['showEmpty()', (c: KivRefreshController) => c.showEmpty(), { ...ALL_OFF, empty: true }],
    [
      'showEmpty(hideChild)',
      (c: KivRefreshController) => c.showEmpty({ hideChild: true }),
      { ...ALL_OFF, empty: true, hideChild: true },
    ],
    ['showChild()', (c: KivRefreshController) => c.showChild(), ALL_OFF],
  ])('%s', (_, run, after) => {
    // Starts with everything on, so each helper has to write all four flags, including hideChild,
    // which showEmpty() turns off through its default.
    const f = fixture(ALL_ON, false);
    run(f.c);
    expect(f.flags()).toEqual(after);
  });
});

describe('pull controller', () => {
  it('resolves the refresh and the load that the list started when the owner ends them', async () => {
    const c = new KivRefreshController();
    const pull = c.refreshController;
    // Kept, not awaited: the promise settles only when the owner ends the refresh, further down.
    // The header is already 'processing' when the call returns.
    const refreshing = pull.beginRefresh();
    expect(pull.headerBusy).toBe(true);
    c.startLoad(refresh);
    // The pull-down header shows the progress, so the overlay stays off: headerBusy is true and
    // nothing holds the loading flag.
    expect(c.loadingCubit.state).toBe(false);
    c.loadFinish(refresh, false);
    await expect(refreshing).resolves.toBe('success');
    expect(pull.state).toMatchObject({ headerMode: 'done', refreshResult: 'success', footerMode: 'ready' });
    // 'done' is not among the busy modes, so a later refresh request would show the overlay again.
    expect(pull.headerBusy).toBe(false);

    const loading = pull.beginLoad();
    expect(pull.state.footerMode).toBe('loading');
    // This also calls finishRefresh('success'), but the header is idle at 'done' with that same
    // result, so only the footer changes.
    c.loadFinish(loadMore, true);
    await expect(loading).resolves.toBe('noMore');
    expect(pull.state.footerMode).toBe('noMore');
  });

  it('replaces the controller with one of the same settings and ends the old one', async () => {
    const c = new KivRefreshController();
    const old = c.refreshController;
    const pending = old.beginLoad();
    // One setting differs from the default, so equal options further down prove that the copy took
    // them over and was not built from defaults.
    c.refreshControllerCubit.emit(new KivPullController({ controlFinishLoad: false }));
    const custom = c.refreshController;
    c.resetEasyRefreshController();
    expect(c.refreshController).not.toBe(custom);
    expect(c.refreshController.options).toEqual(custom.options);
    expect(custom.isDisposed).toBe(true);
    // The reset disposed the controller the cubit held, which was `custom`. The first one is ended
    // by hand, and that settles its open load.
    old.dispose();
    await expect(pending).resolves.toBe('disposed');
    // a disposed controller ignores the owner's signals
    old.finishLoad('fail');
    // dispose leaves the state alone, so the footer keeps the 'loading' that beginLoad set; a
    // signal that got through would have made it 'fail'.
    expect(old.state.footerMode).toBe('loading');
  });
});
