/*
 * Checks which start route demoStartRoute reads from a query string.
 */
import { describe, expect, it } from 'vitest';
import { demoStartRoute } from './demo_app';

describe('start route of the demo app', () => {
  // The encoded case is looked up by its path alone, yet comes back whole, with ?spuId=102 still
  // attached.
  it.each([
    ['a route of the table', '?route=/mirel/debug/demo/first', '/mirel/debug/demo/first'],
    [
      'a route with its arguments as a query',
      '?route=%2Fmirel%2Fdebug%2Fcatalogue_console%3FspuId%3D102',
      '/mirel/debug/catalogue_console?spuId=102',
    ],
    ['an unknown route', '?route=/mirel/nowhere', null],
    ['no route', '', null],
  ])('takes %s', (_name, search, route) => {
    expect(demoStartRoute(search)).toBe(route);
  });
});
