/*
 * Stacks the profile editor over the settings screen, which opens first. Both share the theme's
 * header colours without a shadow, and the settings screen then sets its own background and tint,
 * since a screen's options win over the stack's `screenOptions`.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import EditProfileScreen from '../screens/account/EditProfileScreen';
import SettingsScreen from '../screens/account/SettingsScreen';
import { useTextTable, useTheme } from '../state/hooks';
import { boundedScreen } from '../ui/ScreenErrorBoundary';
import { stackColours } from './headerOptions';
import { titleFor } from './titles';
import type { SettingsStackParamList } from './types';

const Stack = createNativeStackNavigator<SettingsStackParamList>();

/** The settings screen, with its header in the primary colour, and the profile editor. */
export function SettingsStack() {
  // The table and the theme are read here, in render, so the titles and header colours follow them
  // when the stack is drawn again.
  const table = useTextTable();
  const theme = useTheme();
  return (
    <Stack.Navigator
      screenOptions={{ ...stackColours(theme), headerShadowVisible: false }}
      screenLayout={boundedScreen}
    >
      <Stack.Screen
        name="Settings"
        component={SettingsScreen}
        options={{
          title: titleFor(table, 'Settings', 'Settings'),
          headerStyle: { backgroundColor: theme.primary },
          headerTintColor: theme.textTintColor,
        }}
      />
      <Stack.Screen
        name="EditProfile"
        component={EditProfileScreen}
        options={{ title: titleFor(table, 'Edit Profile', 'EditProfile') }}
      />
    </Stack.Navigator>
  );
}
