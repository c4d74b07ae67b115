import { DotLoading } from 'antd-mobile';
import { useEffect, useState } from 'react';

/** A seed product of the sandbox; the start page shows its name once the whole path works. */
export const START_PRODUCT_ID = 101;

type Load = { state: 'loading' } | { state: 'done'; name: string } | { state: 'failed'; error: string };

/**
 * Temporary start page: one request through module, bridge, host and back end, then the product's name.
 * The app's real start-up replaces it.
 */
export function StartPage() {
  const [load, setLoad] = useState<Load>({ state: 'loading' });

  useEffect(() => {
    let alive = true;
    // The service and its HTTP client load beside the first paint, not before it.
    import('@orvane/services/product')
      .then(({ ProductService }) => ProductService.instance.spuDetail(START_PRODUCT_ID))
      .then((reply) => reply.checkData().name ?? '')
      .then(
        (name) => alive && setLoad({ state: 'done', name }),
        (e: unknown) =>
          alive && setLoad({ state: 'failed', error: e instanceof Error ? e.message : String(e) }),
      );
    return () => {
      alive = false;
    };
  }, []);

  return (
    <main style={{ padding: '64px 24px', textAlign: 'center', color: '#333' }}>
      <h1 style={{ fontSize: 20, margin: '0 0 24px' }}>Orvane 婚庆采购</h1>
      {load.state === 'loading' && (
        <div style={{ color: '#999' }}>
          正在连接宿主
          <DotLoading />
        </div>
      )}
      {load.state === 'done' && (
        <div>
          <div style={{ color: '#999', fontSize: 13 }}>来自沙箱的商品</div>
          <div data-testid="product-name" style={{ fontSize: 18, color: '#FF405F', marginTop: 8 }}>
            {load.name}
          </div>
        </div>
      )}
      {load.state === 'failed' && (
        <div data-testid="start-error" style={{ color: '#FF4B4B' }}>
          加载失败: {load.error}
        </div>
      )}
    </main>
  );
}
