// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { corners, KivRadii } from './look';

describe('corners', () => {
  // The radii go clockwise from the top left, as CSS reads them. A zero is written without a unit,
  // and 2.5 keeps its fraction.
  const cases: [topLeft: number, topRight: number, bottomRight: number, bottomLeft: number, css: string][] = [
    [KivRadii.card, KivRadii.card, 0, 0, '8px 8px 0 0'],
    [0, 0, KivRadii.panel, KivRadii.panel, '0 0 12px 12px'],
    [KivRadii.round40, 0, 0, KivRadii.round40, '20px 0 0 20px'],
    [KivRadii.dot, 0, 0, 0, '2.5px 0 0 0'],
  ];
  it.each(cases)('%d %d %d %d is %s', (topLeft, topRight, bottomRight, bottomLeft, css) => {
    expect(corners(topLeft, topRight, bottomRight, bottomLeft)).toBe(css);
  });
});

// Sizes written as numbers in the app's styles instead of the tokens: `fontSize: 14`, `borderRadius: '8px 8px 0 0'`,
// `x ? 8 : 0`, `textStyle(14, ...)`, antd-mobile's `'--font-size': '14px'`, `cornerRadius={4}`. Zero is no size.
const LITERALS = [
  /\b(?:fontSize|border\w*Radius|cornerRadius)\s*:(?:[^,}\n]*?[?:])?\s*['"`]?\s*(?:0*[1-9]|0\.\d)/,
  /\btextStyle\(\s*\d/,
  /'--(?:font-size|border-radius)'\s*:\s*'/,
  /\bcornerRadius=\{\s*\d/,
];

/**
 * Walks `dir` recursively and gives the paths of its .ts and .tsx files. Test files are left out:
 * this one spells out sizes itself and would be reported.
 */
function appFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return appFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the app styles', () => {
  it('take their text sizes and radii from KivTextSizes and KivRadii', () => {
    // Three levels up from this folder is the one that holds `orvane`.
    const root = resolve(import.meta.dirname, '../../..');
    const look = resolve(import.meta.dirname, 'look.ts');
    // The patterns carry no `g` flag, so `test` keeps no position from one line to the next and
    // they can be reused.
    const found = appFiles(join(root, 'orvane'))
      .filter((file) => file !== look)
      .flatMap((file) =>
        readFileSync(file, 'utf8')
          .split('\n')
          .flatMap((line, i) =>
            LITERALS.some((re) => re.test(line)) ? [`${relative(root, file)}:${i + 1}: ${line.trim()}`] : [],
          ),
      );
    // Comparing with an empty list instead of a count makes a failure print the path, line number
    // and text of each hit.
    expect(found).toEqual([]);
  });
});
