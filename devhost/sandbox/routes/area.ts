// The region tree of the address and registration pickers.
import { ok } from '../envelope';
import { mini, type SandboxRouter } from '../router';
import { regionJson, regions } from '../seed/regions';

export function register(r: SandboxRouter): void {
  r.get(mini('regions/options'), () => ok(regions.map(regionJson)));
}
