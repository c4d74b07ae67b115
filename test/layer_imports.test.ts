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
  ['orvane/page/probe/probe.ts', '@kiv/net/base_response', false],
  ['orvane/page/probe/probe.ts', '@orvane/services/order', false],
  ['devhost/host/probe.ts', '@orvane/services/order', false],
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
