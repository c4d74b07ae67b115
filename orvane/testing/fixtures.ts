// Replies and records the view-state tests share (imported by tests only).
import { BaseResponse, ResponseStatus } from '@kiv/net/base_response';
import type { KivRouter } from '@kiv/router/kiv_router';
import type { KivArgumentMap, KivRouteArguments } from '@kiv/router/router_module';
import { UserAddress } from '@orvane/services/address';

/** A reply of code 0 carrying `data`, with the back end's clock when a test needs it. */
export const ok = <T>(data: T | null, currentTime: number | null = null) =>
  new BaseResponse<T>(new ResponseStatus(0, 'ok'), data, currentTime);

/** A reply the back end refused with `code` and `msg`. */
export const refusal = <T>(code: number, msg: string) =>
  new BaseResponse<T>(new ResponseStatus(code, msg), null, null);

/** A complete Beijing address (id 1), with any field changed. */
export const beijingAddress = (over: ConstructorParameters<typeof UserAddress>[0] = {}) =>
  new UserAddress({
    id: 1,
    consignee: '林晓',
    consigneePhone: '13800138000',
    consigneeProvince: '北京市',
    consigneeCity: '直辖市',
    consigneeArea: '朝阳区',
    consigneeAddress: '建国路88号',
    consigneeProvinceCode: 110000,
    consigneeCityCode: 110100,
    consigneeAreaCode: 110105,
    ...over,
  });

/** A complete Suzhou address (id 2). */
export const suzhouAddress = () =>
  new UserAddress({
    id: 2,
    consignee: '周婉',
    consigneePhone: '13912345678',
    consigneeProvince: '江苏省',
    consigneeCity: '苏州市',
    consigneeArea: '姑苏区',
    consigneeAddress: '平江路168号',
    consigneeProvinceCode: 320000,
    consigneeCityCode: 320500,
    consigneeAreaCode: 320508,
  });

/** A call whose replies the test hands out one by one, in any order. */
export class Pending<A extends unknown[], R> {
  readonly calls: { args: A; resolve(value: R): void; reject(error: unknown): void }[] = [];

  readonly fn = (...args: A): Promise<R> =>
    new Promise<R>((resolve, reject) => {
      this.calls.push({ args, resolve, reject });
    });
}

/** Lets every queued promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A router stand-in around a `pushUrl` spy: `push(args)` goes through it as the router's does, so a test
 * sees every page opened, by record or by name, as one call of the spy.
 */
export function fakeRouter<
  F extends (url: string, options: { arguments: KivArgumentMap | null }) => Promise<unknown>,
>(pushUrl: F): KivRouter {
  const push = (args: KivRouteArguments) => pushUrl(args.routeName, { arguments: args.toJson() });
  return { pushUrl, push } as unknown as KivRouter;
}
