import type { LogRow } from '@devhost/host/call_log';
import type { StandInHost } from '@devhost/host/stand_in_host';
import type { Store } from '@devhost/host/store';
import { memo, useEffect, useState } from 'react';
import { Json } from './json';

const time = (ms: number) => new Date(ms).toTimeString().slice(0, 8);

/** A reply event's body is JSON text: shown parsed, so the envelope reads as a tree. */
function shown(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || typeof (value as { body?: unknown }).body !== 'string')
    return value;
  try {
    return { ...value, body: JSON.parse((value as { body: string }).body) };
  } catch {
    return value;
  }
}

function what(row: LogRow): string {
  if (row.kind === 'call') return row.method ?? '';
  return row.kind;
}

/**
 * The log's rows, at most one redraw per `ms`: a page that sends many calls at once (tracking while a
 * long list scrolls) must not make the panel redraw once per call on the module's own main thread.
 */
function useThrottledRows(store: Store<LogRow[]>, ms = 200): LogRow[] {
  const [rows, setRows] = useState(store.get);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const unsubscribe = store.subscribe(() => {
      timer ??= setTimeout(() => {
        timer = null;
        setRows(store.get());
      }, ms);
    });
    setRows(store.get());
    return () => {
      unsubscribe();
      if (timer) clearTimeout(timer);
    };
  }, [store, ms]);
  return rows;
}

export function LogCard({ host }: { host: StandInHost }) {
  const rows = useThrottledRows(host.log.rows);
  const [filter, setFilter] = useState('');
  const visible = filter ? rows.filter((r) => `${r.channel} ${r.method ?? r.kind}`.includes(filter)) : rows;
  return (
    <section className="card" data-testid="call-log">
      <h2>
        通道调用日志 <span className="muted">{rows.length}</span>
        <input
          type="text"
          placeholder="过滤通道或方法"
          value={filter}
          onChange={(e) => setFilter(e.target.value)}
        />
        <button type="button" onClick={() => host.log.clear()}>
          清空
        </button>
      </h2>
      <div className="log">
        <table>
          <tbody>
            {[...visible].reverse().map((row) => (
              <LogRowView key={row.seq} row={row} />
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}

// Rows do not change once answered (an answer replaces the row), so a row redraws only when it is new.
const LogRowView = memo(function LogRowView({ row }: { row: LogRow }) {
  return (
    <tr data-testid="log-row" data-channel={row.channel} data-method={what(row)} data-status={row.status}>
      <td className="dir">
        {time(row.time)} {row.direction === 'toHost' ? '模块→宿主' : '宿主→模块'}
      </td>
      <td className="what">
        <div>
          <code>{row.channel}</code>
        </div>
        <b>{what(row)}</b>
      </td>
      <td>
        <Json value={shown(row.args)} />
      </td>
      <td>
        {row.status === 'pending' && <span className="muted">等待应答…</span>}
        {row.status === 'ok' && <Json value={shown(row.answer)} />}
        {row.error && (
          <span className="bad">
            {row.error.code}: {row.error.message}
          </span>
        )}
      </td>
    </tr>
  );
});
