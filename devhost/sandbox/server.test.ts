// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fail, ok } from './envelope';
import { mini } from './router';
import { type Sandbox, startSandbox } from './server';

/**
 * One server serves the whole file; tests stay independent only because its state and log are
 * reset before each of them.
 */
let sandbox: Sandbox;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from `sandbox.url` and
  // never from a fixed address.
  sandbox = await startSandbox({
    port: 0,
    areas: [
      { name: 'catalogue', register: (await import('./routes/catalogue')).register },
      {
        name: 'probe',
        register(r) {
          r.get('/probe/empty', () => ok());
          r.get('/probe/refused', () => fail(291, '登录过期'));
          r.post('/probe/echo', (req) =>
            ok({ body: req.body, query: req.query, token: req.headers.token ?? null }),
          );
          r.get('/probe/sns/oauth2/access_token', (req) => ok(req.query));
          // Registered ahead of the literal `/probe/items/latest` on purpose: with the order
          // swapped, the precedence test would also pass on a router that simply takes the first
          // match.
          r.get('/probe/items/:id', (req) => ok(req.params.id));
          r.get('/probe/items/latest', () => ok('literal'));
          r.get('/probe/broken', () => {
            throw new Error('boom');
          });
          // Changes both kinds of state a reset has to restore: seeded catalogue data and a slot
          // created on demand. The second `slot` call must return the object the first one made,
          // otherwise the reply would not count up.
          r.post('/probe/stock', (req) => {
            req.state.catalogue.products.get(101)!.skus[0]!.stock = 0;
            req.state.slot('counter', () => ({ n: 0 })).n++;
            return ok(req.state.slot('counter', () => ({ n: 0 })).n);
          });
        },
      },
    ],
  });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

/**
 * Sends any method despite its name, as `init` goes straight to fetch. It parses every reply as
 * JSON, so replies with no body or with image bytes need a plain fetch instead.
 */
const get = async (path: string, init?: RequestInit) => {
  const res = await fetch(sandbox.url + path, init);
  // biome-ignore lint/suspicious/noExplicitAny: reply bodies are read field by field in these checks
  const json = (await res.json()) as Record<string, any>;
  return { status: res.status, json, headers: res.headers };
};

describe('envelope', () => {
  it('wraps data with status and a millisecond server time', async () => {
    const before = Date.now();
    const { status, json } = await get('/probe/items/42');
    expect(status).toBe(200);
    expect(json.status).toEqual({ retCode: 0, msg: 'success' });
    expect(json.data).toBe('42');
    expect(json.currentTime).toBeGreaterThanOrEqual(before);
    // Thirteen digits means milliseconds; a time in seconds would have ten.
    expect(String(json.currentTime)).toHaveLength(13);
  });

  it('prefers a literal route over a ":name" route registered before it', async () => {
    expect((await get('/probe/items/latest')).json.data).toBe('literal');
  });

  it('leaves "data" out of a success without data', async () => {
    const { json } = await get('/probe/empty');
    // Looks for the key itself, because `data: null` would survive JSON and still count as data.
    expect(json).not.toHaveProperty('data');
  });

  it('carries a refusal as retCode and msg under HTTP 200', async () => {
    const { status, json } = await get('/probe/refused');
    expect(status).toBe(200);
    expect(json.status).toEqual({ retCode: 291, msg: '登录过期' });
  });

  // These failures carry the same code in the HTTP status and in `retCode`, unlike a refusal by a
  // handler, which stays at HTTP 200. The double slash comes from the extra "/" before a path that
  // already starts with one; the 405 row sends a plain GET to a route registered for POST only.
  it.each([
    ['an unknown path', '/nowhere', 404],
    ['a path joined with a double slash', `/${mini('spu/spuDetail')}?id=101`, 404],
    ['a known path with another method', '/probe/echo', 405],
    ['a handler that throws', '/probe/broken', 500],
  ])('answers %s with an HTTP error envelope', async (_name, path, code) => {
    const { status, json } = await get(path);
    expect(status).toBe(code);
    expect(json.status.retCode).toBe(code);
  });

  it('answers CORS preflights and marks replies readable from any origin', async () => {
    // Calls fetch directly because a 204 reply has no body for `get` to parse.
    const pre = await fetch(`${sandbox.url}/probe/echo`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Headers': 'content-type,token' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toBe('content-type,token');
    const { headers } = await get('/probe/empty');
    expect(headers.get('access-control-allow-origin')).toBe('*');
  });

  it('hands the handler the JSON body, the query and the headers', async () => {
    const { json } = await get('/probe/echo?a=1&b=x', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token: 't-1' },
      body: JSON.stringify({ current: 1 }),
    });
    // Query values arrive as text, so `a` is '1', while the number in the JSON body stays a
    // number.
    expect(json.data).toEqual({ body: { current: 1 }, query: { a: '1', b: 'x' }, token: 't-1' });
  });

  it('refuses a body that is not JSON', async () => {
    const { status } = await get('/probe/echo', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{oops',
    });
    expect(status).toBe(400);
  });

  it.each([
    ['nested objects', (n: number) => `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`],
    ['nested lists', (n: number) => `${'['.repeat(n)}1${']'.repeat(n)}`],
  ])('answers a body of deeply %s with a clear 400 and stays up', async (_, nested) => {
    const post = (body: string) =>
      get('/probe/echo', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    // At this depth the list body is 200,001 characters long and the object body 600,001, so any
    // size limit on bodies must lie above that for the nesting message to be the one returned.
    const deep = await post(nested(100_000));
    expect(deep.status).toBe(400);
    // The exact message matters: broken JSON also gets a 400, so the status alone would not show
    // that depth was the cause.
    expect(deep.json.status).toEqual({ retCode: 400, msg: '请求体嵌套过深' });
    // A body as deep as real ones goes through, and the sandbox is still there.
    expect((await post(nested(20))).status).toBe(200);
    // The shallow post is the last entry and the deep one sits just before it, which shows that a
    // refused body is logged too, with its status.
    expect(sandbox.requests().at(-2)?.status).toBe(400);
  });
});

describe('state and request log', () => {
  it('logs every request in order, also over HTTP, and reset empties the log and restores the seed', async () => {
    await get('/probe/stock', { method: 'POST' });
    // The counter reaches 2 only if state lasts from one request to the next.
    expect((await get('/probe/stock', { method: 'POST' })).json.data).toBe(2);
    const log = (await (await fetch(`${sandbox.url}/__sandbox/requests`)).json()) as {
      path: string;
      seq: number;
    }[];
    // Reading the log over HTTP leaves no entry of its own, or the list would be longer than the
    // two posts.
    expect(log.map((r) => r.path)).toEqual(['/probe/stock', '/probe/stock']);
    expect(sandbox.state.catalogue.products.get(101)!.skus[0]!.stock).toBe(0);

    expect((await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' })).status).toBe(200);
    // The reset call must not show up either, although it came in over HTTP.
    expect(sandbox.requests()).toEqual([]);
    expect(sandbox.state.catalogue.products.get(101)!.skus[0]!.stock).toBe(5000);
    // Back to 1, so a reset drops slots as well as restoring the catalogue.
    expect((await get('/probe/stock', { method: 'POST' })).json.data).toBe(1);
  });

  it('masks session tokens, credentials and identity data in the log while handlers see them', async () => {
    const { json } = await get('/probe/echo?secret=s3&a=1', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token: 't-1', Authorization: 'Bearer b' },
      body: JSON.stringify({ phone: '13800138000', smsCode: '123456', nested: [{ token: 'x', n: 1 }] }),
    });
    expect(json.data.token).toBe('t-1');
    expect(json.data.body.smsCode).toBe('123456');
    // `code` is masked on this path but stays readable on the next one, where it is an ordinary
    // parameter. Masking by key name alone would break one of the two checks below.
    await get('/probe/sns/oauth2/access_token?appid=wx1&secret=s&code=c0de&grant_type=authorization_code');
    await get('/probe/items/latest?code=INVITE1');
    // The probe area has no handler for this path, nor for the register post below; the log must
    // record and mask such requests all the same.
    await get('/probe/sns/userinfo?access_token=at-1&openid=op-1');
    await get('/probe/register', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        realName: '王小喜',
        idCard: '330102199001011234',
        unionId: 'un-1',
        phone: '139',
      }),
    });

    // Taken by position, so a request added above shifts every name here.
    const [echo, wechat, other, userInfo, register] = sandbox.requests();
    // Header names are logged in lower case, whatever case the client sent.
    expect(echo!.headers).toMatchObject({ token: '***', authorization: '***' });
    expect(echo!.query).toEqual({ secret: '***', a: '1' });
    // Masking reaches into objects inside lists, and leaves the phone number and other plain
    // fields as they were.
    expect(echo!.body).toEqual({ phone: '13800138000', smsCode: '***', nested: [{ token: '***', n: 1 }] });
    expect(wechat!.query).toEqual({
      appid: 'wx1',
      secret: '***',
      code: '***',
      grant_type: 'authorization_code',
    });
    expect(other!.query).toEqual({ code: 'INVITE1' });
    // Identity data is masked like the credentials.
    expect(userInfo!.query).toEqual({ access_token: '***', openid: '***' });
    expect(register!.body).toEqual({ realName: '***', idCard: '***', unionId: '***', phone: '139' });
    // Searches the raw text, so a secret left under any key is found. 't-1' also catches 'at-1',
    // which contains it; one-letter values such as 's' cannot be searched for, since ordinary keys
    // contain them.
    const served = JSON.stringify(await (await fetch(`${sandbox.url}/__sandbox/requests`)).json());
    for (const secret of [
      't-1',
      'Bearer b',
      's3',
      '123456',
      'c0de',
      'op-1',
      '王小喜',
      '330102199001011234',
      'un-1',
    ])
      expect(served).not.toContain(secret);
  });

  it('serves placeholder PNGs and logs each image request', async () => {
    const res = await fetch(`${sandbox.url}/images/p101_main_1.png?w=120&h=80`);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    // The typed array covers its whole buffer, so offsets in the view match those in the file.
    const view = new DataView(bytes.buffer);
    // Width and height are big-endian, DataView's default, and start at byte 16: 8 bytes of
    // signature, 4 of chunk length and 4 of chunk type come first.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([120, 80]);
    // An identical address again: the log must gain a second entry for it, stored without the
    // query.
    await fetch(`${sandbox.url}/images/p101_main_1.png?w=120&h=80`);
    expect(sandbox.requests().filter((r) => r.path === '/images/p101_main_1.png')).toHaveLength(2);
  });
});

describe('catalogue reads', () => {
  it('spu/spuDetail gives the detail of a seed product', async () => {
    const { json } = await get(`${mini('spu/spuDetail')}?id=101`);
    const d = json.data;
    expect(d).toMatchObject({
      id: 101,
      name: '中式烫金喜糖盒',
      count: 1,
      minSellPrice: 180,
      maxSellPrice: 350,
    });
    expect(d.actType.code).toBe(1);
    expect(d.mainImageList[0].imageUrl).toBe(`${sandbox.url}/images/p101_main_1.png`);
    // Product 101 has no entry in `freeShippingOffers`, so these are the regions of the default
    // offer.
    expect(d.free.freeRegion.map((r: { desc: string }) => r.desc)).toEqual(['上海', '江苏', '浙江']);
    expect(d.stairList).toHaveLength(3); // the tiers of the SKU that comes selected
  });

  it('spu/spuDetail shows the tiers of a single-SKU product', async () => {
    const { json } = await get(`${mini('spu/spuDetail')}?id=103`);
    // Prices are in fen: 150 each up to 999 pieces, 120 from 1000 on.
    expect(json.data.stairList).toEqual([
      { sellPrice: 150, stairDesc: '1-999件', isSelected: true },
      { sellPrice: 120, stairDesc: '≥1000件', isSelected: false },
    ]);
  });

  it('spu/choose selects the first SKU with stock and starts at its start-sell number', async () => {
    const { json } = await get(`${mini('spu/choose')}?id=106`);
    // `every` is also true for an empty list, so this line alone does not prove that the product
    // has SKUs.
    expect(json.data.skuList.every((s: { isSelected: boolean }) => !s.isSelected)).toBe(true);
    const chosen = (await get(`${mini('spu/choose')}?id=101`)).json.data;
    // `count` starts at 50 because the chosen SKU sells from 50 pieces, not from 1.
    expect(chosen).toMatchObject({ id: 101, title: '中式烫金喜糖盒', count: 50, localSkuPrice: 180 });
    expect(chosen.skuList.map((s: { id: number; isSelected: boolean }) => [s.id, s.isSelected])).toEqual([
      [10101, true],
      [10102, false],
      [10103, false],
    ]);
    expect(chosen.skuList[0]).toMatchObject({ sellStock: 5000, startSellNum: 50, actType: { code: 1 } });
  });

  it('spu/choose offers nothing to buy for a product off sale', async () => {
    const { json } = await get(`${mini('spu/choose')}?id=206`);
    // The SKU is still listed, with its stock given as 0, so a page can show it but not sell it.
    expect(json.data.skuList.map((s: { sellStock: number }) => s.sellStock)).toEqual([0]);
  });

  // An id that matches no product gives 4004; a missing or non-numeric one gives 400. Both come
  // under HTTP 200, so callers must read `retCode`.
  it.each([
    ['spu/spuDetail', '?id=999', 4004],
    ['spu/choose', '?id=999', 4004],
    ['spu/spuDetail', '', 400],
    ['spu/choose', '?id=abc', 400],
  ])('%s%s is refused with retCode %i', async (op, q, code) => {
    const { status, json } = await get(`${mini(op)}${q}`);
    expect(status).toBe(200);
    expect(json.status.retCode).toBe(code);
    expect(json).not.toHaveProperty('data');
  });
});

describe('seed', () => {
  it('has about forty products in several categories, each with SKUs, stock and prices in fen', async () => {
    const { products, categories } = await import('./seed/catalogue');
    expect(products.length).toBeGreaterThanOrEqual(38);
    // Compares counts only: a category without products makes the left side smaller and fails.
    expect(new Set(products.map((p) => p.kindId)).size).toBe(categories.length);
    for (const p of products) {
      // The set holds product objects, so two entries sharing an id give a size of 2.
      expect(new Set(products.filter((q) => q.id === p.id)).size).toBe(1);
      for (const s of p.skus) {
        expect(Number.isInteger(s.sellPrice) && s.sellPrice > 0).toBe(true);
        expect(s.startSellNum).toBeGreaterThanOrEqual(1);
        // Tiers must begin at one piece, or small quantities would fall below the first tier. An
        // empty tier list throws here, so a SKU without tiers has to leave the field out.
        if (s.tiers) expect(s.tiers[0]!.minNum).toBe(1);
      }
    }
  });
});
