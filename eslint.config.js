// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
/**
 * The flat export is an array of config objects. defineConfig accepts nested arrays, so it goes
 * into the list below without being spread.
 */
const expoConfig = require('eslint-config-expo/flat');
/**
 * This only switches off stylistic rules that would clash with Prettier's formatting. Later
 * entries win in a flat config, so it has to stay after expoConfig; placed before it, Expo's
 * settings could turn those rules on again.
 */
const prettier = require('eslint-config-prettier');

/** What each folder may not import: the layers of the app (see README, Conventions). */
const layers = [
  {
    target: './src/api',
    from: [
      './src/config',
      './src/state',
      './src/ui',
      './src/notices',
      './src/theme',
      './src/screens',
      './src/navigation',
      './src/root',
    ],
    message:
      'src/api is given its settings and credentials at start-up (startRequests); it imports no app layer.',
  },
  {
    target: './src/ui',
    from: ['./src/screens', './src/navigation', './src/root'],
    message: 'src/ui is the screen kit: screens use it, never the other way round.',
  },
  {
    target: './src/state',
    from: ['./src/ui', './src/screens', './src/navigation', './src/root'],
    message: 'src/state knows no views; notices go through src/notices, which src/ui draws.',
  },
  {
    target: ['./src/config', './src/theme', './src/notices', './src/i18n'],
    from: [
      './src/api',
      './src/state',
      './src/ui',
      './src/screens',
      './src/navigation',
      './src/root',
    ],
    message: 'Configuration, theme, notices and texts are plain modules that import no app layer.',
  },
  {
    target: './src/screens',
    from: ['./src/root'],
    message: 'Screens do not reach up into the app root.',
  },
  {
    target: './devstore',
    from: ['./src'],
    message: 'devstore is a server of its own and imports nothing from the app.',
  },
];

// Entries apply in order, and the one holding nothing but ignores takes its paths out of linting
// altogether rather than for one entry. The rule takes zones, so each layer is expanded into one
// zone per forbidden folder, all with the layer's message: src/api gives 8, src/ui 3, src/state 4,
// the plain modules 6, and screens and devstore 1 each, 23 in all. A new layer therefore needs
// only an entry in layers. Zone paths are relative to the directory ESLint runs in, so run it from
// the project root.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.devstore/*',
      '.tools/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      // The web app built into the plugin by npm run companion:zip.
      'companion/app/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx,js}', 'devstore/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: layers.flatMap(({ target, from, message }) =>
            from.map((f) => ({ target, from: f, message })),
          ),
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'htmlparser2',
              allowImportNames: ['Parser'],
              message:
                "The web build resolves the app's imports of htmlparser2 to its Parser module alone (metro.config.js): import only Parser.",
            },
            {
              name: 'react-native-chart-kit',
              allowImportNames: ['BarChart', 'LineChart'],
              message:
                "The web build leaves react-native-chart-kit's other charts out (metro.config.js): draw with BarChart or LineChart.",
            },
          ],
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message:
                'Draw icons with Icon from src/ui/Icon (add a name with scripts/icons.ts): an icon font loads every glyph.',
            },
          ],
        },
      ],
    },
  },
]);
