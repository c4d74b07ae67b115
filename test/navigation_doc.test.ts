// @vitest-environment node

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type KivRouteNode, pageFolderOf, pageRoutesOf, rootRouteNodes } from '@orvane/route/route_tree';
import { describe, expect, it } from 'vitest';

// The route table of docs/navigation.md against the route tree and the arguments records of the pages.

const ROOT = join(import.meta.dirname, '..');
const DOC = readFileSync(join(ROOT, 'docs/navigation.md'), 'utf8');

interface DocRow {
  readonly route: string;
  readonly folder: string;
  readonly transition: string;
  readonly args: string;
}

/**
 * Removes one pair of backticks around the whole cell; a cell without them is only trimmed.
 */
const unquote = (cell: string) => cell.trim().replace(/^`(.*)`$/, '$1');

/** The rows of the table whose first column is a route name. */
const rows: DocRow[] = DOC.split('\n')
  .filter((line) => /^\|\s*`\/mirel\//.test(line))
  .map((line) => {
    // The outer bars of a table line leave an empty piece at each end of the split, which the
    // slice drops. A cell the row lacks becomes an empty string.
    const [route = '', folder = '', transition = '', args = ''] = line.split('|').slice(1, -1);
    return {
      route: unquote(route),
      folder: unquote(folder),
      transition: transition.trim(),
      args: args.trim(),
    };
  });

/**
 * Each node comes before its children, at every depth.
 */
function allNodes(nodes: readonly KivRouteNode[]): KivRouteNode[] {
  return nodes.flatMap((node) => [node, ...allNodes(node.children)]);
}

const tree = rootRouteNodes(true);
const pages = pageRoutesOf(tree);
/**
 * Holds every node of the tree and not just the pages, so the document may also name a route that
 * only groups others.
 */
const everyName = new Set(allNodes(tree).map((node) => node.name));

/**
 * The keys a route's record reads (`map.key`, `reader(map, 'key')`), from its folder's args.ts: the class
 * whose routeName is the route, where the file holds several.
 */
function argumentKeys(route: string, folder: string): string[] {
  const path = join(ROOT, 'orvane/page', folder, 'args.ts');
  if (!existsSync(path)) throw new Error(`${route}: no ${folder}/args.ts`);
  const text = readFileSync(path, 'utf8');
  // A record may give its routeName through a constant; this map turns such a name back into the
  // route string.
  const names = new Map([...text.matchAll(/\bconst\s+(\w+)\s*=\s*'([^']+)'/g)].map((m) => [m[1], m[2]]));
  // The lookahead splits before each exported class without consuming its first words; the filter
  // then drops the imports and constants above the first one.
  const blocks = text.split(/(?=^export class )/m).filter((block) => block.startsWith('export class '));
  const own = blocks.filter((block) => {
    const named = /\broute[Nn]ame\s*=\s*(?:'([^']+)'|(\w+))/.exec(block);
    return named !== null && (named[1] ?? names.get(named[2]!)) === route;
  });
  // No record or several for one route is an error, since the keys of the wrong class could
  // otherwise be compared.
  if (own.length !== 1) throw new Error(`${route}: ${own.length} records in ${folder}/args.ts`);
  // The three forms are `map.key`, `map['key']` and `reader(map, 'key')`; just one group is set in
  // each match.
  const keys = [...own[0]!.matchAll(/\bmap\.(\w+)|\bmap\[\s*'(\w+)'\s*\]|\(\s*map,\s*'(\w+)'/g)].map(
    (m) => (m[1] ?? m[2] ?? m[3]) as string,
  );
  // Sorted and without repeats, as documentedKeys returns them, so the order of keys in a cell
  // does not matter.
  return [...new Set(keys)].sort();
}

/** Keys named in an arguments cell: the leading code span of each comma-separated entry. */
const documentedKeys = (cell: string) =>
  [...new Set([...cell.matchAll(/(?:^|,\s*)`(\w+)`/g)].map((m) => m[1] as string))].sort();

describe('the route table of the navigation document', () => {
  it('finds the table', () => {
    expect(rows.length).toBeGreaterThan(0);
    expect(pages.length).toBeGreaterThan(0);
  });

  it('has one row for every page route of the tree, debug routes included, in its order', () => {
    // Comparing whole lists catches a missing, extra, repeated or misplaced row at once.
    expect(rows.map((row) => row.route)).toEqual(pages.map((node) => node.name));
  });

  it.each(pages.map((node) => [node.name, node] as const))(
    '%s: folder and transition as the tree has them',
    (name, node) => {
      const row = rows.find((r) => r.route === name);
      // Fails with the route's name before the `row!` below could throw a bare type error.
      expect(row, `no row for ${name}`).toBeDefined();
      expect({ folder: row!.folder, transition: row!.transition }).toEqual({
        folder: pageFolderOf(node),
        transition: node.transition,
      });
    },
  );

  it.each(pages.map((node) => [node.name, pageFolderOf(node)] as const))(
    '%s: the keys its record reads',
    (name, folder) => {
      const row = rows.find((r) => r.route === name);
      expect(documentedKeys(row?.args ?? '')).toEqual(argumentKeys(name, folder));
    },
  );

  it('names no route the tree lacks, anywhere in the document', () => {
    const named = [...new Set([...DOC.matchAll(/\/mirel(?:\/[A-Za-z0-9_]+)+/g)].map((m) => m[0]))];
    expect(named.filter((name) => !everyName.has(name))).toEqual([]);
  });
});
