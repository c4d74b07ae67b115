import { connectTestHost } from '@kiv/bridge/testing';
import { KivHttp } from '@kiv/net/http';
import { it } from 'vitest';

/**
 * Time of one request through the shared client, the native adapter and the host bridge to a host that
 * answers at once, against the same host answer computed directly. The difference is what the bridge costs
 * per request.
 */

const WARM_UP = 500;
const ROUNDS = 5_000;
const HTTP = 'com.velarin.mirel.http';
const BODY = JSON.stringify({
  status: { retCode: 0, msg: 'ok' },
  data: { list: Array.from({ length: 20 }, (_, i) => ({ id: i, name: `商品${i}`, price: 1990 + i })) },
  currentTime: 1766300000000,
});

/** The host's work for one request: read the request map, make the reply. */
function answer(request: Record<string, unknown>) {
  return { event: 'success', responseCode: 200, body: BODY, path: request.path };
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

async function measure(rounds: number, run: () => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return samples;
}

it('bridge overhead per request', async () => {
  const host = connectTestHost();
  host.peer.handle(HTTP, (method, args) => {
    if (method === 'start') {
      const request = args as Record<string, unknown>;
      const { path: _path, ...reply } = answer(request);
      host.peer.emit(`${HTTP}/request_${request.requestId}`, reply);
    }
    return null;
  });
  const client = KivHttp.instance.client;
  const throughBridge = () => client.get('/mirel/product/list', { params: { page: 1, size: 20 } });
  const direct = async () => {
    const reply = await Promise.resolve(answer({ requestId: '0', path: '/mirel/product/list' }));
    return JSON.parse(reply.body);
  };

  try {
    await measure(WARM_UP, throughBridge);
    await measure(WARM_UP, direct);
    const bridged: number[] = [];
    const plain: number[] = [];
    // Alternating blocks, so that drift of the machine weighs on both alike.
    for (let block = 0; block < 10; block++) {
      bridged.push(...(await measure(ROUNDS / 10, throughBridge)));
      plain.push(...(await measure(ROUNDS / 10, direct)));
    }
    const ms = (v: number) => `${v.toFixed(3)} ms`;
    const overhead = median(bridged) - median(plain);
    console.log(
      [
        `bridge bench (${ROUNDS} requests each, reply body ${BODY.length} chars, Node ${process.version})`,
        `  host called directly          median ${ms(median(plain))}   p90 ${ms(percentile(plain, 0.9))}`,
        `  KivHttp -> adapter -> bridge  median ${ms(median(bridged))}   p90 ${ms(percentile(bridged, 0.9))}`,
        `  overhead per request          ${ms(overhead)}   (target: well under 1 ms)`,
      ].join('\n'),
    );
  } finally {
    host.dispose();
  }
});
