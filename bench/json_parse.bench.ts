import { parseJson } from '@kiv/utils/json_text';
import { it } from 'vitest';

/**
 * Reading a reply body: `parseJson` (integers past 2^53 kept as bigint) against plain `JSON.parse`, for a
 * typical order-list reply without large numbers (the common case, which must cost about the same) and
 * for the same reply with 64-bit ids (the scanner's path).
 */

const WARM_UP = 300;
const ROUNDS = 3_000;

function orderList(id: (i: number) => string): string {
  const list = Array.from(
    { length: 20 },
    (_, i) =>
      `{"id":${id(i)},"seqId":"DD2026122600${1000 + i}","state":{"code":1,"desc":"待付款"},` +
      `"receiptAmount":${16200 + i},"createdAt":1766300000000,"consignee":"张三","phone":"13800000000",` +
      `"skus":[${Array.from(
        { length: 3 },
        (_, k) =>
          `{"subOrderId":${id(i * 10 + k)},"channelSpuId":${101 + k},"channelSkuId":${10101 + k},` +
          `"channelSpuName":"喜糖礼盒 ${k}","channelSkuName":"红色 · 50只装","channelSkuNum":${2 + k},` +
          `"price":${3200 + k},"image":"https://img.example/${i}_${k}.png?w=200&h=200"}`,
      ).join(',')}]}`,
  );
  return `{"status":{"retCode":0,"msg":"ok"},"data":{"current":1,"pageSize":20,"total":57,"list":[${list.join(',')}]},"currentTime":1766300000000}`;
}

const PLAIN = orderList((i) => String(100000 + i));
const LARGE = orderList((i) => (2n ** 62n + BigInt(i)).toString());

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Median times of both parsers on `text`, taken in alternation so that machine load hits both alike. */
function timeBoth(text: string): [number, number] {
  const parsers = [JSON.parse, parseJson] as const;
  for (let i = 0; i < WARM_UP; i++) for (const parse of parsers) parse(text);
  const samples: [number[], number[]] = [[], []];
  for (let i = 0; i < ROUNDS; i++) {
    parsers.forEach((parse, p) => {
      const start = performance.now();
      parse(text);
      samples[p]?.push(performance.now() - start);
    });
  }
  return [median(samples[0]), median(samples[1])];
}

it('reports the reply parse time beside JSON.parse', () => {
  const [plainJson, plainOurs] = timeBoth(PLAIN);
  const [largeJson, largeOurs] = timeBoth(LARGE);
  const ms = (v: number) => `${(v * 1000).toFixed(1)} µs`;
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
  console.log(
    [
      `json parse bench (${ROUNDS} parses each, median; order-list reply of ${PLAIN.length} chars, Node ${process.version})`,
      `  no large number   JSON.parse ${ms(plainJson)}   parseJson ${ms(plainOurs)}   ${ratio(plainOurs, plainJson)}  (target: about 1×)`,
      `  64-bit ids        JSON.parse ${ms(largeJson)} (rounds them)   parseJson ${ms(largeOurs)}   ${ratio(largeOurs, largeJson)}`,
    ].join('\n'),
  );
});
