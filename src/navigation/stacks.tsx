/*
 * Builds one component per tab when the module loads: a native stack for a tab that holds one, the
 * screen's own component otherwise. The text table and theme are read by hooks inside the stack
 * component, so a change of language or colours updates titles and headers while the navigators
 * stay the same.
 */
import type { ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { useTextTable, useTheme } from '../state/hooks';
import { boundedScreen } from '../ui/ScreenErrorBoundary';
import { stackColours } from './headerOptions';
import {
  resolved,
  routes,
  tabNames,
  type ScreenRoute,
  type StackTab,
  type TabName,
} from './routes';
import { titleOf } from './titles';

/** A stack made from its tab's entry in the route table: its screens in order, titled from the text table. */
function stackOf(entry: StackTab<object>): ComponentType {
  // Created once per tab, outside the component: made during render it would be a new component
  // type each time, and React would remount its screens.
  const Stack = createNativeStackNavigator<ParamListBase>();
  const screens = Object.entries(entry.screens as Record<string, ScreenRoute>);
  return function TableStack() {
    const table = useTextTable();
    const theme = useTheme();
    // Later spreads win, so a tab's screenOptions override the shared stack colours and a screen's
    // own options override both.
    return (
      <Stack.Navigator
        screenOptions={{ ...stackColours(theme), ...resolved(entry.screenOptions, theme) }}
        screenLayout={boundedScreen}
      >
        {screens.map(([name, screen]) => (
          <Stack.Screen
            key={name}
            name={name}
            component={screen.component}
            options={{ title: titleOf(table, name), ...resolved(screen.options, theme) }}
          />
        ))}
      </Stack.Navigator>
    );
  };
}

/** Each tab's component: its stack, or its one screen. */
export const tabComponents = Object.fromEntries(
  tabNames.map((tab) => {
    const entry: StackTab<object> | { kind: 'screen'; component: ComponentType } = routes[tab];
    return [tab, entry.kind === 'stack' ? stackOf(entry) : entry.component];
  }),
) as Record<TabName, ComponentType>;
