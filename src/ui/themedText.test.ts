/**
 * The screens draw their texts through `src/ui/Text` and their frames through `src/ui/Screen`:
 * text sizes, colours and the font family come from the theme's tokens there, never set by hand
 * in a screen. This scan keeps it so.
 */
import { readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';

const SRC = join(__dirname, '..');
const SCANNED = ['screens', 'ui', 'root', 'navigation'].map((dir) => join(SRC, dir));

/**
 * What may still do by hand what the primitives do, each with its reason. Keyed by the file
 * (relative to src) and the rule.
 */
const ALLOWED: Record<string, { rules: Rule[]; reason: string }> = {
  'ui/Text.tsx': { rules: ['native Text', 'text style'], reason: 'the primitive itself' },
  'ui/Screen.tsx': { rules: ['screen background'], reason: 'the primitive itself' },
  'ui/Button.tsx': {
    rules: ['screen background'],
    reason: 'an outline button is filled with the screen colour, so it hides what lies behind it',
  },
  'screens/sales/earningsChartStyle.ts': {
    rules: ['text style'],
    reason:
      "the chart library's own (SVG) labels take their colour and size through its chartConfig",
  },
  'navigation/TabShell.tsx': {
    rules: ['text style'],
    reason:
      "the tab bar's labels are the navigator's own texts; their size, fitted to the window, goes in as tabBarLabelStyle",
  },
  'navigation/headerOptions.tsx': {
    rules: ['screen background'],
    reason: "the stacks' content colour, under every screen while it comes in",
  },
};

type Rule = 'native Text' | 'text style' | 'screen background';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The code without its comments (a comment may well speak of a colour). */
function code(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"])\/\/.*$/gm, '$1');
}

/** `Text` among the names imported from react-native (TextInput, TextStyle do not count). */
const NATIVE_TEXT = /import\s*\{([^}]*)\}\s*from\s*'react-native'/g;
/** A style key as prettier writes it (`color: x`; a ternary's `a ? color : b` has a space before). */
const TEXT_STYLE = /\b(color|fontFamily|fontSize):(?!\s*(?:string|number)\b)/g;
const SCREEN_BACKGROUND = /backgroundColor\s*:\s*theme\.primaryBackgroundColor/g;

function findings(file: string): { rule: Rule; what: string }[] {
  const text = code(readFileSync(file, 'utf8'));
  const found: { rule: Rule; what: string }[] = [];
  for (const match of text.matchAll(NATIVE_TEXT)) {
    const names = match[1].split(',').map((name) => name.trim());
    if (names.some((name) => /^Text(\s+as\s+\w+)?$/.test(name))) {
      found.push({ rule: 'native Text', what: 'imports Text from react-native' });
    }
  }
  for (const match of text.matchAll(TEXT_STYLE)) {
    found.push({ rule: 'text style', what: `sets ${match[1]}` });
  }
  for (const painted of text.match(SCREEN_BACKGROUND) ?? []) {
    found.push({ rule: 'screen background', what: `paints the screen background (${painted})` });
  }
  return found;
}

const files = SCANNED.flatMap(sourceFiles);

describe('texts and screens through the primitives', () => {
  it('scans the screens and the ui components', () => {
    // A scan that stopped finding the files would pass on nothing.
    expect(files.length).toBeGreaterThan(40);
    const texts = files.filter((file) => /<Text\b/.test(readFileSync(file, 'utf8')));
    expect(texts.length).toBeGreaterThan(20);
  });

  it('finds a hand-set colour, font or native Text (the patterns match)', () => {
    const sample = code(
      "import { StyleSheet, Text as RNText } from 'react-native';\n" +
        'const s = { color: theme.textColor, fontFamily: "arial", fontSize: 12 };\n' +
        '// color: in a comment does not count\n' +
        'const c = on ? color : fallback; type P = { color: string };\n' +
        "import { TextInput, type TextStyle } from 'react-native';",
    );
    expect([...sample.matchAll(TEXT_STYLE)].map((m) => m[1])).toEqual([
      'color',
      'fontFamily',
      'fontSize',
    ]);
    const imports = [...sample.matchAll(NATIVE_TEXT)].map((m) => m[1]);
    expect(imports).toHaveLength(2);
  });

  it('leaves text sizes, colours, fonts and screen backgrounds to Text and Screen', () => {
    const faults = files.flatMap((file) => {
      const name = relative(SRC, file).replace(/\\/g, '/');
      const allowed = ALLOWED[name]?.rules ?? [];
      return findings(file)
        .filter((finding) => !allowed.includes(finding.rule))
        .map((finding) => `${name} ${finding.what}`);
    });
    expect(faults).toEqual([]);
  });

  it('allows only what still needs it', () => {
    const unneeded = Object.entries(ALLOWED).flatMap(([name, { rules }]) => {
      const found = new Set(findings(join(SRC, name)).map((finding) => finding.rule));
      return rules.filter((rule) => !found.has(rule)).map((rule) => `${name}: ${rule}`);
    });
    expect(unneeded).toEqual([]);
  });
});
