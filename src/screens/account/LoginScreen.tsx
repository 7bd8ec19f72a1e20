/*
 * Shows the sign-in fields and hands a login to the login flow, one attempt at a time. The button
 * and the fields' Enter end in the same handler, which checks the rules, the settings and any
 * running attempt before it dispatches. When the flow calls back, the screen stops its spinner and
 * asks whether a cool-down has begun; while one runs, a timer decides when to ask again. The typed
 * values stay in this component's state, so a refused login leaves them in place.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { isNonEmptyRecord } from '../../api/guards';
import {
  useAppDispatch,
  useAppSelector,
  useDirection,
  useTexts,
  useTheme,
} from '../../state/hooks';
import { controlHeight, spacing } from '../../theme';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { emailKeyboard } from '../../ui/layout';
import { Text } from '../../ui/Text';
import { TextField } from '../../ui/TextField';
import { LoginForm, submitFrom } from './LoginForm';
import { isLoginEnabled, isPasswordValid, logIn, loginCoolDownEnds } from './loginFlow';

/**
 * The bundler resolves image paths while it builds, so they must stay literal strings.
 */
const loginArt = require('../../images/car.png');
const bottomArt = require('../../images/6447.png');
/** Height over width of the bottom art. */
const BOTTOM_ART_RATIO = 400 / 1200;

/** The vendor's sign-in: user name and password, then the store's customer record. */
export default function LoginScreen() {
  const theme = useTheme();
  const t = useTexts();
  const dispatch = useAppDispatch();
  // An empty settings record counts as not arrived. The selector returns a boolean, so other
  // changes to the settings do not render the screen again.
  const settingsReady = useAppSelector((s) => isNonEmptyRecord(s.settingsCall.settings));
  const { width, height } = useWindowDimensions();

  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while the busy state is seen only after the next render. Two events
  // within one render, such as Enter and a press, would otherwise both start a login.
  const sending = useRef(false);
  const language = useDirection() === 'rtl' ? 'ar' : 'en';

  // While the store's cool-down after too many failed logins runs, Login waits, saying until when.
  const [waitUntil, setWaitUntil] = useState(loginCoolDownEnds);
  // Zero means that no cool-down runs. Otherwise the timer fires a quarter of a second after the
  // end, so that the clock is past it when the end is read again: with 15 minutes left it waits
  // 900,250 ms. The state starts from the same function, so a screen opened during a cool-down
  // waits as well. The cleanup drops the timer when the end changes or the screen goes.
  useEffect(() => {
    if (waitUntil === 0) return;
    const timer = setTimeout(() => setWaitUntil(loginCoolDownEnds()), waitUntil - Date.now() + 250);
    return () => clearTimeout(timer);
  }, [waitUntil]);
  const coolingDown = waitUntil !== 0;

  // Decides only whether the field shows its message. An empty password passes here, so an
  // untouched form shows no error, yet it does not enable Login.
  const passwordValid = isPasswordValid(password);
  const enabled = isLoginEnabled(userName, password) && !coolingDown;

  const onLogin = () => {
    // Enter arrives here without passing the button, so the button's disabled state is not enough
    // and each condition is checked again.
    if (!enabled || !settingsReady || sending.current) return;
    sending.current = true;
    setBusy(true);
    // The callback ends the attempt: it frees the ref for the next one, and it reads the
    // cool-down's end because this very attempt may have started it. Without that last step the
    // button would stay active after the store's refusal.
    void dispatch(
      logIn(userName, password, () => {
        sending.current = false;
        setBusy(false);
        setWaitUntil(loginCoolDownEnds());
      }),
    );
  };

  // The bottom art comes first and is positioned absolutely, so it lies behind the form; a window
  // 390 wide gives it a height of 130. The upper art takes a quarter of the window's height up to
  // 220: 200 of 800, but 220 of 1000. Taps are handled while the keyboard is open, so Login needs
  // no extra tap to close it first.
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
          <Card look="raised" style={styles.card}>
            <LoginForm onSubmit={onLogin}>
              <TextField
                testID="login-username"
                label={t('Username')}
                labelStyle={styles.label}
                framed={false}
                value={userName}
                onChangeText={setUserName}
                placeholder={t('Username')}
                {...emailKeyboard}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="username"
                onSubmitEditing={(event) => submitFrom(event, onLogin)}
              />
              <TextField
                testID="login-password"
                label={t('Password')}
                labelStyle={styles.label}
                framed={false}
                error={passwordValid ? null : t('PasswordCharacters')}
                masked
                value={password}
                onChangeText={setPassword}
                placeholder={t('Password')}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                // Enter (the keyboard's Go key) submits the form, as the Login button does.
                onSubmitEditing={(event) => submitFrom(event, onLogin)}
              />
            </LoginForm>
            <View style={styles.slot}>
              {settingsReady ? (
                <Button
                  testID="login-button"
                  label={t('Login')}
                  busy={busy}
                  busyTestID="login-busy"
                  disabled={!enabled}
                  onPress={onLogin}
                />
              ) : (
                <ActivityIndicator testID="login-spinner" size="small" color={theme.primary} />
              )}
            </View>
            {coolingDown ? (
              <Text
                testID="login-wait"
                accessibilityLiveRegion="polite"
                appFont
                tone="danger"
                style={styles.wait}
              >
                {t('LoginWaitUntil').replace('{time}', clockTime(waitUntil, language))}
              </Text>
            ) : null}
          </Card>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/** A time of today as the phone's clock shows it in the app's language ("14:05", "2:05 PM"). */
function clockTime(ms: number, language: string): string {
  // Formatting for a locale can throw where the engine does not accept the language. The fallback
  // ignores the language and writes 24-hour time, padding the minutes so that 9:07 does not become
  // 9:7.
  try {
    return new Date(ms).toLocaleTimeString(language, { hour: 'numeric', minute: '2-digit' });
  } catch {
    const d = new Date(ms);
    return `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
  }
}

/**
 * The slot keeps at least the button's height, so the card does not jump when the button replaces
 * the small spinner. The content grows to fill the window, which centres a short form and lets a
 * taller one scroll.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  bottomArt: { position: 'absolute', left: 0, bottom: 0 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: spacing.xl,
    paddingBottom: spacing.huge,
  },
  loginArt: { width: '100%', alignSelf: 'center', marginBottom: spacing.xl },
  card: {
    padding: spacing.xl,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  label: { marginTop: spacing.md },
  wait: { marginTop: spacing.md, textAlign: 'center' },
  slot: { marginTop: spacing.xxl, minHeight: controlHeight.button, justifyContent: 'center' },
});
