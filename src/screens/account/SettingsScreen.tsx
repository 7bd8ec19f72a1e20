/*
 * Builds the settings page from store state and writes choices back by dispatching, so the screen
 * holds no state of its own: the selected segment is whatever appConfig says after the action. The
 * vendor record passes through userHeaderLines into two header texts, which stay blank while there
 * is no record. Rows share RowBox for their icon and label, while the push switch and the device
 * list are components that manage themselves. Logging out goes through logOut, which receives the
 * push sign-out as a callback.
 */
import { Icon } from '../../ui/Icon';
import { type ComponentProps, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { isNonEmptyRecord, textOrEmpty } from '../../api/guards';
import {
  directionalIcon,
  LANGUAGE_CHOICE_KEYS,
  LANGUAGE_CHOICES,
  type LanguageChoice,
  type ScreenTextKey,
} from '../../i18n';
import type { SettingsScreenProps } from '../../navigation/types';
import { logOut, setColourMode, setLanguageChoice } from '../../state/actions';
import { COLOUR_MODES, type ColourMode } from '../../state/colourMode';
import {
  useAppDispatch,
  useAppSelector,
  useDirection,
  useTexts,
  useTheme,
} from '../../state/hooks';
import { useVendor } from '../../state/customer';
import { spacing } from '../../theme';
import { Button } from '../../ui/Button';
import { Row } from '../../ui/Card';
import { Screen } from '../../ui/Screen';
import { SegmentedChoice } from '../../ui/SegmentedChoice';
import { Text } from '../../ui/Text';
import { SignedInDevices } from './SignedInDevices';
import PushSwitchRow from './PushSwitchRow';
import { pushPort } from './pushPort';

/**
 * The path has to be a literal, because Metro resolves an image require when it bundles, not at
 * run time.
 */
const avatar = require('../../images/avatar.png');

/**
 * Taken from Icon's own props, so a row naming a glyph that Icon does not accept fails the type
 * check.
 */
type IconName = ComponentProps<typeof Icon>['name'];

/** The two header lines: names as stored and the e-mail, both empty without a user. */
export function userHeaderLines(user: unknown): { name: string; email: string } {
  // The argument is unknown because the record comes from the store's answer and is checked here,
  // not by the caller. Anything but a non-empty record gives two empty strings, so the header can
  // render the result without null checks. A first_name of "Ada" and a last_name of "Lovelace"
  // give "Ada Lovelace".
  if (!isNonEmptyRecord(user)) return { name: '', email: '' };
  return {
    name: textOrEmpty(user.first_name) + ' ' + textOrEmpty(user.last_name),
    email: textOrEmpty(user.email),
  };
}

/** The label of each colour mode. */
const COLOUR_MODE_KEYS: Readonly<Record<ColourMode, ScreenTextKey>> = {
  system: 'ModeSystem',
  light: 'ModeLight',
  dark: 'ModeDark',
};

/**
 * Returns a fragment, so the icon, label and children become direct children of the caller's
 * container and take their direction and gap from it. The label has flex 1 and fills the free
 * width, which pushes children such as the chevron to the row's end. Wrapping these in a View here
 * would break that layout.
 */
function RowBox(props: { icon: IconName; label: string; children?: ReactNode }) {
  const theme = useTheme();
  return (
    <>
      <Icon name={props.icon} size={22} color={theme.primary} />
      <Text appFont size="row" style={styles.rowText} numberOfLines={1}>
        {props.label}
      </Text>
      {props.children}
    </>
  );
}

/**
 * Who is logged in, the profile editor, the colour mode, the language, the signed-in devices
 * (where the store issued this device a password) and logging out.
 */
export default function SettingsScreen({ navigation }: SettingsScreenProps<'Settings'>) {
  const theme = useTheme();
  const t = useTexts();
  const direction = useDirection();
  const dispatch = useAppDispatch();
  // Picks the moon or sun icon. colourMode cannot do this, since its value "system" does not tell
  // whether the dark look is showing.
  const isDarkMode = useAppSelector((s) => s.appConfig.isDarkMode);
  const colourMode = useAppSelector((s) => s.appConfig.colourMode);
  const languageChoice = useAppSelector((s) => s.appConfig.languageChoice);
  // Decides whether SignedInDevices is mounted at all. Without an issued password its query never
  // starts from this screen.
  const issued = useAppSelector((s) => s.appConfig.vendorPasswordIssued);
  // Not the same as languageChoice: the choice marks the selected segment, while this code is what
  // the push sign-out is given at logout.
  const language = useAppSelector((s) => s.appConfig.languageCode);
  const { name, email } = userHeaderLines(useVendor({ load: true }));
  // The vendor's name and e-mail keep their own direction but stand at the line's start.
  const lineStart = direction === 'rtl' ? 'right' : 'left';
  // Keeps the order of COLOUR_MODES. The labels are looked up on each render, so they follow a
  // language change, and the Record type of COLOUR_MODE_KEYS makes a mode without a label a
  // compile error.
  const modeOptions = COLOUR_MODES.map((mode) => ({
    value: mode,
    label: t(COLOUR_MODE_KEYS[mode]),
  }));
  const languageOptions = LANGUAGE_CHOICES.map((choice) => ({
    value: choice,
    label: t(LANGUAGE_CHOICE_KEYS[choice]),
  }));

  // The logout button does not call pushPort.signOut itself. It hands logOut a function that takes
  // credentials, so logOut supplies them and controls when the push sign-out runs in relation to
  // its other steps.
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.screen}>
        <View testID="settings-header" style={[styles.header, { backgroundColor: theme.primary }]}>
          <Image source={avatar} style={styles.avatar} accessibilityIgnoresInvertColors />
          <View style={styles.headerTexts}>
            <Text
              testID="settings-name"
              appFont
              size="title"
              bold
              tone="inverse"
              style={[styles.name, { textAlign: lineStart }]}
              numberOfLines={1}
            >
              {name}
            </Text>
            <Text
              testID="settings-email"
              appFont
              tone="inverse"
              style={[styles.email, { textAlign: lineStart }]}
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
              <Icon
                name={directionalIcon('chevron-forward', direction)}
                size={18}
                color={theme.iconPrimaryColor}
              />
            </RowBox>
          </Row>

          <Row testID="mode-row" style={styles.choiceRow}>
            <View style={styles.choiceHead}>
              <RowBox
                icon={isDarkMode ? 'moon-outline' : 'sunny-outline'}
                label={t('Colour mode')}
              />
            </View>
            <SegmentedChoice<ColourMode>
              testID="colour-mode"
              label={t('Colour mode')}
              options={modeOptions}
              value={colourMode}
              onChange={(mode) => dispatch(setColourMode(mode))}
            />
          </Row>

          <Row testID="language-row" style={styles.choiceRow}>
            <View style={styles.choiceHead}>
              <RowBox icon="language-outline" label={t('Language')} />
            </View>
            <SegmentedChoice<LanguageChoice>
              testID="language"
              label={t('Language')}
              options={languageOptions}
              value={languageChoice}
              onChange={(choice) => dispatch(setLanguageChoice(choice))}
            />
          </Row>

          <PushSwitchRow />

          {issued ? <SignedInDevices /> : null}
        </View>

        <View style={styles.footer}>
          <Button
            testID="logout-button"
            label={t('Log Out')}
            look="plain"
            onPress={() =>
              logOut(dispatch, (credentials) => pushPort.signOut(credentials, language))
            }
            style={styles.logout}
          />
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * flexGrow on the scroll content and flex 1 on the footer work together: on a tall screen the
 * footer takes the spare height and holds the button at the bottom, and on a short one the content
 * scrolls. The minimum heights of name and email stop the header from collapsing while both are
 * empty. marginStart follows the layout direction, and the avatar's radius of 32 is half its side,
 * which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flexGrow: 1 },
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
  name: { minHeight: 24 },
  email: { marginTop: spacing.xs, minHeight: 16 },
  rows: { padding: spacing.xl, gap: spacing.lg },
  rowText: { flex: 1 },
  choiceRow: {
    flexDirection: 'column',
    alignItems: 'stretch',
    gap: spacing.md,
    paddingVertical: spacing.md,
  },
  choiceHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  footer: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', padding: spacing.xxxl },
  logout: { width: '80%', maxWidth: 420 },
});
