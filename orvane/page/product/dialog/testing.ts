// Fixtures of the product page's state tests: replies in the common envelope and controllable calls.
import { BaseResponse, ResponseStatus } from '@kiv/net/base_response';

export function okReply<T>(data: T | null): BaseResponse<T> {
  return new BaseResponse<T>(ResponseStatus.fromJson({ retCode: 0, msg: '' }), data, null);
}

export function refused<T>(retCode: number, msg: string): BaseResponse<T> {
  return new BaseResponse<T>(ResponseStatus.fromJson({ retCode, msg }), null, null);
}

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
