import { Icon } from '../../ui/Icon';
import { type ComponentProps, type ReactNode } from 'react';
import { Image, Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { isNonEmptyRecord, textOrEmpty } from '../../api/guards';
import type { SettingsScreenProps } from '../../navigation/types';
import { logOut, setModeValue } from '../../state/actions';
import { useAppDispatch, useAppSelector, useTexts, useTheme } from '../../state/hooks';
import { appTextStyle, spacing, typeSizes } from '../../theme';
import { Button } from '../../ui/Button';
import { Row } from '../../ui/Card';
import PushSwitchRow from './PushSwitchRow';

const avatar = require('../../images/avatar.png');

type IconName = ComponentProps<typeof Icon>['name'];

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
      <Icon name={props.icon} size={22} color={theme.primary} />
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
  // The switch shows the colour mode in force: on while the dark set is active.
  const onToggle = () => {
    dispatch(setModeValue(!isDarkMode));
  };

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
        <Row
          testID="edit-profile-row"
          accessibilityLabel={t('Edit Profile')}
          onPress={() => navigation.navigate('EditProfile')}
        >
          <RowBox icon="person-outline" label={t('Edit Profile')}>
            <Icon name="chevron-forward" size={18} color={theme.iconPrimaryColor} />
          </RowBox>
        </Row>

        <Row testID="mode-row">
          <RowBox icon={isDarkMode ? 'moon-outline' : 'sunny-outline'} label={t('Dark Mode')}>
            <Switch
              testID="mode-switch"
              accessibilityLabel={t('Dark Mode')}
              value={isDarkMode}
              onValueChange={onToggle}
              trackColor={{ false: theme.iconPrimaryColor, true: theme.primary }}
              thumbColor={theme.textTintColor}
              {...webSwitchColours(theme.textTintColor)}
              style={styles.switch}
            />
          </RowBox>
        </Row>
        <PushSwitchRow />
      </View>

      <View style={styles.footer}>
        <Button
          testID="logout-button"
          label={t('Log Out')}
          look="plain"
          onPress={() => logOut(dispatch)}
          style={styles.logout}
        />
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
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.md,
    paddingBottom: spacing.xxxl,
  },
  avatar: { width: 64, height: 64, borderRadius: 32 },
  headerTexts: { flex: 1, marginStart: spacing.xl },
  name: {
    fontSize: typeSizes.title,
    fontFamily: appTextStyle.fontFamily,
    fontWeight: 'bold',
    minHeight: 24,
  },
  email: {
    fontSize: appTextStyle.mediumSize,
    fontFamily: appTextStyle.fontFamily,
    marginTop: spacing.xs,
    minHeight: 16,
  },
  rows: { padding: spacing.xl, gap: spacing.lg },
  rowText: {
    flex: 1,
    fontSize: appTextStyle.largeSize + 1,
    fontFamily: appTextStyle.fontFamily,
  },
  switch: { transform: [{ scale: 0.85 }] },
  footer: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', padding: spacing.xxxl },
  logout: { width: '80%', maxWidth: 420 },
});
