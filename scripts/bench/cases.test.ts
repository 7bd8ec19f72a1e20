/*
 * Checks which runs a dashboard case gets and how the route setting's text is read.
 */
import { caseRuns, routeSettings } from './cases';

it.each([
  // scale, route, app, described
  [100, 'off', true, true],
  [5000, 'off', true, true],
  [50000, 'off', false, false],
  [50000, 'on', true, false],
  [5000, 'on', true, true],
] as const)(
  'at %i orders with the route %s: app %s, described floor %s',
  (scale, route, app, described) => {
    // The limit is inclusive: 5000 orders still run page by page, while at 50000 only the route
    // keeps the app's visits.
    const runs = caseRuns(scale, route, 5000);
    expect(runs).toMatchObject({ app, described, new: true, summary: true });
    expect(runs.appLeftOut !== undefined).toBe(!app);
  },
);

it('reads the route settings', () => {
  expect(routeSettings(undefined)).toEqual(['off']);
  // Spaces are trimmed and the repeated off is dropped.
  expect(routeSettings('off, on,off')).toEqual(['off', 'on']);
  expect(() => routeSettings('maybe')).toThrow('BENCH_ROUTE');
});
