// @vitest-environment node
// Each fault kind through the whole way (service -> bridge -> stand-in host -> sandbox): the error the call
// fails with and the text the global error tip gives for it.

import { sandboxHostForTests } from '@devhost/testing/sandbox_host';
import { KivServerException } from '@kiv/net/errors';
import { httpErrorKind } from '@kiv/net/http_errors';
import { KivJsonError } from '@kiv/utils/json_error';
import { errorTipText } from '@orvane/page/debug/demo/error_tip';
import { ProductService } from '@orvane/services/product';
import { describe, expect, it, vi } from 'vitest';
import type { FaultSpec } from './faults';
import { mini } from './router';

// The tip's toast needs antd-mobile, which a Node test cannot load; only its text is checked here.
vi.mock('@kiv/utils/toast', () => ({ toast: vi.fn() }));

const env = sandboxHostForTests({ httpTimeoutMs: 1000 });

const readDetail = () => ProductService.instance.spuDetail(101).then((r) => r.checkData());

describe('a faulty reply fails that one request with a clear error', () => {
  it.each<[string, Omit<FaultSpec, 'path'>, (error: unknown) => void, string]>([
    [
      'malformed',
      { kind: 'malformed' },
      (e) => expect(e).toEqual(new KivJsonError('expected the reply to be a JSON object, got text')),
      '未知错误',
    ],
    [
      'wrongType on "name"',
      { kind: 'wrongType', field: 'name' },
      (e) => expect(e).toMatchObject({ name: 'KivJsonError', path: 'data.name', reason: 'expected text' }),
      '未知错误',
    ],
    [
      'wrongType on "data"',
      { kind: 'wrongType' },
      (e) => expect(e).toMatchObject({ name: 'KivJsonError', path: 'data' }),
      '未知错误',
    ],
    [
      'http500',
      { kind: 'http500', msg: '服务器开小差了' },
      (e) => expect(httpErrorKind(e)).toBe('badResponse'),
      '服务器开小差了',
    ],
    [
      'retCode',
      { kind: 'retCode', retCode: 4010, msg: '商品已下架' },
      (e) => expect(e).toEqual(new KivServerException({ code: 4010, msg: '商品已下架' })),
      '商品已下架',
    ],
    ['hang', { kind: 'hang' }, (e) => expect(httpErrorKind(e)).toBe('timeout'), '连接超时'],
  ])('%s', async (_name, fault, check, tip) => {
    env.sandbox.fault({ path: mini('spu/spuDetail'), ...fault });
    const error = await readDetail().then(
      () => null,
      (e: unknown) => e,
    );
    check(error);
    expect(errorTipText(error, true)).toBe(tip);
    // The fault was for one request: the same call now reads the product.
    expect((await readDetail()).name).toBe('中式烫金喜糖盒');
  });
});
