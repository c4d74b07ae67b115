import type { StandInHost } from '@devhost/host/stand_in_host';
import { ActionsCard, EnvironmentCard, RequestsCard, SessionCard } from './controls';
import { LogCard } from './log_view';
import { PhoneFrame } from './phone_frame';

export function HostApp({
  host,
  modulePath = '/orvane/main/index.html',
}: {
  host: StandInHost;
  modulePath?: string;
}) {
  return (
    <div className="devhost">
      <PhoneFrame host={host} src={modulePath} />
      <aside className="panel">
        <EnvironmentCard host={host} />
        <SessionCard host={host} />
        <ActionsCard host={host} />
        <RequestsCard host={host} />
        <LogCard host={host} />
      </aside>
    </div>
  );
}
