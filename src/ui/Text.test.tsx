import { render, screen } from '@testing-library/react-native';

import { setModeValue } from '../state/actions';
import { makeTestStore, withStore } from '../testing/renderWithStore';
import { appDarkTheme, appLightTheme, typeSizes } from '../theme';
import { Screen } from './Screen';
import { Text } from './Text';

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
  expect(screen.getByTestId('plain')).toHaveStyle({
    color: theme.textColor,
    fontSize: typeSizes.medium,
  });
  expect(screen.getByTestId('muted')).toHaveStyle({
    color: theme.mutedText,
    fontSize: typeSizes.small,
    fontWeight: 'bold',
  });
});
