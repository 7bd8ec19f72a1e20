import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { isNonEmptyRecord } from '../../api/guards';
import { useAppDispatch, useAppSelector, useTexts, useTheme } from '../../state/hooks';
import { appTextStyle } from '../../state/theme';
import { emailKeyboard, inputTextAlign } from '../../ui/layout';
import { isLoginEnabled, isPasswordValid, logIn } from './loginFlow';

const loginArt = require('../../images/car.png');
const bottomArt = require('../../images/6447.png');
/** Height over width of the bottom art. */
const BOTTOM_ART_RATIO = 400 / 1200;

/** The vendor's sign-in: user name and password, then the store's customer record. */
export default function LoginScreen() {
  const theme = useTheme();
  const t = useTexts();
  const dispatch = useAppDispatch();
  const settingsReady = useAppSelector((s) => isNonEmptyRecord(s.settingsCall.settings));
  const { width, height } = useWindowDimensions();

  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  const passwordValid = isPasswordValid(password);
  const enabled = isLoginEnabled(userName, password);

  const onLogin = () => {
    if (!enabled || !settingsReady) return;
    setBusy(true);
    void dispatch(logIn(userName, password, () => setBusy(false)));
  };

  const inputStyle = [
    styles.input,
    {
      backgroundColor: theme.primaryLight,
      color: theme.textColor,
      textAlign: inputTextAlign(),
    },
  ];
  const labelStyle = [styles.label, { color: theme.textColor }];

  return (
    <View style={styles.root} testID="login-screen">
      <Image
        source={bottomArt}
        resizeMode="cover"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={[styles.bottomArt, { width, height: width * BOTTOM_ART_RATIO }]}
      />
      <KeyboardAvoidingView
        style={styles.root}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <Image
            testID="login-art"
            source={loginArt}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            style={[styles.loginArt, { height: Math.min(220, height * 0.25) }]}
          />
          <View style={[styles.card, { backgroundColor: theme.secondryBackgroundColor }]}>
            <Text style={labelStyle}>{t('Username')}</Text>
            <TextInput
              testID="login-username"
              accessibilityLabel={t('Username')}
              style={inputStyle}
              value={userName}
              onChangeText={setUserName}
              placeholder={t('Username')}
              placeholderTextColor={theme.iconPrimaryColor}
              selectionColor={theme.iconPrimaryColor}
              {...emailKeyboard}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
            />
            <Text style={labelStyle}>{t('Password')}</Text>
            <TextInput
              testID="login-password"
              accessibilityLabel={t('Password')}
              style={[inputStyle, { borderColor: passwordValid ? theme.primaryLight : 'red' }]}
              value={password}
              onChangeText={setPassword}
              placeholder={t('Password')}
              placeholderTextColor={theme.iconPrimaryColor}
              selectionColor={theme.iconPrimaryColor}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="password"
              onSubmitEditing={onLogin}
            />
            {passwordValid ? null : (
              <Text testID="login-password-message" style={styles.message}>
                {t('PasswordCharacters')}
              </Text>
            )}
            <View style={styles.slot}>
              {settingsReady ? (
                <Pressable
                  testID="login-button"
                  accessibilityRole="button"
                  accessibilityLabel={t('Login')}
                  accessibilityState={{ disabled: !enabled, busy }}
                  onPress={onLogin}
                  style={({ pressed }) => [
                    styles.button,
                    {
                      backgroundColor: theme.primary,
                      opacity: enabled ? (pressed ? 0.7 : 0.9) : 0.4,
                    },
                  ]}
                >
                  {busy ? (
                    <ActivityIndicator
                      testID="login-busy"
                      size="small"
                      color={theme.textTintColor}
                    />
                  ) : (
                    <Text style={[styles.buttonText, { color: theme.textTintColor }]}>
                      {t('Login')}
                    </Text>
                  )}
                </Pressable>
              ) : (
                <ActivityIndicator testID="login-spinner" size="small" color={theme.primary} />
              )}
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  bottomArt: { position: 'absolute', left: 0, bottom: 0 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 16, paddingBottom: 32 },
  loginArt: { width: '100%', alignSelf: 'center', marginBottom: 16 },
  card: {
    borderRadius: appTextStyle.customRadius + 6,
    padding: 16,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  label: {
    fontSize: appTextStyle.largeSize,
    fontFamily: appTextStyle.fontFamily,
    fontWeight: '600',
    marginTop: 8,
    marginBottom: 8,
  },
  input: {
    height: 44,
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
    marginTop: 8,
  },
  slot: { marginTop: 20, minHeight: 46, justifyContent: 'center' },
  button: {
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
