/**
 * metro.config.js: the app's own imports of htmlparser2 resolve to the package's Parser module
 * alone, and price markup is read the same with that module as with the whole package;
 * react-native-chart-kit's index gets an empty module for the charts the app does not draw.
 */
import { dirname, join } from 'node:path';

import { parsePriceMarkup as parseWithWholePackage } from '../src/ui/priceMarkup';

const ROOT = join(__dirname, '..');
// The entry Metro picks for the browser (the package's ES modules), and its Parser beside it.
const ESM_DIR = join(ROOT, 'node_modules/htmlparser2/dist/esm');
/**
 * The entry handed to the resolver as Metro's own answer, while PARSER is the sibling file
 * expected in its place.
 */
const INDEX = join(ESM_DIR, 'index.js');
const PARSER = join(ESM_DIR, 'Parser.js');

type Resolution = { type: 'sourceFile'; filePath: string } | { type: 'empty' };
type Resolver = (context: object, moduleName: string, platform: string | null) => Resolution;

/**
 * The real config is loaded, with its type written out by hand because the config is plain
 * JavaScript; these tests use its resolveRequest alone.
 */
const config = jest.requireActual<{ resolver: { resolveRequest: Resolver } }>('../metro.config.js');

/** What the app's resolver answers for one import from one file, Metro's own answer given. */
function resolveFrom(origin: string, moduleName: string, metroAnswer: Resolution): Resolution {
  // Stands in for Metro's context: the importing file as an absolute path, and a fallback that
  // gives the same answer whatever it is asked.
  const context = {
    originModulePath: join(ROOT, origin),
    resolveRequest: jest.fn(() => metroAnswer),
  };
  return config.resolver.resolveRequest(context, moduleName, 'web');
}

describe('metro.config.js', () => {
  it("resolves the app's htmlparser2 to the Parser module beside the index", () => {
    const answer = resolveFrom('src/ui/priceMarkup.ts', 'htmlparser2', {
      type: 'sourceFile',
      filePath: INDEX,
    });
    expect(answer).toEqual({ type: 'sourceFile', filePath: PARSER });
  });

  it('leaves htmlparser2 whole for other packages, and every other module as Metro found it', () => {
    const index: Resolution = { type: 'sourceFile', filePath: INDEX };
    // toBe compares identity, so Metro's very answer object has to come back, not an equal copy.
    expect(resolveFrom('node_modules/some-package/index.js', 'htmlparser2', index)).toBe(index);
    const entities: Resolution = {
      type: 'sourceFile',
      filePath: join(ROOT, 'node_modules/entities/dist/esm/decode.js'),
    };
    expect(resolveFrom('src/state/htmlEntities.ts', 'entities/decode', entities)).toBe(entities);
    // An empty answer carries no filePath, so there is no directory to look for a Parser in and it
    // must pass through.
    const empty: Resolution = { type: 'empty' };
    expect(resolveFrom('src/ui/priceMarkup.ts', 'htmlparser2', empty)).toBe(empty);
  });

  it('keeps the whole package when its index has no Parser beside it', () => {
    // The path points into a directory named missing under dist/esm, where no Parser.js stands
    // beside the index.
    const elsewhere: Resolution = {
      type: 'sourceFile',
      filePath: join(dirname(INDEX), 'missing', 'index.js'),
    };
    expect(resolveFrom('src/ui/priceMarkup.ts', 'htmlparser2', elsewhere)).toBe(elsewhere);
  });
});

describe("metro.config.js and react-native-chart-kit's charts", () => {
  const CHART_INDEX = 'node_modules/react-native-chart-kit/dist/index.js';
  const found = (chart: string): Resolution => ({
    type: 'sourceFile',
    filePath: join(ROOT, 'node_modules/react-native-chart-kit/dist/charts', chart, 'index.js'),
  });

  it('gives the index an empty module for each chart the app does not draw', () => {
    for (const chart of ['pie', 'progress', 'stacked-bar', 'contribution-graph']) {
      expect(resolveFrom(CHART_INDEX, `./charts/${chart}`, found(chart))).toEqual({
        type: 'empty',
      });
    }
  });

  it('keeps the bar and line charts, and the same names imported from any other file', () => {
    for (const chart of ['bar', 'line']) {
      const answer = found(chart);
      expect(resolveFrom(CHART_INDEX, `./charts/${chart}`, answer)).toBe(answer);
    }
    const pie = found('pie');
    const elsewhere = 'node_modules/some-charts/dist/index.js';
    // './charts/pie' is a relative name that any file could use, so the importing file has to
    // match as well as the name.
    expect(resolveFrom(elsewhere, './charts/pie', pie)).toBe(pie);
    expect(resolveFrom('src/screens/sales/EarningsChart.tsx', './charts/pie', pie)).toBe(pie);
  });
});

describe('price markup with the Parser module alone', () => {
  // Pairs of markup and expected text. In the third, script and style contents vanish while br and
  // p each start a line, giving 'ab\n$1\n$3'; in the last, tags left open still yield '$5'.
  const cases: [string, string][] = [
    [
      '<del aria-hidden="true"><span>&#36;20.00</span></del> <ins><span>&#36;15.00</span></ins>',
      '$20.00 $15.00',
    ],
    ['&pound;5 &amp; &euro;6 Caf&eacute; &#8211; &nbsp;x', '£5 & €6 Café – \u00a0x'],
    ['a<script>alert("x")</script><style>b{}</style>b<br>$1<p>$3</p>', 'ab\n$1\n$3'],
    ['<span class="screen-reader-text">Was $1</span><ins><span>$5', '$5'],
  ];

  it('reads every case as the whole package does', () => {
    // Worked out before the mock is registered, while priceMarkup is still bound to the whole
    // package.
    const whole = cases.map(([html]) => parseWithWholePackage(html));
    // Without the reset, the require below would return the cached priceMarkup, still holding the
    // whole package. doMock is not hoisted as jest.mock is, so it takes effect only from here on.
    jest.resetModules();
    jest.doMock('htmlparser2', () => jest.requireActual(PARSER));
    const { parsePriceMarkup, priceMarkupText } =
      jest.requireActual<typeof import('../src/ui/priceMarkup')>('../src/ui/priceMarkup');
    // The package's index exports parseDocument and its Parser module does not. This proves the
    // mock is in force; otherwise the package would be compared with itself.
    expect(jest.requireMock('htmlparser2')).not.toHaveProperty('parseDocument');
    cases.forEach(([html, text], i) => {
      expect(priceMarkupText(html)).toBe(text);
      expect(parsePriceMarkup(html)).toEqual(whole[i]);
    });
    jest.dontMock('htmlparser2');
  });
});
