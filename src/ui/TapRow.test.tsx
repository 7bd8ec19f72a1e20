/*
 * Draws `TapRow` under a swapped `Platform.OS` and checks both of its branches: the Pressable on
 * the phones and the View with a click handler in a browser. `TapRow` reads the platform while it
 * renders, so a test must set it before calling `draw`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { TapRow } from './TapRow';

const originalOS = Platform.OS;
afterEach(() => {
  // Puts the platform found at load back after each test, and keeps the property configurable so
  // that the next test can define it again.
  Object.defineProperty(Platform, 'OS', { value: originalOS, configurable: true });
});

function draw(onPress: () => void) {
  return render(
    <TapRow testID="row" accessibilityLabel="#7, Pending, $12.00" onPress={onPress}>
      <Text>#7</Text>
    </TapRow>,
  );
}

test.each(['ios', 'android', 'web'])('on %s: a button named by its label', async (os) => {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  await draw(jest.fn());
  // In a browser the button role draws the browser's own button (react-native-web).
  const row = screen.getByTestId('row');
  expect(row).toHaveProp('accessibilityRole', 'button');
  expect(row).toHaveProp('accessibilityLabel', '#7, Pending, $12.00');
  expect(screen.getByText('#7')).toBeTruthy();
});

test('on the phones a tap presses it', async () => {
  Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });
  const onPress = jest.fn();
  await draw(onPress);
  await fireEvent.press(screen.getByRole('button'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test("in a browser a click presses it (Enter and Space press the browser's button itself)", async () => {
  Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
  const onPress = jest.fn();
  await draw(onPress);
  // The web branch passes `onPress` to the View as `onClick`, so the event sent here is a click.
  await fireEvent(screen.getByTestId('row'), 'click');
  expect(onPress).toHaveBeenCalledTimes(1);
});
