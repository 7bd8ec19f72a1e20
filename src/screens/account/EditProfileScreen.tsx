import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { textOrEmpty } from '../../api/guards';
import type { SettingsScreenProps } from '../../navigation/types';
import { useAppDispatch, useAppSelector, useTexts, useTheme } from '../../state/hooks';
import { appTextStyle } from '../../state/theme';
import { inputTextAlign } from '../../ui/layout';
import {
  isConfirmationValid,
  isNewPasswordValid,
  isProfileBlocked,
  saveProfile,
} from './profileRules';

function Field(
  props: { label: string; valid: boolean; message?: string; testID: string } & TextInputProps,
) {
  const theme = useTheme();
  const { label, valid, message, testID, ...input } = props;
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: theme.textColor }]}>{'* ' + label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        placeholderTextColor={theme.iconPrimaryColor}
        selectionColor={theme.iconPrimaryColor}
        autoCorrect={false}
        {...input}
        style={[
          styles.input,
          {
            color: theme.textColor,
            backgroundColor: theme.primaryLight,
            borderColor: valid ? theme.primaryLight : 'red',
            textAlign: inputTextAlign(),
          },
        ]}
      />
      {valid || message === undefined ? null : (
        <Text testID={testID + '-message'} style={styles.message}>
          {message}
        </Text>
      )}
    </View>
  );
}

/** Changes the vendor's names and password on the store server. */
export default function EditProfileScreen(_props: SettingsScreenProps<'EditProfile'>) {
  const theme = useTheme();
  const t = useTexts();
  const dispatch = useAppDispatch();
  // The names are taken once, when the screen is built.
  const storedFirst = useAppSelector((s) => textOrEmpty(s.userData.user.first_name));
  const storedLast = useAppSelector((s) => textOrEmpty(s.userData.user.last_name));
  const [firstName, setFirstName] = useState(storedFirst);
  const [lastName, setLastName] = useState(storedLast);
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);

  const fields = { firstName, lastName, newPassword, confirmation };
  const blocked = isProfileBlocked(fields);

  const onUpdate = () => {
    if (blocked) return;
    setBusy(true);
    void dispatch(saveProfile(fields)).then(() => {
      setConfirmation('');
      setNewPassword('');
      setBusy(false);
    });
  };

  return (
    <ScrollView
      style={{ backgroundColor: theme.primaryBackgroundColor }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={[styles.card, { backgroundColor: theme.secondryBackgroundColor }]}>
        <Field
          testID="profile-first-name"
          label={t('First Name')}
          valid
          value={firstName}
          onChangeText={setFirstName}
          placeholder={t('First Name')}
        />
        <Field
          testID="profile-last-name"
          label={t('Last Name')}
          valid
          value={lastName}
          onChangeText={setLastName}
          placeholder={t('Last Name')}
        />
        <Field
          testID="profile-password"
          label={t('Password')}
          valid={isNewPasswordValid(newPassword)}
          message={t('PasswordCharacters')}
          value={newPassword}
          onChangeText={setNewPassword}
          placeholder={t('PasswordCharacters')}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
        />
        <Field
          testID="profile-confirm"
          label={t('Confirm Password')}
          valid={isConfirmationValid(newPassword, confirmation)}
          message={t('New password and confirm password must be same')}
          value={confirmation}
          onChangeText={setConfirmation}
          placeholder={t('Confirm Password')}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
        />
        <Pressable
          testID="profile-update"
          accessibilityRole="button"
          accessibilityLabel={t('Update')}
          accessibilityState={{ busy }}
          onPress={onUpdate}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: theme.primary, opacity: blocked ? 0.4 : pressed ? 0.7 : 0.9 },
          ]}
        >
          {busy ? (
            <ActivityIndicator testID="profile-busy" size="small" color={theme.textTintColor} />
          ) : (
            <Text style={[styles.buttonText, { color: theme.textTintColor }]}>{t('Update')}</Text>
          )}
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  card: { borderRadius: appTextStyle.customRadius + 2, padding: 16 },
  field: { marginBottom: 12 },
  label: {
    fontSize: appTextStyle.largeSize,
    fontFamily: appTextStyle.fontFamily,
    fontWeight: '600',
    marginBottom: 8,
  },
  input: {
    height: 44,
    borderWidth: 1,
    borderRadius: appTextStyle.customRadius,
    paddingHorizontal: 12,
    fontSize: appTextStyle.largeSize,
    fontFamily: appTextStyle.fontFamily,
  },
  message: {
    color: 'red',
    textAlign: 'center',
    fontSize: appTextStyle.mediumSize,
    fontFamily: appTextStyle.fontFamily,
    marginTop: 6,
  },
  button: {
    marginTop: 12,
    height: 46,
    borderRadius: appTextStyle.customRadius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: {
    fontSize: appTextStyle.largeSize + 2,
    fontFamily: appTextStyle.fontFamily,
    fontWeight: 'bold',
  },
});
