import { Icon } from './Icon';
import { Component, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { useTexts, useTheme } from '../state/hooks';
import { spacing } from '../theme';
import { Button } from './Button';
import { Screen } from './Screen';
import { Text } from './Text';

/** What stands in for a screen that failed while drawing: a message and "Try again". */
export function ScreenErrorView({ onRetry }: { onRetry(): void }) {
  const theme = useTheme();
  const t = useTexts();
  return (
    <Screen testID="screen-error" style={styles.column}>
      <Icon name="alert-circle-outline" size={64} color={theme.primary} />
      <Text size="large" style={styles.text}>
        {t('ScreenFailed')}
      </Text>
      <Button
        testID="screen-error-retry"
        label={t('Try Again')}
        onPress={onRetry}
        style={styles.button}
      />
    </Screen>
  );
}

interface BoundaryState {
  failed: boolean;
}

/**
 * Keeps a failure inside one screen: an error thrown while the screen draws shows the error view
 * in the screen's place instead of taking the whole app down. "Try again" draws the screen
 * afresh, with its state as new.
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    // The one trace of the failure; it names the component, never a request or a secret.
    console.warn('A screen failed to draw:', error.message, info.componentStack ?? '');
  }

  private retry = () => this.setState({ failed: false });

  render(): ReactNode {
    return this.state.failed ? <ScreenErrorView onRetry={this.retry} /> : this.props.children;
  }
}

/** A navigator's `screenLayout`: every screen inside its own error boundary. */
export function boundedScreen({ children }: { children: ReactElement }): ReactElement {
  return <ScreenErrorBoundary>{children}</ScreenErrorBoundary>;
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  text: { marginTop: spacing.lg, textAlign: 'center' },
  button: { marginTop: spacing.xl, alignSelf: 'stretch' },
});
