/*
 * Shows the module in an iframe and draws the host's own pages over it. Each load of the frame
 * makes a new message channel: one end goes to the host, the other to the page. Pages that the
 * module opens arrive through the host's page stack and are drawn in stack order. Closing an
 * overlay settles the promise its opener is waiting on, and the pay page also reports a payment
 * result around that close.
 */
import type { OpenPage } from '@devhost/host/pages';
import type { StandInHost } from '@devhost/host/stand_in_host';
import { useStore } from '@devhost/host/use_store';
import type { BridgePort } from '@kiv/bridge/codec';
import { useRef, useState } from 'react';
import { Json, parseJson } from './json';

/**
 * The module's page in a phone-sized frame. After every load the host hands the page a fresh port,
 * exactly as the WebView host does: {"type": "orvane-host-port"} with the port, posted to the page's window.
 */
export function PhoneFrame({ host, src }: { host: StandInHost; src: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const pages = useStore(host.pages.stack);

  // Runs on each load, a reload inside the frame included, because the new document has no port
  // from the one before.
  const onLoad = () => {
    const win = frame.current?.contentWindow;
    if (!win) return;
    const channel = new MessageChannel();
    // The host takes its end before the other end is sent, so it is attached by the time the
    // module can write its first message.
    host.attach(channel.port1 as BridgePort);
    // The origin argument means the browser delivers the port only if the framed page shares this
    // page's origin. The port is transferred, so it can no longer be used from this side.
    win.postMessage({ type: 'orvane-host-port' }, location.origin, [channel.port2]);
  };

  return (
    <div className="phone" data-testid="phone">
      <iframe ref={frame} title="module" name="module" src={src} onLoad={onLoad} />
      {pages.map((page) => (
        <HostPageOverlay key={page.id} host={host} page={page} />
      ))}
    </div>
  );
}

const TITLES: Record<string, string> = {
  '/app/web_view': '网页',
  '/app/pay_web_view': '支付网页',
  '/app/customerService': '在线客服',
};

/** A host page over the module: shows its arguments and closes with a result. */
function HostPageOverlay({ host, page }: { host: StandInHost; page: OpenPage }) {
  // Starts as the text "null", so returning it unedited closes the page with null, just as the
  // close button does. Invalid JSON disables the return button but not the close button.
  const [result, setResult] = useState('null');
  const parsed = parseJson(result);
  const given = typeof page.arguments?.url === 'string' ? page.arguments.url : null;
  // Only web addresses become links; anything else is shown as text.
  const url = given !== null && /^https?:\/\//i.test(given) ? given : null;
  // The cast checks nothing at run time, which is why the fields are passed through String before
  // they are drawn.
  const card = page.arguments?.trackInfo as Record<string, unknown> | null | undefined;

  // The channel's notice reaches the back end before the page closes, as with the real cashier.
  const payAndClose = async (resultStatus: string) => {
    // The order number is copied only when it is text; otherwise the key is left out rather than
    // sent as undefined.
    const orderNo = page.arguments?.orderNo;
    const args = { resultStatus, ...(typeof orderNo === 'string' ? { orderNo } : {}) };
    await host.notifyPayment('alipay', args);
    page.close(null);
    // Sent after the close, so the opener's call is settled before the result event goes out. The
    // notice was sent above, hence notify: false, and a failure is dropped because this overlay is
    // already closed.
    await host.sendPayResult('alipay', args, { notify: false }).catch(() => {});
  };

  return (
    <div className="overlay" data-testid="host-page" data-route={page.routeName}>
      <div className="bar">
        <button type="button" onClick={() => page.close(null)}>
          关闭
        </button>
        <span className="title">{TITLES[page.routeName] ?? page.routeName}</span>
        <span style={{ width: 48 }} />
      </div>
      <div className="body">
        <div>
          <div className="muted">宿主页面 {page.routeName}</div>
          <Json value={page.arguments} />
        </div>
        {given !== null && url === null && <div>地址（不是网页地址，不打开）: {given}</div>}
        {url && (
          <div>
            地址:{' '}
            <a href={url} target="_blank" rel="noreferrer noopener">
              {url}
            </a>
          </div>
        )}
        {card && (
          <div className="card" data-testid="service-card">
            <b>{String(card.title ?? '')}</b>
            <div>{String(card.price ?? '')}</div>
            <div className="muted">
              类型 {String(card.type)} · 编号 {String(card.trackId)}
            </div>
          </div>
        )}
        {page.routeName === '/app/pay_web_view' && (
          <div className="row">
            <button type="button" className="primary" onClick={() => payAndClose('9000')}>
              支付成功 (9000)
            </button>
            <button type="button" onClick={() => payAndClose('8000')}>
              处理中 (8000)
            </button>
            <button type="button" onClick={() => payAndClose('6001')}>
              用户取消 (6001)
            </button>
          </div>
        )}
        <label>
          关闭时返回 (JSON)
          <textarea rows={3} value={result} onChange={(e) => setResult(e.target.value)} />
        </label>
        <div className="row">
          <button type="button" disabled={!parsed.ok} onClick={() => parsed.ok && page.close(parsed.value)}>
            返回结果并关闭
          </button>
          {!parsed.ok && <span className="bad">{parsed.error}</span>}
        </div>
      </div>
    </div>
  );
}
