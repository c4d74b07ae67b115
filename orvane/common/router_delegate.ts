import { MethodChannel } from '@kiv/bridge/method_channel';
import { PlatformException } from '@kiv/bridge/platform_exception';
import { KivRouter } from '@kiv/router/kiv_router';
import type { KivArgumentMap } from '@kiv/router/router_module';

export const ROUTER_CHANNEL = 'com.velarin.mirel.router';

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Lets the host open any module page by route name ("push" {routeName, arguments}) and answers with what
 * the page returns when it closes; any other method is answered with 0.
 */
export class KivRouterDelegate {
  private static current: KivRouterDelegate | null = null;
  private readonly channel = new MethodChannel(ROUTER_CHANNEL);
  private ready: Promise<unknown> = Promise.resolve();

  /** The app has one, `instance`; a test makes its own over its own router. */
  constructor(private readonly router: KivRouter = KivRouter.instance) {
    this.channel.setMethodCallHandler(({ method, args }) => this.onMethodCall(method, args));
  }

  static get instance(): KivRouterDelegate {
    KivRouterDelegate.current ??= new KivRouterDelegate();
    return KivRouterDelegate.current;
  }

  /** A host push that comes before `started` settles opens its page once it has: no page before the session. */
  holdUntil(started: Promise<unknown>): void {
    this.ready = started.catch(() => undefined);
  }

  private async onMethodCall(method: string, args: unknown): Promise<unknown> {
    if (method !== 'push') return 0;
    if (!isMap(args)) throw new PlatformException({ code: 'bad_args', message: '"push" needs a map' });
    const name = args.routeName;
    const given = args.arguments;
    if (given !== undefined && given !== null && !isMap(given)) {
      throw new PlatformException({ code: 'bad_args', message: '"arguments" must be a map' });
    }
    const routeName = name === undefined || name === null ? null : String(name);
    // JSON maps already have text keys; the copy keeps the page from sharing the host's object.
    const routeArgs: KivArgumentMap | null = isMap(given) ? { ...given } : null;
    await this.ready;
    const result = await this.router.pushUrl(routeName, { arguments: routeArgs, rejectUnknown: true });
    return result ?? null;
  }
}
