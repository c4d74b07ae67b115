// The region tree of the address and registration pickers.
import { ok } from '@devhost/sandbox/envelope';
import { mini, type SandboxRouter } from '@devhost/sandbox/router';
import { regionJson, regions } from '@devhost/sandbox/seed/regions';

export function register(r: SandboxRouter): void {
  r.get(mini('regions/options'), () => ok(regions.map(regionJson)));
}
