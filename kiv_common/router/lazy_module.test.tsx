/*
 * Drives a lazily loaded page through its whole life: route made, code awaited, page shown, load
 * failed, load retried. The tests hold the loader's promises themselves, so they decide when a
 * load ends and can look at the screen before and after. setUp installs a home module and the lazy
 * module, starts on home and renders the navigator; a test then pushes the note route, settles an
 * entry of loader.calls and awaits settle() before it checks the screen.
 */
import { KivTheme, KivThemeData } from '@kiv/widget/theme';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KivRouter } from './kiv_router';
import { KivLazyModuleError, KivLazyPageModule, type KivPageModuleFile, routeWithQuery } from './lazy_module';
import { KivNavigator } from './navigator';
import { type KivArgumentMap, KivPageModule, KivRouteArguments, KivRouterModule } from './router_module';

class NoteArgs extends KivRouteArguments {
  readonly routeName = '/mirel/note';
  constructor(readonly text = '') {
    super();
  }
}

class NoteModule extends KivPageModule<NoteArgs> {
  constructor() {
    super(new NoteArgs());
  }
  /**
   * Text that is missing or not a string gives null, and pageBuilder turns null arguments into
   * 'none'.
   */
  parseInfo(map: KivArgumentMap): NoteArgs | null {
    return typeof map.text === 'string' ? new NoteArgs(map.text) : null;
  }
  pageBuilder(args: NoteArgs | null) {
    return <p data-testid="note">{args?.text ?? 'none'}</p>;
  }
}

class HomeArgs extends KivRouteArguments {
  readonly routeName = '/mirel/home';
}

class HomeModule extends KivPageModule<HomeArgs> {
  constructor() {
    super(new HomeArgs());
  }
  parseInfo() {
    return null;
  }
  pageBuilder() {
    return <p>home</p>;
  }
}

/** A loader whose loads the test settles by hand. */
function manualLoader() {
  // Entries stand in call order: calls[0] settles the first load, calls[1] the retry after a tap.
  const calls: { resolve(file: KivPageModuleFile): void; reject(error: unknown): void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<KivPageModuleFile>((resolve, reject) => {
        // A promise runs its executor at once, so the entry exists as soon as load() has returned.
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

/**
 * These English texts differ from the built-in fallbacks, so finding them proves that the theme's
 * builders were used.
 */
const theme = new KivThemeData({
  refreshTheme: {
    loadingBuilder: () => <span>loading</span>,
    failBuilder: () => <span>failed</span>,
  },
});

/**
 * StrictMode mounts effects twice in development, so the page asks for its module more than once;
 * the load counts below hold because those calls share one pending promise.
 */
function setUp(gesture: boolean) {
  const loader = manualLoader();
  const lazy = new KivLazyPageModule(new NoteArgs(), loader.load, { gesture });
  const router = new KivRouter();
  router.install(new KivRouterModule('/', [new HomeModule(), lazy]));
  router.start('/mirel/home');
  render(
    <StrictMode>
      <KivTheme data={theme}>
        <KivNavigator router={router} />
      </KivTheme>
    </StrictMode>,
  );
  return { loader, lazy, router };
}

/**
 * An empty async act lets waiting promise callbacks run and draws the state changes they cause.
 */
const settle = () => act(async () => {});

afterEach(() => cleanup());

describe('KivLazyPageModule', () => {
  it.each([
    [true, 'cupertino'],
    [false, 'page'],
  ])('with gesture %s makes a %s route at once and asks for the code once', (gesture, kind) => {
    const { loader, router } = setUp(gesture);
    // createRoute is called directly, with nothing pushed. Each call asks for the code, and the
    // second finds the first load still pending, hence one loader call for two routes.
    const route = router.createRoute({ name: '/mirel/note', arguments: {} });
    router.createRoute({ name: '/mirel/note', arguments: {} });
    expect(route?.kind).toBe(kind);
    expect(route?.pageName).toBe('/mirel/note');
    expect(loader.load).toHaveBeenCalledTimes(1);
  });

  it('enters the table under its name, with its sub-modules', () => {
    // The anonymous subclass inherits its routeName, so the sub-module enters the table as
    // /mirel/home.
    const sub = new KivLazyPageModule(new (class extends HomeArgs {})(), manualLoader().load, {
      gesture: true,
    });
    const router = new KivRouter();
    const parent = new KivLazyPageModule(new NoteArgs(), manualLoader().load, { gesture: true }, [sub]);
    expect([...router.install(new KivRouterModule('/', [parent])).keys()]).toEqual([
      '/mirel/note',
      '/mirel/home',
    ]);
  });

  it('shows the loading overlay until the code is there, then the page for its arguments', async () => {
    const { loader, router } = setUp(true);
    // void hides the promise from act, which would otherwise turn asynchronous and wait for a
    // result that comes only when the page closes.
    act(() => void router.pushUrl('/mirel/note', { arguments: { text: 'hello' } }));
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(screen.getByTestId('kiv-loading')).toBeInTheDocument();
    loader.calls[0]!.resolve({ default: new NoteModule() });
    await settle();
    expect(screen.getByTestId('note')).toHaveTextContent('hello');
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('shows a later opening at once, without the overlay', async () => {
    const { loader, router } = setUp(false);
    act(() => void router.pushUrl('/mirel/note', { arguments: { text: 'a' } }));
    loader.calls[0]!.resolve({ default: new NoteModule() });
    await settle();
    act(() => void router.pushUrl('/mirel/note', { arguments: { text: 'b' } }));
    expect(screen.queryByText('loading')).toBeNull();
    // Both notes are found because the first page stays mounted under the second.
    expect(screen.getAllByTestId('note').map((n) => n.textContent)).toEqual(['a', 'b']);
    expect(loader.load).toHaveBeenCalledTimes(1);
  });

  it('shows the fail overlay when the code does not load, and loads again on a tap', async () => {
    const { loader, router } = setUp(true);
    act(() => void router.pushUrl('/mirel/note', { arguments: { text: 'again' } }));
    loader.calls[0]!.reject(new TypeError('Failed to fetch dynamically imported module'));
    await settle();
    expect(screen.getByText('failed')).toBeInTheDocument();
    expect(screen.queryByTestId('note')).toBeNull();

    fireEvent.click(screen.getByText('failed'));
    expect(screen.getByText('loading')).toBeInTheDocument();
    // The failed load was forgotten, so the retry reaches the loader a second time.
    expect(loader.load).toHaveBeenCalledTimes(2);
    loader.calls[1]!.resolve({ default: new NoteModule() });
    await settle();
    expect(screen.getByTestId('note')).toHaveTextContent('again');
  });

  it.each([
    [true, 'starts the module anew on the route', 1, 0],
    [false, 'shows the fail overlay again', 0, 1],
  ])('when a retry fails and the files answer (%s) it %s', async (reachable, _what, reloads, overlays) => {
    const assetsReachable = vi.spyOn(KivLazyPageModule, 'assetsReachable').mockResolvedValue(reachable);
    // A real reload would leave the test's document, so it is replaced by a function that does
    // nothing.
    const reloadOnto = vi.spyOn(KivLazyPageModule, 'reloadOnto').mockImplementation(() => {});
    const { loader, router } = setUp(true);
    act(() => void router.pushUrl('/mirel/note', { arguments: { text: 'a b', n: 2 } }));
    loader.calls[0]!.reject(new TypeError('Failed to fetch dynamically imported module'));
    await settle();
    // A first failure never reloads: the files may simply be out of reach.
    expect(assetsReachable).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('failed'));
    loader.calls[1]!.reject(new TypeError('Failed to fetch dynamically imported module'));
    await settle();
    expect(reloadOnto).toHaveBeenCalledTimes(reloads);
    if (reloads) {
      const settings = reloadOnto.mock.calls[0]![0];
      // URLSearchParams writes the space as '+', and the number 2 goes through JSON.stringify.
      expect(routeWithQuery(settings)).toBe('/mirel/note?text=a+b&n=2');
    }
    // After a reload the phase stays 'retrying', which draws the loading overlay, so no fail text
    // is left.
    expect(screen.queryAllByText('failed')).toHaveLength(overlays);
  });

  it('fails a route file without a page module as its default export', async () => {
    const loader = manualLoader();
    const lazy = new KivLazyPageModule(new NoteArgs(), loader.load, { gesture: false });
    const loading = lazy.load();
    // An empty object is a default export but no KivPageModule, so load() rejects before it stores
    // anything and `loaded` stays null.
    loader.calls[0]!.resolve({ default: {} } as unknown as KivPageModuleFile);
    await expect(loading).rejects.toBeInstanceOf(KivLazyModuleError);
    expect(lazy.loaded).toBeNull();
  });

  it('shows plain texts when the app has no overlay views in its theme', async () => {
    const loader = manualLoader();
    const router = new KivRouter();
    router.install(
      new KivRouterModule('/', [new KivLazyPageModule(new NoteArgs(), loader.load, { gesture: false })]),
    );
    router.start('/mirel/note');
    render(<KivNavigator router={router} />);
    expect(screen.getByText('加载中…')).toBeInTheDocument();
    loader.calls[0]!.reject(new Error('offline'));
    await settle();
    expect(screen.getByText('加载失败，点击重试')).toBeInTheDocument();
  });
});
