/*
 * Draws the panel cards that let a person play the native host by hand: switch the server, edit
 * the session, push routes, and send login, payment and unread results to the module. What the
 * cards show comes from the host's stores through useStore, and the buttons call methods on the
 * same host, so a change made by the module or by another card redraws them. Form drafts and call
 * answers stay in local component state and are gone after a reload.
 */
import { ENVIRONMENT_TYPES } from '@devhost/host/environment';
import { maskToken } from '@devhost/host/session';
import type { StandInHost } from '@devhost/host/stand_in_host';
import { useStore } from '@devhost/host/use_store';
import { SANDBOX_ACCOUNTS, SANDBOX_WECHAT_CODE, SANDBOX_WECHAT_CODE_NEW } from '@devhost/sandbox/accounts';
import { useState } from 'react';
import { Json, parseJson } from './json';

const ENV_LABELS = { pro: '正式 pro', pre: '预发 pre', dev: '测试 dev (沙箱)' } as const;

/**
 * Both controls call switchTo without a host, which selects the type's own base URL. Choosing
 * another type therefore drops a typed address, and the reset button does the same for the type
 * already selected.
 */
export function EnvironmentCard({ host }: { host: StandInHost }) {
  const env = useStore(host.env.current);
  const connected = useStore(host.connected);
  return (
    <section className="card" data-testid="environment">
      <h2>
        服务器环境
        <span className={connected ? 'ok' : 'bad'} data-testid="connected">
          {connected ? '● 模块已连接' : '○ 等待模块'}
        </span>
      </h2>
      <div className="row">
        {ENVIRONMENT_TYPES.map((type) => (
          <label key={type}>
            <input
              type="radio"
              name="env"
              checked={env.type === type}
              onChange={() => host.env.switchTo(type)}
            />
            {ENV_LABELS[type]}
          </label>
        ))}
      </div>
      <div className="row">
        当前地址 <code data-testid="env-host">{env.host}</code>
        {env.custom && (
          <button type="button" onClick={() => host.env.switchTo(env.type)}>
            恢复默认地址
          </button>
        )}
      </div>
    </section>
  );
}

/**
 * The session holds the user as JSON text, so it is parsed just for display. A null or empty user
 * shows as signed out, whatever the token is.
 */
export function SessionCard({ host }: { host: StandInHost }) {
  const session = useStore(host.session.session);
  return (
    <section className="card" data-testid="session">
      <h2>会话</h2>
      <div className="row">
        token <code>{maskToken(session.token)}</code>
      </div>
      <div className="row">用户</div>
      {session.user ? <Json value={safeParse(session.user)} /> : <div className="muted">(未登录)</div>}
      <div className="row">
        <label>
          <input
            type="checkbox"
            checked={session.releaseMode}
            onChange={(e) => host.session.setReleaseMode(e.target.checked)}
          />
          发布模式 (getReleaseMode = 1)
        </label>
        <button type="button" onClick={() => host.session.clear()}>
          清除会话
        </button>
      </div>
      <SessionForm host={host} />
    </section>
  );
}

/** Sets the session the module reads at its next start (kept across reloads). */
function SessionForm({ host }: { host: StandInHost }) {
  // The drafts start empty and do not mirror the stored session, so saving replaces both values
  // with what is typed here, blanks included.
  const [token, setToken] = useState('');
  const [user, setUser] = useState('');
  const parsed = parseJson(user);
  // The user must be a JSON object or null: {"id":1001} enables the button, while 5 or [1] parses
  // but keeps it disabled. A blank field counts as null, because parseJson reads it so.
  const userOk =
    parsed.ok &&
    (parsed.value === null || (typeof parsed.value === 'object' && !Array.isArray(parsed.value)));
  return (
    <div className="row">
      <input
        type="text"
        placeholder="token"
        data-testid="session-token-input"
        value={token}
        onChange={(e) => setToken(e.target.value)}
      />
      <input
        type="text"
        placeholder='用户 JSON, 如 {"id":1001}'
        data-testid="session-user-input"
        value={user}
        onChange={(e) => setUser(e.target.value)}
      />
      <button
        type="button"
        data-testid="session-save"
        disabled={!userOk}
        onClick={() => {
          // Both setters run on each save, so filling in the user alone also sets the token to
          // null. A token of spaces becomes null too.
          host.session.setToken(token.trim() || null);
          // Written out again from the parsed value, so the session keeps compact JSON text: {
          // "id": 1001 } is stored as {"id":1001}. The literal null is stored as null, not as the
          // text "null".
          host.session.setUser(parsed.ok && parsed.value !== null ? JSON.stringify(parsed.value) : null);
        }}
      >
        设置会话
      </button>
      {!parsed.ok && <span className="bad">{parsed.error}</span>}
    </div>
  );
}

/**
 * Text that is not JSON comes back as it is, so a token-like or broken user record still shows in
 * the card instead of failing the render.
 */
function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Runs a host call and shows its answer or failure next to the button. */
function useCall() {
  // One line of status for each form that calls this hook. It holds the latest outcome, not a
  // history.
  const [status, setStatus] = useState<string>('');
  // Takes a function rather than a promise, so the waiting mark is set before the call starts.
  // Both outcomes are handled in the same then, so a rejected call ends up as text beside the
  // button and not as an unhandled rejection.
  const run = (call: () => Promise<unknown>) => {
    setStatus('…');
    call().then(
      (r) => setStatus(`→ ${JSON.stringify(r)}`),
      (e: unknown) => setStatus(`✗ ${e instanceof Error ? e.message : String(e)}`),
    );
  };
  return [status, run] as const;
}

export function ActionsCard({ host }: { host: StandInHost }) {
  return (
    <section className="card" data-testid="actions">
      <h2>宿主调用模块</h2>
      <PushForm host={host} />
      <SandboxAccounts />
      <WechatForm host={host} />
      <PayForm host={host} />
      <UnreadForm host={host} />
      <TracksForm host={host} />
    </section>
  );
}

/**
 * The form starts a push without waiting for it: a pushed page may stay open for long, and its
 * answer arrives through host.pushes. The first five entries of that list are shown, each as
 * pending, ok or failed.
 */
function PushForm({ host }: { host: StandInHost }) {
  const [route, setRoute] = useState('/mirel/home');
  const [args, setArgs] = useState('{}');
  const pushes = useStore(host.pushes);
  const parsed = parseJson(args);
  // Route arguments are an object or null. Blank text is accepted as null, while a list such as
  // [1] disables the button and shows the hint.
  const argsOk =
    parsed.ok &&
    (parsed.value === null || (typeof parsed.value === 'object' && !Array.isArray(parsed.value)));
  return (
    <div>
      <div className="row">
        <b>路由 push</b>
        <input
          type="text"
          aria-label="route"
          value={route}
          onChange={(e) => setRoute(e.target.value)}
          size={28}
        />
        <button
          type="button"
          disabled={!argsOk}
          onClick={() => {
            // The rejection is swallowed because the rows below show a push's outcome; without the
            // catch, a failed push would also raise an unhandled rejection.
            if (parsed.ok) host.push(route, parsed.value as Record<string, unknown> | null).catch(() => {});
          }}
        >
          打开
        </button>
      </div>
      <textarea
        rows={2}
        aria-label="route arguments"
        value={args}
        onChange={(e) => setArgs(e.target.value)}
      />
      {!argsOk && <div className="bad">参数须为 JSON 对象或 null</div>}
      {pushes.slice(0, 5).map((p) => (
        <div key={p.id} className="row" data-testid="push-result">
          <code>{p.routeName}</code>
          {p.status === 'pending' ? (
            <span className="muted">等待页面返回…</span>
          ) : (
            <span className={p.status === 'ok' ? 'ok' : 'bad'}>{JSON.stringify(p.result)}</span>
          )}
        </div>
      ))}
    </div>
  );
}

/** How to sign in to the sandbox: the phone and code of the seeded shop and the other seeded accounts. */
function SandboxAccounts() {
  return (
    <div data-testid="sandbox-accounts">
      <div className="row">
        <b>沙箱账号</b>
        <span className="muted">在模块的登录页输入（沙箱环境 dev）</span>
      </div>
      <ul className="accounts">
        {SANDBOX_ACCOUNTS.map((a) => (
          <li key={a.who}>
            <b>{a.who}</b>：{a.how}
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The count of requests is only information: the buttons work even when the module has not asked,
 * so an unexpected answer can be tried as well. The code field suggests the two sandbox codes but
 * takes any text.
 */
function WechatForm({ host }: { host: StandInHost }) {
  const asked = useStore(host.requests.wechatLogin);
  const [code, setCode] = useState(SANDBOX_WECHAT_CODE);
  const [status, run] = useCall();
  return (
    <div className="row">
      <b>微信授权</b>
      {asked > 0 && <span className="ok">模块已请求 {asked} 次</span>}
      <input
        type="text"
        aria-label="wechat code"
        list="sandbox-wechat-codes"
        value={code}
        onChange={(e) => setCode(e.target.value)}
        size={14}
      />
      <datalist id="sandbox-wechat-codes">
        <option value={SANDBOX_WECHAT_CODE}>种子店铺</option>
        <option value={SANDBOX_WECHAT_CODE_NEW}>未绑定的微信用户</option>
      </datalist>
      <button type="button" onClick={() => run(() => host.sendWechatCode(code))}>
        发送授权码
      </button>
      <button type="button" onClick={() => run(() => host.cancelWechatLogin())}>
        取消授权
      </button>
      <button type="button" onClick={() => run(() => host.skipLogin())}>
        skipLogin
      </button>
      <span className="muted">{status}</span>
    </div>
  );
}

/**
 * Sends a payment result in the shape each channel uses: an object with resultStatus for Alipay, a
 * bare number for WeChat, an object with a code for UnionPay. Only the Alipay path names the order
 * and sends the notice itself; the others leave both to sendPayResult.
 */
function PayForm({ host }: { host: StandInHost }) {
  const payment = useStore(host.requests.payment);
  const pages = useStore(host.pages.stack);
  const [status, run] = useCall();
  // Null when the payment did not open a web page; closing is then skipped further down.
  const payWeb = pages.find((p) => p.routeName === '/app/pay_web_view') ?? null;
  // A plain read, not a subscription: the redraws that refresh it come from the payment and page
  // stores above.
  const pending = host.pendingPayment();
  // The result must go out under the method the module started. With no payment yet, or one
  // started by another method, it falls back to wechatMiniPay.
  const wechat = payment?.method === 'wechatPay' ? 'wechatPay' : 'wechatMiniPay';
  // An Alipay result closes the pay web page first, as the real page does when the payment ends.
  const alipay = (resultStatus: string) =>
    run(async () => {
      // The order number is added only while a payment is pending: for order P1 the success button
      // gives { resultStatus: '9000', orderNo: 'P1' }, otherwise just the status.
      const args = { resultStatus, ...(pending ? { orderNo: pending.orderNo } : {}) };
      // This order matters: the notice is awaited first, so a failure here leaves the page open
      // and sends no result. The last call passes notify: false because the notice has already
      // gone out, and its answer becomes the status text.
      await host.notifyPayment('alipay', args);
      payWeb?.close(null);
      return host.sendPayResult('alipay', args, { notify: false });
    });
  return (
    <div data-testid="pay-form">
      <div className="row">
        <b>支付结果</b>
        {pending ? (
          <span className="ok" data-testid="pay-pending">
            待支付: {payment ? payment.method : '支付宝网页'} 订单 <code>{pending.orderNo}</code>
            {pending.businessType === 1 ? '（充值）' : pending.businessType === 2 ? '（商品订单）' : ''}
          </span>
        ) : (
          <span className="muted">无待支付</span>
        )}
        <span className="muted">{status}</span>
      </div>
      <div className="row">
        支付宝
        <button type="button" onClick={() => alipay('9000')}>
          9000 成功
        </button>
        <button type="button" onClick={() => alipay('8000')}>
          8000 处理中
        </button>
        <button type="button" onClick={() => alipay('6001')}>
          6001 取消
        </button>
        微信
        <button type="button" onClick={() => run(() => host.sendPayResult(wechat, 0))}>
          0 成功
        </button>
        <button type="button" onClick={() => run(() => host.sendPayResult(wechat, -2))}>
          -2 取消
        </button>
        <button type="button" onClick={() => run(() => host.sendPayResult(wechat, 404))}>
          404 未安装
        </button>
        云闪付
        {(['success', 'cancel', 'fail'] as const).map((code) => (
          <button
            key={code}
            type="button"
            onClick={() => run(() => host.sendPayResult('unionPay', { code }))}
          >
            {code}
          </button>
        ))}
      </div>
    </div>
  );
}

function UnreadForm({ host }: { host: StandInHost }) {
  // The input handler keeps this a whole number of at least 0: 2.7 becomes 2, while -4 and an
  // emptied field become 0.
  const [count, setCount] = useState(3);
  const [status, run] = useCall();
  return (
    <div className="row">
      <b>客服未读数</b>
      <input
        type="number"
        aria-label="unread count"
        value={count}
        min={0}
        onChange={(e) => setCount(Math.max(0, Math.trunc(Number(e.target.value) || 0)))}
        style={{ width: 70 }}
      />
      <button type="button" onClick={() => run(() => host.sendUnreadCount(count))}>
        updateUnreadCount
      </button>
      <span className="muted">{status}</span>
    </div>
  );
}

/** Asks the module for its tracked elements on screen and shows the answer. */
function TracksForm({ host }: { host: StandInHost }) {
  const [answer, setAnswer] = useState<{ ok: boolean; text: string } | null>(null);
  // The old answer is cleared first, so a list from an earlier request is not taken for the new
  // one while the module is still replying.
  const ask = () => {
    setAnswer(null);
    host.getTracksData().then(
      (reply) => {
        // The reply may be JSON text or a ready value. Text is parsed first, since stringifying it
        // directly would show one long quoted line instead of an indented list.
        const list = typeof reply === 'string' ? safeParse(reply) : reply;
        setAnswer({ ok: true, text: JSON.stringify(list, null, 2) });
      },
      (e: unknown) => setAnswer({ ok: false, text: e instanceof Error ? e.message : String(e) }),
    );
  };
  return (
    <div>
      <div className="row">
        <b>埋点元素</b>
        <button type="button" onClick={ask}>
          getTracksData
        </button>
        {answer && !answer.ok && <span className="muted">✗ {answer.text}</span>}
      </div>
      {answer?.ok && (
        <pre data-testid="tracks-data" style={{ maxHeight: 240, overflow: 'auto', fontSize: 11 }}>
          {answer.text}
        </pre>
      )}
    </div>
  );
}

/**
 * Shows what the module has asked for and offers no controls. The account and update rows stay
 * hidden until their stores hold something other than null.
 */
export function RequestsCard({ host }: { host: StandInHost }) {
  const update = useStore(host.requests.update);
  const quit = useStore(host.requests.quit);
  const tracks = useStore(host.requests.tracks);
  // Null and 0 differ here: null means no server time has been received and shows a dash, while a
  // clock in exact agreement shows "0 ms".
  const offset = useStore(host.requests.serverTimeOffset);
  const hxUser = useStore(host.requests.hxUser);
  return (
    <section className="card" data-testid="requests">
      <h2>模块的其他请求</h2>
      <div className="row">
        埋点 trackV2: {tracks} 条 · 服务器时间差: {offset === null ? '—' : `${offset} ms`} · 退出请求: {quit}
      </div>
      {hxUser !== null && (
        <div className="row">
          客服账号 <Json value={hxUser} />
        </div>
      )}
      {update !== null && (
        <div className="row">
          App 更新 <Json value={update} />
        </div>
      )}
    </section>
  );
}
