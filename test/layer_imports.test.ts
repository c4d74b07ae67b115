// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The layer rules of biome.json, run by the Biome CLI on small files laid out like the project (a folder
// whose configuration extends the project's), so no file of the tree is touched.
const root = resolve(import.meta.dirname, '..');
const RULE = 'lint/style/noRestrictedImports';

const cases: [file: string, from: string, refused: boolean][] = [
  ['kiv_common/net/probe.ts', '@orvane/services/order', true],
  ['kiv_common/net/probe.ts', '@orvane', true],
  ['kiv_common/net/probe.ts', '../../orvane/services/order', true],
  ['kiv_common/net/probe.ts', '@devhost/sandbox/server', true],
  ['orvane/page/probe/probe.ts', '@devhost/host/stand_in_host', true],
  ['orvane/page/probe/probe.ts', '../../../devhost/sandbox/server', true],
  ['kiv_common/net/probe.ts', '@kiv/utils/logger', false],
  // The widget folder builds on the utilities, never the other way round.
  ['kiv_common/utils/probe.ts', '@kiv/widget/view_state', true],
  ['kiv_common/utils/probe.ts', '../widget/view_state', true],
  ['kiv_common/utils/probe.ts', '@orvane/services/order', true],
  ['kiv_common/widget/probe.ts', '@kiv/utils/context', false],
  ['orvane/page/probe/probe.ts', '@kiv/net/base_response', false],
  ['orvane/page/probe/probe.ts', '@orvane/services/order', false],
  ['devhost/host/probe.ts', '@orvane/services/order', false],
  // A page reaches another page only through its args.ts (to open it) or its route.tsx (to host it).
  ['orvane/page/probe/probe.ts', '@orvane/page/order/detail/state', true],
  ['orvane/page/probe/probe.ts', '@orvane/page/mine/page', true],
  ['orvane/page/probe/probe.ts', '../../order/detail/state', true],
  ['orvane/page/probe/probe.ts', '../mine/page', true],
  ['orvane/page/probe/probe.ts', '../detail/state', true],
  ['orvane/page/probe/probe.ts', '@devhost/sandbox/server', true],
  ['orvane/page/probe/probe.ts', '@orvane/page/order/detail/args', false],
  ['orvane/page/probe/probe.ts', '@orvane/page/mine/route', false],
  ['orvane/page/probe/probe.ts', '../../selection/args', false],
  ['orvane/page/probe/probe.ts', '../category/browser', false],
  ['orvane/page/probe/probe.ts', './state', false],
  ['orvane/page/probe/probe.ts', '@orvane/features/sku/sku_sheet', false],
  // A feature opens pages through their args.ts and nothing else of them.
  ['orvane/features/probe/probe.ts', '@orvane/page/pay/center/state', true],
  ['orvane/features/probe/probe.ts', '../../page/pay/center/page', true],
  ['orvane/features/probe/probe.ts', '@devhost/sandbox/server', true],
  ['orvane/features/probe/probe.ts', '@orvane/page/pay/center/args', false],
  ['orvane/features/probe/probe.ts', '@orvane/features/order/order_status', false],
  // The services: no views, pages or features.
  ['orvane/services/probe.ts', '@orvane/common/widgets/picker/picker_data', true],
  ['orvane/services/probe.ts', '../common/widgets/look', true],
  ['orvane/services/probe.ts', '@orvane/page/home/args', true],
  ['orvane/services/probe.ts', '@orvane/features/pay/pay_type', true],
  ['orvane/services/probe.ts', '@devhost/sandbox/server', true],
  ['orvane/services/probe.ts', '@orvane/services/frame/model', false],
  ['orvane/services/probe.ts', '@orvane/common/settings', false],
  // orvane/common is below the pages and features.
  ['orvane/common/probe.ts', '@orvane/page/login/args', true],
  ['orvane/common/probe.ts', '@orvane/features/cart/cart_badge', true],
  ['orvane/common/widgets/probe.ts', '../../page/login/page', true],
  ['orvane/common/probe.ts', '@devhost/sandbox/server', true],
  ['orvane/common/probe.ts', '@orvane/services/user', false],
  ['orvane/common/widgets/probe.ts', './look', false],
];

let dir: string;
let refusedFiles: Set<string>;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvane-lint-'));
  writeFileSync(join(dir, 'biome.json'), JSON.stringify({ extends: [join(root, 'biome.json')] }));
  const files = cases.map(([file, from], i) => {
    const path = file.replace(/probe\.ts$/, `probe_${i}.ts`);
    mkdirSync(join(dir, dirname(path)), { recursive: true });
    writeFileSync(join(dir, path), `import { x } from '${from}';\n\nexport const y = x;\n`);
    return path;
  });
  let out: string;
  try {
    out = execFileSync(join(root, 'node_modules/.bin/biome'), ['lint', '--reporter=json', ...files], {
      cwd: dir,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch (error) {
    // Errors found: Biome exits with a failure and still reports on standard output.
    out = (error as { stdout: string }).stdout;
  }
  const report = JSON.parse(out) as { diagnostics: { category: string; location: { path: string } }[] };
  refusedFiles = new Set(report.diagnostics.filter((d) => d.category === RULE).map((d) => d.location.path));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('layer rules of the imports', () => {
  it.each(cases.map((c, i) => [...c, i] as const))(
    '%s importing %s refused: %s',
    (file, _from, refused, i) => {
      expect(refusedFiles.has(file.replace(/probe\.ts$/, `probe_${i}.ts`))).toBe(refused);
    },
  );
});
