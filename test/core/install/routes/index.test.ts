/*
 * Pins the route lookup as a table of requests and expected routes: 64-bit requests get the route
 * they name, while 32-bit ones end at the Feeder even when native or renodx was asked for.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { INSTALL_ROUTES, routeFor } from '../../../../app/src/core/install/routes/index.ts';
import type { RouteName } from '../../../../app/src/shared/scan-records.ts';

test('one table picks the route: a 32-bit game has the Feeder alone, whatever ReShade route was asked', () => {
  const cases: { route: RouteName; bitness: 32 | 64; serves: RouteName }[] = [
    { route: 'native', bitness: 64, serves: 'native' },
    { route: 'renodx', bitness: 64, serves: 'renodx' },
    { route: 'feeder', bitness: 64, serves: 'feeder' },
    { route: 'optiscaler', bitness: 64, serves: 'optiscaler' },
    { route: 'native', bitness: 32, serves: 'feeder' },
    { route: 'renodx', bitness: 32, serves: 'feeder' },
    { route: 'feeder', bitness: 32, serves: 'feeder' },
  ];
  // The second loop guards the table itself: a route stored under a key that differs from its own
  // name fails there.
  for (const c of cases) assert.equal(routeFor(c).name, c.serves, `${c.route} ${c.bitness}-bit`);
  for (const [name, route] of Object.entries(INSTALL_ROUTES)) assert.equal(route.name, name);
});
