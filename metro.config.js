// Metro's settings: Expo's defaults, and narrower modules for the web bundle's size.
const { existsSync } = require('node:fs');
const { dirname, join, sep } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * The app draws only react-native-chart-kit's BarChart and LineChart (src/screens/sales; the lint
 * rule in eslint.config.js keeps it so). The package's index also imports its pie, progress,
 * stacked-bar and contribution charts, with paths-js beneath the first two, and no bundler can
 * tell that they are unused (the package declares no side-effect-free modules): the index's
 * imports of those four resolve to an empty module, so those names read as undefined and only
 * the two charts ship, in every platform's bundle. Jest uses the whole package.
 */
const UNUSED_CHARTS = new Set([
  './charts/pie',
  './charts/progress',
  './charts/stacked-bar',
  './charts/contribution-graph',
]);
const CHART_KIT_INDEX = `${sep}node_modules${sep}react-native-chart-kit${sep}dist${sep}index.js`;

/**
 * The app uses only htmlparser2's Parser (src/ui/priceMarkup.ts; the lint rule in
 * eslint.config.js keeps it so). The package's index also pulls in its DOM builder, DomUtils and,
 * through dom-serializer, a second, older copy of `entities` with its encoding tables, none of
 * which Metro can leave out by itself: imports of htmlparser2 from the app's own files therefore
 * resolve to the Parser module beside the index that Metro picked (the same class the index
 * re-exports, so Jest, which uses the whole package, runs the same code).
 */
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED_CHARTS.has(moduleName) && context.originModulePath.endsWith(CHART_KIT_INDEX)) {
    return { type: 'empty' };
  }
  const resolve = upstream ?? context.resolveRequest;
  const resolution = resolve(context, moduleName, platform);
  if (
    moduleName === 'htmlparser2' &&
    resolution.type === 'sourceFile' &&
    !context.originModulePath.includes(`${sep}node_modules${sep}`)
  ) {
    const parser = join(dirname(resolution.filePath), 'Parser.js');
    if (existsSync(parser)) return { type: 'sourceFile', filePath: parser };
  }
  return resolution;
};

module.exports = config;
