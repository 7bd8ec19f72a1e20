/*
 * Draws the profile form and hands its contents to saveProfile. The field texts and a busy flag
 * live in local state; each render gathers the texts into one object, and the functions of
 * profileRules judge them for the messages, the disabled button and the save. After the save the
 * password pair is emptied, while the names and the e-mail address stay as typed. The screen shows
 * no outcome itself.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { textOrEmpty } from '../../api/guards';
import type { SettingsScreenProps } from '../../navigation/types';
import { useVendor } from '../../state/customer';
import { useAppDispatch, useTexts } from '../../state/hooks';
import { radii, spacing } from '../../theme';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { emailKeyboard } from '../../ui/layout';
import { Screen } from '../../ui/Screen';
import { TextField } from '../../ui/TextField';
import {
  isEmailValid,
  isNewPasswordValid,
  isProfileBlocked,
  saveProfile,
  showsConfirmationMessage,
} from './profileRules';

/** Changes the vendor's names, e-mail address and (optionally) password on the store server. */
export default function EditProfileScreen(_props: SettingsScreenProps<'EditProfile'>) {
  const t = useTexts();
  const dispatch = useAppDispatch();
  // The names are taken once, when the screen is built.
  const vendor = useVendor({ load: true });
  const storedFirst = textOrEmpty(vendor.first_name);
  const storedLast = textOrEmpty(vendor.last_name);
  const [firstName, setFirstName] = useState(storedFirst);
  const [lastName, setLastName] = useState(storedLast);
  const storedEmail = textOrEmpty(vendor.email);
  // Like the names, this starts from the stored value on the first render only; a vendor record
  // that changes later does not replace the text in the field.
  const [email, setEmail] = useState(storedEmail);
  // The password pair starts empty rather than from the store. Left empty, it means no password
  // change, and the request then carries neither member.
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);

  // Rebuilt on each render, so the checks and the save work on the same values. A save sends the
  // values of the render whose button was pressed; edits made while it runs are not part of it.
  const fields = { firstName, lastName, newPassword, confirmation, email };
  // For example, 'abcde' typed in both password fields blocks the button for its length, and
  // 'abcdef' with 'abcdeg' blocks it for the mismatch.
  const blocked = isProfileBlocked(fields);

  const onUpdate = () => {
    setBusy(true);
    // saveProfile has to resolve after a refused update as well, because this callback is the only
    // place that ends the busy state.
    void dispatch(saveProfile(fields)).then(() => {
      // Both password fields must be emptied together: a password left without its confirmation
      // would show the mismatch message and block the button.
      setConfirmation('');
      setNewPassword('');
      setBusy(false);
    });
  };

  // With taps kept as "handled", a press on the button counts while the keyboard is open, instead
  // of only closing it. The error texts are worked out on each render, so they come and go as the
  // vendor types.
  return (
    <Screen keyboard>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Card radius={radii.card} style={styles.card}>
          <TextField
            testID="profile-first-name"
            label={'* ' + t('First Name')}
            accessibilityLabel={t('First Name')}
            style={styles.field}
            autoCorrect={false}
            value={firstName}
            onChangeText={setFirstName}
            placeholder={t('First Name')}
          />
          <TextField
            testID="profile-last-name"
            label={'* ' + t('Last Name')}
            accessibilityLabel={t('Last Name')}
            style={styles.field}
            autoCorrect={false}
            value={lastName}
            onChangeText={setLastName}
            placeholder={t('Last Name')}
          />
          <TextField
            testID="profile-email"
            label={'* ' + t('EmailAddress')}
            accessibilityLabel={t('EmailAddress')}
            style={styles.field}
            error={isEmailValid(email) ? null : t('EmailInvalid')}
            autoCorrect={false}
            autoCapitalize="none"
            autoComplete="email"
            value={email}
            onChangeText={setEmail}
            placeholder={t('EmailAddress')}
            {...emailKeyboard}
          />
          {/* Optional: with both password fields empty the names and the e-mail alone are saved. */}
          <TextField
            testID="profile-password"
            label={t('NewPasswordOptional')}
            accessibilityLabel={t('Password')}
            style={styles.field}
            error={isNewPasswordValid(newPassword) ? null : t('PasswordCharacters')}
            autoCorrect={false}
            value={newPassword}
            onChangeText={setNewPassword}
            placeholder={t('PasswordCharacters')}
            masked
            autoCapitalize="none"
            autoComplete="new-password"
          />
          <TextField
            testID="profile-confirm"
            label={t('Confirm Password')}
            accessibilityLabel={t('Confirm Password')}
            style={styles.field}
            error={
              showsConfirmationMessage(fields)
                ? t('New password and confirm password must be same')
                : null
            }
            autoCorrect={false}
            value={confirmation}
            onChangeText={setConfirmation}
            placeholder={t('Confirm Password')}
            masked
            autoCapitalize="none"
            autoComplete="new-password"
          />
          <Button
            testID="profile-update"
            label={t('Update')}
            busy={busy}
            busyTestID="profile-busy"
            disabled={blocked}
            onPress={onUpdate}
            style={styles.button}
          />
        </Card>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.xl },
  card: { padding: spacing.xl },
  field: { marginBottom: spacing.lg },
  button: { marginTop: spacing.lg },
});
