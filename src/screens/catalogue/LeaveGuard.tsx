import { usePreventRemove, type NavigationAction } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';

import { useTexts, useTheme } from '../../state/hooks';
import { radii, spacing } from '../../theme';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Text } from '../../ui/Text';

interface Navigation {
  dispatch(action: NavigationAction): void;
  goBack(): void;
}

type Leave = { kind: 'action'; action: NavigationAction } | { kind: 'back' };

export interface LeaveGuard {
  /** Leaves the editor without asking (after a create): goes back once the guard is off. */
  leaveNow(): void;
  /** The question, drawn by the screen. */
  dialog: React.ReactElement | null;
}

/**
 * Leaving an editor that holds unsaved changes asks first: any removal of the screen (the back
 * button, a swipe, the browser's Back, a tab's reset) through React Navigation's prevent-remove,
 * and in a browser a reload or a closed tab through `beforeunload`. "Discard changes" drops the
 * kept draft and goes on with the very action that was stopped.
 */
export function useLeaveGuard(
  navigation: Navigation,
  dirty: boolean,
  onDiscard: () => void,
): LeaveGuard {
  const [asked, setAsked] = useState<NavigationAction | null>(null);
  const [leaving, setLeaving] = useState<Leave | null>(null);

  usePreventRemove(dirty && leaving === null, ({ data }) => setAsked(data.action));

  // The guard is off before the stopped action runs again, so it is not stopped twice.
  useEffect(() => {
    if (leaving === null) return;
    if (leaving.kind === 'back') navigation.goBack();
    else navigation.dispatch(leaving.action);
  }, [leaving, navigation]);

  useEffect(() => {
    if (Platform.OS !== 'web' || !dirty || typeof window === 'undefined') return;
    const warn = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older browsers ask only when a return value is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', warn);
    return () => window.removeEventListener('beforeunload', warn);
  }, [dirty]);

  const leaveNow = useCallback(() => setLeaving({ kind: 'back' }), []);
  const keep = useCallback(() => setAsked(null), []);
  const discard = useCallback(() => {
    if (asked === null) return;
    onDiscard();
    setAsked(null);
    setLeaving({ kind: 'action', action: asked });
  }, [asked, onDiscard]);

  return {
    leaveNow,
    dialog: <LeaveDialog shown={asked !== null} onKeep={keep} onDiscard={discard} />,
  };
}

function LeaveDialog(props: { shown: boolean; onKeep(): void; onDiscard(): void }) {
  const { shown, onKeep, onDiscard } = props;
  const theme = useTheme();
  const t = useTexts();
  return (
    <Modal visible={shown} transparent animationType="fade" onRequestClose={onKeep}>
      <View style={styles.backdrop}>
        <Card testID="leave-dialog" radius={radii.control * 2} style={styles.dialog}>
          <Text accessibilityRole="header" appFont size="title" bold>
            {t('LeaveUnsaved')}
          </Text>
          <Text appFont>{t('UnsavedChanges')}</Text>
          <View style={styles.buttons}>
            <Button
              variant="outline"
              testID="leave-discard"
              label={t('Discard Changes')}
              color={theme.danger}
              onPress={onDiscard}
            />
            <Button
              variant="outline"
              testID="leave-keep"
              label={t('Keep Editing')}
              color={theme.primary}
              onPress={onKeep}
            />
          </View>
        </Card>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  dialog: { width: '85%', maxWidth: 420, padding: spacing.xl, gap: spacing.lg },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: spacing.md },
});
