/*
 * Covers the Node version check at two levels. The range matching and the message are tested as
 * plain function calls; the script is then started as a child process, so that its exit code and
 * output can be observed without ending the Jest worker.
 */
import { nodeProblem, satisfies } from './nodeVersion';

describe('the supported Node range', () => {
  // A caret range stays within its major version: ^22.13 takes 22.13.0 but neither 22.12.9 nor
  // 23.1.0, and one matching side of || is enough.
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
      'stallMate needs Node ^22.13 || ^24.3 (package.json "engines"); this is Node 20.19.0. ' +
        'Run "source scripts/ensure-node.sh" first: it puts the Node 24 that .nvmrc names ' +
        '(installed once into .tools/node) first on PATH for this shell.',
    );
    expect(nodeProblem('v24.3.0', '^22.13 || ^24.3')).toBeUndefined();
    expect(nodeProblem('v20.19.0', undefined)).toBeUndefined();
    expect(nodeProblem('v20.19.0', 'lts/*')).toBeUndefined();
  });
});

describe('the check itself', () => {
  // requireActual gives the real spawnSync even if a mock of the module is registered.
  const { spawnSync } =
    jest.requireActual<typeof import('node:child_process')>('node:child_process');
  const script = require.resolve('../check-node.js');

  test('on this (supported) Node it says nothing and lets the run go on', () => {
    const run = spawnSync(process.execPath, [script, 'npm ci'], { encoding: 'utf8' });
    expect(run.status).toBe(0);
    expect(run.stdout + run.stderr).toBe('');
  });

  // process.version is read-only, so the child redefines the property, and does so before the
  // check reads it. It then calls checkNode itself, with the label that must open the message.
  test('on an older Node it stops and names ensure-node.sh', () => {
    // The version the check reads is the running Node's; an older one is stood in for here.
    const run = spawnSync(
      process.execPath,
      [
        '-e',
        `Object.defineProperty(process, 'version', { value: 'v20.19.0' }); require(${JSON.stringify(script)}).checkNode('npm ci');`,
      ],
      { encoding: 'utf8' },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(
      /^npm ci: stallMate needs Node .*this is Node 20\.19\.0\. Run "source scripts\/ensure-node\.sh" first/,
    );
  });
});
