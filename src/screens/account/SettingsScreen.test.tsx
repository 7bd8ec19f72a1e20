import { fireEvent, screen, within } from '@testing-library/react-native';

import type { SettingsScreenProps } from '../../navigation/types';
import type { AppAction } from '../../state/actions';
import { fakeNavigation, renderWithStore } from '../../testing/renderWithStore';
import { appDarkTheme, appLightTheme } from '../../theme';
import SettingsScreen from './SettingsScreen';

const user = { id: 7, first_name: 'ada', last_name: 'LOVELACE', email: 'ada@example.com' };
const loggedIn: AppAction = { type: 'REGISTER_USER', payload: user };

async function open(actions: AppAction[] = [loggedIn]) {
  const navigation = fakeNavigation();
  const props = {
    navigation,
    route: { key: 'Settings-1', name: 'Settings' },
  } as unknown as SettingsScreenProps<'Settings'>;
  const result = await renderWithStore(<SettingsScreen {...props} />, actions);
  return { ...result, navigation };
}

it.each<[string, AppAction[], string, string]>([
  ['a stored user', [loggedIn], 'ada LOVELACE', 'ada@example.com'],
  ['no user', [], '', ''],
])('header lines for %s', async (_name, actions, name, email) => {
  await open(actions);
  expect(screen.getByTestId('settings-name').props.children).toBe(name);
  expect(screen.getByTestId('settings-email').props.children).toBe(email);
  expect(screen.getByTestId('settings-header')).toHaveStyle({ backgroundColor: '#0060c7' });
});

it('opens the profile editor from its row', async () => {
  const { navigation } = await open();
  await fireEvent.press(screen.getByTestId('edit-profile-row'));
  expect(navigation.navigate).toHaveBeenCalledWith('EditProfile');
});

describe.each([
  // start in dark mode, then after each toggle: [isDarkMode, switch value, row text]
  [
    false,
    [
      [false, false, 'Dark Mode'],
      [true, true, 'Dark Mode'],
      [false, false, 'Dark Mode'],
    ],
  ],
  [
    true,
    [
      [true, true, 'Dark Mode'],
      [false, false, 'Dark Mode'],
      [true, true, 'Dark Mode'],
    ],
  ],
] as const)('colour mode starting dark=%p', (startDark, steps) => {
  it('flips the mode at every toggle; the switch shows the mode, the label stays', async () => {
    const { store } = await open([loggedIn, { type: 'SET_MODE', isDarkMode: startDark }]);
    for (let i = 0; i < steps.length; i++) {
      if (i > 0)
        await fireEvent(screen.getByTestId('mode-switch'), 'valueChange', !steps[i - 1][1]);
      const [dark, switchValue, text] = steps[i];
      expect(store.getState().appConfig.isDarkMode).toBe(dark);
      expect(store.getState().appConfig.themeStyle.primaryBackgroundColor).toBe(
        dark ? appDarkTheme.primaryBackgroundColor : appLightTheme.primaryBackgroundColor,
      );
      expect(screen.getByTestId('mode-switch').props.value).toBe(switchValue);
      expect(within(screen.getByTestId('mode-row')).getByText(text)).toBeTruthy();
    }
  });
});

it('logs out by removing the user and the credentials, keeping the settings', async () => {
  const { store } = await open([
    loggedIn,
    { type: 'SET_VENDORDATA', vendorName: 'vendor', vendorPass: 'secret1' },
    { type: 'SET_MODE', isDarkMode: true },
    { type: 'SET_FIRST_SETTINGS', payload: { languageCode: 'en' } },
  ]);
  await fireEvent.press(screen.getByTestId('logout-button'));
  const state = store.getState();
  expect(state.userData.user).toEqual({});
  expect(state.appConfig).toMatchObject({
    yourVendorUserNameString: '',
    yourVendorPasswordString: '',
    isDarkMode: true,
  });
  expect(state.settingsCall.settings).toEqual({ languageCode: 'en' });
});
