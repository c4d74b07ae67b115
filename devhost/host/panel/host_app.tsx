/*
 * Lays out the host page: the module's phone frame and, when the panel is on, the control cards
 * beside it. They all receive the same host object, so a button in a card acts on the module
 * running in the frame.
 */
import type { StandInHost } from '@devhost/host/stand_in_host';
import { ActionsCard, EnvironmentCard, RequestsCard, SessionCard } from './controls';
import { LogCard } from './log_view';
import { PhoneFrame } from './phone_frame';

export function HostApp({
  host,
  modulePath = '/orvane/main/index.html',
  panel = true,
}: {
  host: StandInHost;
  modulePath?: string;
  /** The cards beside the phone; without them the host page is the phone alone. */
  panel?: boolean;
}) {
  return (
    <div className="devhost">
      <PhoneFrame host={host} src={modulePath} />
      {panel && (
        <aside className="panel">
          <EnvironmentCard host={host} />
          <SessionCard host={host} />
          <ActionsCard host={host} />
          <RequestsCard host={host} />
          <LogCard host={host} />
        </aside>
      )}
    </div>
  );
}
