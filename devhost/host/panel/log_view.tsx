import type { LogRow } from '@devhost/host/call_log';
import type { StandInHost } from '@devhost/host/stand_in_host';
import { useStore } from '@devhost/host/use_store';
import { useState } from 'react';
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

export function LogCard({ host }: { host: StandInHost }) {
  const rows = useStore(host.log.rows);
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
              <tr
                key={row.seq}
                data-testid="log-row"
                data-channel={row.channel}
                data-method={what(row)}
                data-status={row.status}
              >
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
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}
