/**
 * The month charts as the chart library really draws them (react-native-svg's elements), for
 * what a mocked library cannot show: where the line runs.
 */
import { renderWithStore } from '../../testing/renderWithStore';
import { LEVEL_LINE_END_GAP } from './chartData';
import { EarningsLineChart } from './EarningsChart';

interface DrawnNode {
  type: string;
  props: Record<string, unknown>;
  children: (DrawnNode | string)[] | null;
}

function nodesOf(node: DrawnNode | string | null, out: DrawnNode[] = []): DrawnNode[] {
  if (node === null || typeof node === 'string') return out;
  out.push(node);
  for (const child of node.children ?? []) nodesOf(child, out);
  return out;
}

/** The x positions of the data line (the first path the chart draws: the line, then its fill). */
function lineXs(nodes: DrawnNode[]): number[] {
  const path = nodes.find((n) => n.type === 'RNSVGPath');
  const numbers = String(path?.props.d ?? '')
    .replace(/^M/, '')
    .trim()
    .split(/\s+/)
    .map(Number);
  return numbers.filter((_, i) => i % 2 === 0);
}

/** The drawn dots (the library adds a larger, invisible touch circle beside each). */
function dotXs(nodes: DrawnNode[]): number[] {
  return nodes
    .filter((n) => n.type === 'RNSVGCircle' && n.props.r !== '14')
    .map((n) => Number(n.props.cx));
}

const AXIS_WIDTH = 48;

it.each([
  ['a month without sales', [0], 183],
  ['a month with one order', [12.5], 183],
  ['a month without sales on a small phone', [0], 148],
])(
  '%s draws its level line across the whole plot, a dot at each end',
  async (_n, points, width) => {
    const { toJSON } = await renderWithStore(
      <EarningsLineChart
        chart={{ caption: 'This Month', points, legend: 'Earnings', figure: '(0 USD)' }}
        width={width}
        height={170}
        testID="chart-this-month"
        skeletonTestID="skeleton-this-month"
      />,
    );
    const nodes = nodesOf(toJSON() as DrawnNode);
    const xs = lineXs(nodes);
    // The plot runs from the value axis to the chart's right edge, as its grid lines do.
    const grid = nodes.find((n) => n.type === 'RNSVGLine');
    expect([grid?.props.x1, grid?.props.x2]).toEqual([AXIS_WIDTH, width]);
    expect(Math.min(...xs)).toBe(AXIS_WIDTH);
    expect(Math.max(...xs)).toBeGreaterThanOrEqual(width - LEVEL_LINE_END_GAP);
    expect(Math.max(...xs)).toBeLessThan(width);
    expect(dotXs(nodes)).toEqual([AXIS_WIDTH, Math.max(...xs)]);
  },
);

it('a month of several orders keeps a dot on every point', async () => {
  const { toJSON } = await renderWithStore(
    <EarningsLineChart
      chart={{ caption: 'This Month', points: [3, 9, 4], legend: 'Earnings', figure: '(16 USD)' }}
      width={183}
      height={170}
      testID="chart-this-month"
      skeletonTestID="skeleton-this-month"
    />,
  );
  const nodes = nodesOf(toJSON() as DrawnNode);
  expect(lineXs(nodes)).toEqual([48, 93, 138]);
  expect(dotXs(nodes)).toEqual([48, 93, 138]);
});
