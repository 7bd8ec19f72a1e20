import { Icon } from '../ui/Icon';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { useEffect, useMemo, type ComponentProps } from 'react';
import { Platform, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { setNoticeBottomInset } from '../notices/noticeQueue';

import { useAppSelector, useDirection, useTextTable, useTheme } from '../state/hooks';
import { spacing, type Theme } from '../theme';
import { boundedScreen } from '../ui/ScreenErrorBoundary';
import { addressFromState, linkingConfig, stateFromAddress } from './linking';
import { navigationRef } from './navigationRef';
import { navigationTheme } from './navigationTheme';
import { resolved, routes, tabNames, type TabName } from './routes';
import { tabComponents } from './stacks';
import { titleOf } from './titles';
import type { TabParamList } from './types';

type IconName = ComponentProps<typeof Icon>['name'];

const tabIcons: Record<keyof TabParamList, IconName> = {
  OrdersStack: 'podium-outline',
  ProductStack: 'basket-outline',
  Notifications: 'notifications-outline',
  SettingsStack: 'settings-outline',
};

const Tab = createBottomTabNavigator<TabParamList>();

/** Addresses in the browser only: the phone builds open no links. */
const linking: LinkingOptions<TabParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: linkingConfig,
  getStateFromPath: stateFromAddress,
  getPathFromState: addressFromState,
};
/**
 * The bar's own height above the safe area: room for the icon and one line of label with its
 * descenders (the library's 49 cuts the lower half of the labels off in the browser).
 */
export const TAB_BAR_HEIGHT = 64;
/** Labels' size: a little smaller on the narrowest phones, so "Notifications" fits a quarter of 320. */
function labelSize(windowWidth: number): number {
  return windowWidth < 360 ? 11 : 12;
}

/** A one-screen tab's own options from the route table (a stack's tab has none). */
function tabOptions(name: TabName, theme: Theme) {
  const entry = routes[name];
  return entry.kind === 'screen' ? resolved(entry.options, theme) : undefined;
}

/**
 * The four tabs inside the navigation container. The login gate mounts this afresh on every
 * login, so the history always starts on the first tab at its first screen, or, in a browser,
 * on the screen the address names.
 */
export default function TabShell() {
  const theme = useTheme();
  const dark = useAppSelector((s) => s.appConfig.isDarkMode);
  const table = useTextTable();
  // Back arrows and stack transitions point with the language (the web's default is "ltr").
  const direction = useDirection();

  const containerTheme = useMemo(() => navigationTheme(theme, dark), [theme, dark]);
  const insets = useSafeAreaInsets();
  const labelPoints = labelSize(useWindowDimensions().width);
  const barHeight = TAB_BAR_HEIGHT + insets.bottom;

  // Notices stand above the tab bar while the shell is shown.
  useEffect(() => {
    setNoticeBottomInset(barHeight);
    return () => setNoticeBottomInset(0);
  }, [barHeight]);

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={containerTheme}
      linking={linking}
      direction={direction}
    >
      <Tab.Navigator
        initialRouteName="OrdersStack"
        screenLayout={boundedScreen}
        screenOptions={({ route }) => ({
          headerShown: false,
          tabBarActiveTintColor: theme.primary,
          tabBarInactiveTintColor: theme.textColor,
          tabBarStyle: {
            backgroundColor: theme.secondryBackgroundColor,
            height: barHeight,
            paddingBottom: insets.bottom,
          },
          tabBarItemStyle: { paddingTop: spacing.xxs, paddingBottom: spacing.xxs },
          // The label keeps its line height: squeezed by the icon, it would be cut across.
          tabBarLabelStyle: { fontSize: labelPoints, lineHeight: labelPoints + 5, flexShrink: 0 },
          tabBarButtonTestID: 'tab-' + route.name,
          tabBarIcon: ({ color, size }) => (
            <Icon name={tabIcons[route.name]} color={color} size={size} />
          ),
        })}
      >
        {tabNames.map((name) => (
          <Tab.Screen
            key={name}
            name={name}
            component={tabComponents[name]}
            options={{ title: titleOf(table, name), ...tabOptions(name, theme) }}
          />
        ))}
      </Tab.Navigator>
    </NavigationContainer>
  );
}
