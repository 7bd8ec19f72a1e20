/*
 * Holds the light and dark colour sets to a minimum text contrast, and checks the contrast formula
 * itself against known ratios. textPairs turns a theme into rows of name, text colour and
 * background, and each row becomes a test of its own. A text colour is covered only if it is
 * listed there, while a new order status joins by itself.
 */
import { appDarkTheme, appLightTheme, type Theme } from './colours';
import { contrastRatio } from './contrast';

/** Text colours and the surfaces each is drawn on; AA for ordinary text is 4.5:1. */
function textPairs(theme: Theme): [string, string, string][] {
  const surfaces = [theme.primaryBackgroundColor, theme.secondryBackgroundColor];
  const onSurfaces = (name: string, colour: string) =>
    surfaces.map((surface) => [name, colour, surface] as [string, string, string]);
  return [
    ...onSurfaces('text', theme.textColor),
    ...onSurfaces('primary (links, prices, headings)', theme.primary),
    ...onSurfaces('danger', theme.danger),
    ...onSurfaces('success', theme.success),
    ...onSurfaces('muted', theme.mutedText),
    ...Object.entries(theme.orderStatus).flatMap(([status, colour]) =>
      onSurfaces(`status ${status}`, colour),
    ),
    ['text on primary (buttons, settings header)', theme.textTintColor, theme.primary],
    ['notice text', theme.noticeText, theme.noticeBackground],
    ['notice action', theme.noticeAction, theme.noticeBackground],
  ];
}

describe.each([
  ['light', appLightTheme],
  ['dark', appDarkTheme],
])('the %s colour set', (_name, theme) => {
  it.each(textPairs(theme))('%s (%s on %s) meets 4.5:1', (_what, fg, bg) => {
    // The ratio is not rounded: #777777 on white, at about 4.48, would fail.
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });

  it('gives every order status its own colour', () => {
    const colours = Object.values(theme.orderStatus);
    // The set drops equal texts, so two statuses sharing a colour make it smaller than the list.
    expect(new Set(colours).size).toBe(colours.length);
  });
});

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
  ])('%s on %s is %d', (a, b, ratio) => {
    // One decimal digit means a difference below 0.05.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });
});
