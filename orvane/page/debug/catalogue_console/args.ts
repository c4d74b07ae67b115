import { type KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';

export const CATALOGUE_CONSOLE_ROUTE = '/mirel/debug/catalogue_console';

/** A seed product of the sandbox with several SKUs. */
export const DEFAULT_SPU_ID = 101;

/** {"spuId"}: the product to read (a positive whole number, also as digit text from a URL; else 101). */
export class CatalogueConsoleArguments extends KivRouteArguments {
  static readonly routeName = CATALOGUE_CONSOLE_ROUTE;
  readonly routeName = CATALOGUE_CONSOLE_ROUTE;

  constructor(readonly spuId = DEFAULT_SPU_ID) {
    super();
  }

  static fromJson(map: KivArgumentMap): CatalogueConsoleArguments {
    const raw = map.spuId;
    const id = typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : raw;
    return new CatalogueConsoleArguments(
      typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : DEFAULT_SPU_ID,
    );
  }

  override toJson(): KivArgumentMap {
    return { spuId: this.spuId };
  }
}
