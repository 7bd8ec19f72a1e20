import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { Image, Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { isNonEmptyRecord, textOrEmpty } from '../../api/guards';
import type { SettingsScreenProps } from '../../navigation/types';
import { logOut, setModeValue } from '../../state/actions';
import { useAppDispatch, useAppSelector, useTexts, useTheme } from '../../state/hooks';
import { appTextStyle } from '../../state/theme';

const avatar = require('../../images/avatar.png');

type IconName = ComponentProps<typeof Ionicons>['name'];

/** The two header lines: names as stored and the e-mail, both empty without a user. */
export function userHeaderLines(user: unknown): { name: string; email: string } {
  if (!isNonEmptyRecord(user)) return { name: '', email: '' };
  return {
    name: textOrEmpty(user.first_name) + ' ' + textOrEmpty(user.last_name),
    email: textOrEmpty(user.email),
  };
}

/** The browser's switch takes the thumb colour of its "on" position separately. */
function webSwitchColours(thumb: string): object {
  return Platform.OS === 'web' ? { activeThumbColor: thumb } : {};
}

function RowBox(props: { icon: IconName; label: string; children?: ReactNode }) {
  const theme = useTheme();
  return (
    <>
      <Ionicons name={props.icon} size={22} color={theme.primary} />
      <Text style={[styles.rowText, { color: theme.textColor }]} numberOfLines={1}>
        {props.label}
      </Text>
      {props.children}
    </>
  );
}

/** Who is logged in, the profile editor, the colour mode and logging out. */
export default function SettingsScreen({ navigation }: SettingsScreenProps<'Settings'>) {
  const theme = useTheme();
  const t = useTexts();
  const dispatch = useAppDispatch();
  const isDarkMode = useAppSelector((s) => s.appConfig.isDarkMode);
  const name = useAppSelector((s) => userHeaderLines(s.userData.user).name);
  const email = useAppSelector((s) => userHeaderLines(s.userData.user).email);
  // The switch's position belongs to this screen: it starts off whatever the colour mode.
  const [switchValue, setSwitchValue] = useState(false);

  const onToggle = () => {
    dispatch(setModeValue(!isDarkMode));
    setSwitchValue((v) => !v);
  };

  const rowStyle = [styles.row, { backgroundColor: theme.secondryBackgroundColor }];

  return (
    <View style={[styles.screen, { backgroundColor: theme.primaryBackgroundColor }]}>
      <View testID="settings-header" style={[styles.header, { backgroundColor: theme.primary }]}>
        <Image source={avatar} style={styles.avatar} accessibilityIgnoresInvertColors />
        <View style={styles.headerTexts}>
          <Text
            testID="settings-name"
            style={[styles.name, { color: theme.textTintColor }]}
            numberOfLines={1}
          >
            {name}
          </Text>
          <Text
            testID="settings-email"
            style={[styles.email, { color: theme.textTintColor }]}
            numberOfLines={1}
          >
            {email}
          </Text>
        </View>
      </View>

      <View style={styles.rows}>
        <Pressable
          testID="edit-profile-row"
          accessibilityRole="button"
          accessibilityLabel={t('Edit Profile')}
          onPress={() => navigation.navigate('EditProfile')}
          style={({ pressed }) => [rowStyle, pressed && styles.pressed]}
        >
          <RowBox icon="person-outline" label={t('Edit Profile')}>
            <Ionicons name="chevron-forward" size={18} color={theme.iconPrimaryColor} />
          </RowBox>
        </Pressable>

        <View testID="mode-row" style={rowStyle}>
          <RowBox icon="create-outline" label={isDarkMode ? t('Light Mode') : t('Dark Mode')}>
            <Switch
              testID="mode-switch"
              accessibilityLabel={isDarkMode ? t('Light Mode') : t('Dark Mode')}
              value={switchValue}
              onValueChange={onToggle}
              trackColor={{ false: theme.iconPrimaryColor, true: theme.primary }}
              thumbColor={theme.textTintColor}
              {...webSwitchColours(theme.textTintColor)}
              style={styles.switch}
            />
          </RowBox>
        </View>
      </View>

      <View style={styles.footer}>
        <Pressable
          testID="logout-button"
          accessibilityRole="button"
          accessibilityLabel={t('Log Out')}
          onPress={() => logOut(dispatch)}
          style={({ pressed }) => [
            styles.logout,
            { backgroundColor: theme.primary },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.logoutText, { color: theme.textTintColor }]}>{t('Log Out')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 24,
  },
  avatar: { width: 64, height: 64, borderRadius: 32 },
  headerTexts: { flex: 1, marginStart: 16 },
  name: {
    fontSize: appTextStyle.largeSize + 4,
    fontFamily: appTextStyle.fontFamily,
    fontWeight: 'bold',
    minHeight: 24,
  },
  email: {
    fontSize: appTextStyle.mediumSize,
    fontFamily: appTextStyle.fontFamily,
    marginTop: 4,
    minHeight: 16,
  },
  rows: { padding: 16, gap: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
    borderRadius: appTextStyle.customRadius + 2,
    gap: 12,
  },
  rowText: {
    flex: 1,
    fontSize: appTextStyle.largeSize + 1,
    fontFamily: appTextStyle.fontFamily,
  },
  switch: { transform: [{ scale: 0.85 }] },
  pressed: { opacity: 0.7 },
  footer: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', padding: 24 },
  logout: {
    width: '80%',
    maxWidth: 420,
    height: 46,
    borderRadius: appTextStyle.customRadius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: {
    fontSize: appTextStyle.largeSize + 2,
    fontFamily: appTextStyle.fontFamily,
    fontWeight: 'bold',
  },
});
