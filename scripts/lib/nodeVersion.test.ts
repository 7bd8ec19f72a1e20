import { nodeProblem, satisfies } from './nodeVersion';

describe('the supported Node range', () => {
  test.each([
    ['v24.3.0', '^22.13 || ^24.3', true],
    ['v24.11.1', '^22.13 || ^24.3', true],
    ['v22.13.0', '^22.13 || ^24.3', true],
    ['v22.12.9', '^22.13 || ^24.3', false],
    ['v20.19.0', '^22.13 || ^24.3', false],
    ['v23.1.0', '^22.13 || ^24.3', false],
    ['v24.2.0', '^22.13 || ^24.3', false],
    ['v25.0.0', '^22.13 || ^24.3', false],
    ['v20.19.0', '>=20.17', true],
    ['v20.19.0', '>=20 <22', true],
    ['v22.0.0', '>=20 <22', false],
    ['v20.19.0', '20.x', true],
    ['v20.19.0', 'lts/*', undefined],
  ] as const)('%s in %s: %s', (version, range, expected) => {
    expect(satisfies(version, range)).toBe(expected);
  });

  test('the message names the range and the running Node; no range or an unread one says nothing', () => {
    expect(nodeProblem('v20.19.0', '^22.13 || ^24.3')).toBe(
      'stallMate needs Node ^22.13 || ^24.3 (package.json "engines"); this is Node 20.19.0.',
    );
    expect(nodeProblem('v24.3.0', '^22.13 || ^24.3')).toBeUndefined();
    expect(nodeProblem('v20.19.0', undefined)).toBeUndefined();
    expect(nodeProblem('v20.19.0', 'lts/*')).toBeUndefined();
  });
});
