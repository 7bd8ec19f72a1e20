/*
 * Checks how a look becomes a style in the light and the dark colour set. `Text` and `Screen` take
 * their theme from a test store whose mode `setModeValue` sets, while `textLookStyle`,
 * `sharedLookStyle` and `TextIn` are handed a theme directly. What `Text` draws in the store
 * serves as the measure for `TextIn`, so the two must change together.
 */
import { render, screen } from '@testing-library/react-native';

import { setModeValue } from '../state/actions';
import { makeTestStore, withStore } from '../testing/renderWithStore';
import { appDarkTheme, appLightTheme, appTextStyle, typeSizes } from '../theme';
import { Screen } from './Screen';
import { sharedLookStyle, Text, TextIn, textLookStyle } from './Text';

test.each([
  ['light', false, appLightTheme],
  ['dark', true, appDarkTheme],
])('text and screen follow the %s colour set', async (_, dark, theme) => {
  await render(
    <Screen testID="screen">
      <Text testID="plain">a</Text>
      <Text testID="muted" size="small" tone="muted" bold>
        b
      </Text>
    </Screen>,
    { wrapper: withStore(makeTestStore([setModeValue(dark)])) },
  );
  expect(screen.getByTestId('screen')).toHaveStyle({
    backgroundColor: theme.primaryBackgroundColor,
  });
  // No size or tone was given, so these are the defaults, medium and normal.
  expect(screen.getByTestId('plain')).toHaveStyle({
    color: theme.textColor,
    fontSize: typeSizes.medium,
  });
  // `Text` leaves bold out of its `textLookStyle` call and adds the weight as a separate style
  // entry, a path the `textLookStyle` cases do not reach.
  expect(screen.getByTestId('muted')).toHaveStyle({
    color: theme.mutedText,
    fontSize: typeSizes.small,
    fontWeight: 'bold',
  });
});

describe('textLookStyle', () => {
  it.each([
    ['the defaults', {}, { fontSize: typeSizes.medium, color: appLightTheme.textColor }],
    [
      'a size, a tone and bold',
      { size: 'heading', tone: 'inverse', bold: true } as const,
      { fontSize: typeSizes.heading, color: appLightTheme.textTintColor, fontWeight: 'bold' },
    ],
    [
      "the app's font",
      { appFont: true, size: 'row' } as const,
      { fontSize: typeSizes.row, fontFamily: appTextStyle.fontFamily },
    ],
    [
      'a colour over the tone',
      { tone: 'danger', colour: '#123456' } as const,
      { color: '#123456' },
    ],
  ])('draws %s', (_, look, expected) => {
    // Compares just the keys a case lists, so the colour case can leave out the font size that
    // also comes back.
    expect(textLookStyle(appLightTheme, look)).toMatchObject(expected);
  });

  it("sets no font family without the app's font (the platform's own shows)", () => {
    // A partial match would let an extra key through, so the absence of the family needs its own
    // check.
    expect(textLookStyle(appLightTheme, { size: 'large' })).not.toHaveProperty('fontFamily');
  });
});

describe('TextIn (the theme handed down)', () => {
  const looks = [
    {},
    { size: 'small', tone: 'muted', bold: true },
    { size: 'row', appFont: true },
    { tone: 'danger', colour: '#123456' },
  ] as const;

  test.each([
    ['light', false, appLightTheme],
    ['dark', true, appDarkTheme],
  ])(
    'draws every look as Text does in the %s colour set, with no store',
    async (_, dark, theme) => {
      const inStore = await render(
        <>
          {looks.map((look, i) => (
            <Text key={i} testID={`t${i}`} {...look} style={{ marginTop: 3 }} />
          ))}
        </>,
        { wrapper: withStore(makeTestStore([setModeValue(dark)])) },
      );
      const expected = looks.map((_, i) => inStore.getByTestId(`t${i}`));
      // Drawn without the store wrapper: the theme arrives as a prop alone.
      const handed = await render(
        <>
          {looks.map((look, i) => (
            <TextIn key={i} testID={`h${i}`} theme={theme} {...look} style={{ marginTop: 3 }} />
          ))}
        </>,
      );
      looks.forEach((_, i) => {
        // `Text` builds a three-entry style array and `TextIn` a two-entry one; `toHaveStyle`
        // flattens both, so the resulting values are compared and not the nesting.
        expect(handed.getByTestId(`h${i}`)).toHaveStyle(expected[i].props.style);
      });
    },
  );

  it('shares one style object per look and theme', () => {
    const look = { size: 'small', tone: 'muted' } as const;
    // The spread makes a new look object with equal fields, so identity holds only because the
    // cache key is built from the values: both give `small|muted|0||0`, while bold gives
    // `small|muted|1||0`.
    expect(sharedLookStyle(appLightTheme, look)).toBe(sharedLookStyle(appLightTheme, { ...look }));
    expect(sharedLookStyle(appLightTheme, look)).not.toBe(sharedLookStyle(appDarkTheme, look));
    expect(sharedLookStyle(appLightTheme, look)).not.toBe(
      sharedLookStyle(appLightTheme, { ...look, bold: true }),
    );
  });
});
