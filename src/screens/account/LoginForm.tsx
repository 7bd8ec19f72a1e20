import type { ReactNode } from 'react';
import { View } from 'react-native';

/** The login fields as one form: on the phones a plain group (the fields' content types tell the keychain). */
export function LoginForm({ children }: { children: ReactNode; onSubmit(): void }) {
  return <View testID="login-form">{children}</View>;
}

/** A field's submit (the keyboard's Go key): logs in. */
export function submitFrom(_event: unknown, fallback: () => void) {
  fallback();
}
