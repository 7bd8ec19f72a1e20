import { Icon } from './Icon';
import { useCallback, useMemo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useTexts, useTheme } from '../state/hooks';
import { appTextStyle, spacing } from '../theme';
import { Text } from './Text';

export interface ChoiceDialogState {
  shown: boolean;
  /** The choice marked in the dialog. */
  picked: string;
  /** The value in force, shown outside the dialog. */
  committed: string;
  open(): void;
  pick(choice: string): void;
  /** Closes and sets the picked choice back to the committed value. */
  cancel(): void;
  /** Commits the picked choice, closes, and returns it. */
  confirm(): string;
}

/**
 * The state of a radio-choice dialog, kept by the screen. `committed` is the starting
 * value; when the screen later passes a different one, that becomes the value in force.
 */
export function useChoiceDialog(committed: string): ChoiceDialogState {
  const [initial, setInitial] = useState(committed);
  const [state, setState] = useState({ shown: false, picked: committed, committed });

  if (initial !== committed) {
    setInitial(committed);
    setState((s) => ({ shown: s.shown, picked: s.shown ? s.picked : committed, committed }));
  }

  const open = useCallback(() => setState((s) => ({ ...s, shown: true, picked: s.committed })), []);
  const pick = useCallback((choice: string) => setState((s) => ({ ...s, picked: choice })), []);
  const cancel = useCallback(
    () => setState((s) => ({ ...s, shown: false, picked: s.committed })),
    [],
  );
  const { picked } = state;
  const confirm = useCallback(() => {
    setState({ shown: false, picked, committed: picked });
    return picked;
  }, [picked]);

  return useMemo(
    () => ({ ...state, open, pick, cancel, confirm }),
    [state, open, pick, cancel, confirm],
  );
}

export interface ChoiceDialogProps {
  dialog: ChoiceDialogState;
  title: string;
  /** The values to choose from; the dialog hands the chosen value to onConfirm. */
  choices: readonly string[];
  /** The text a choice shows (a word for a slug); the value itself without it. */
  labelOf?: (choice: string) => string;
  onConfirm: (choice: string) => void;
}

/**
 * A dialog that fades in over the screen with one radio row per choice and the buttons
 * Cancel and ok. Cancel, the system back action, a tap on the backdrop and a tap on the
 * panel outside its rows and buttons all close it and drop the picked choice.
 */
export function ChoiceDialog(props: ChoiceDialogProps) {
  const { dialog, title, choices, labelOf, onConfirm } = props;
  const theme = useTheme();
  const t = useTexts();
  const { width, height } = useWindowDimensions();
  const cancelText = t('Cancel');
  const okText = t('ok');

  const ok = () => {
    const choice = dialog.confirm();
    onConfirm(choice);
  };

  return (
    <Modal
      testID="choice-dialog"
      visible={dialog.shown}
      transparent
      animationType="fade"
      onRequestClose={dialog.cancel}
    >
      <View style={styles.window}>
        <Pressable
          testID="choice-backdrop"
          accessibilityRole="button"
          accessibilityLabel={t('Close')}
          onPress={dialog.cancel}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <Pressable
          testID="choice-panel"
          accessible={false}
          accessibilityRole="none"
          accessibilityLabel={cancelText}
          onPress={dialog.cancel}
          style={[
            styles.panel,
            {
              width: Math.min(width * 0.85, 420),
              maxHeight: height * 0.8,
              backgroundColor: theme.secondryBackgroundColor,
            },
          ]}
        >
          <Text size="title" bold style={styles.title}>
            {title}
          </Text>
          <ScrollView style={styles.rows}>
            {choices.map((choice) => {
              const on = choice === dialog.picked;
              const shown = labelOf ? labelOf(choice) : choice;
              return (
                <Pressable
                  key={choice}
                  testID={`choice-${choice}`}
                  accessibilityRole="radio"
                  accessibilityLabel={shown}
                  accessibilityState={{ checked: on }}
                  aria-checked={on}
                  onPress={() => dialog.pick(choice)}
                  style={styles.row}
                >
                  <Icon
                    name={on ? 'radio-button-on-outline' : 'radio-button-off-outline'}
                    size={22}
                    color={theme.primary}
                  />
                  <Text numberOfLines={1} size="large" style={styles.choice}>
                    {shown}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
          <View style={styles.buttons}>
            <Pressable
              testID="choice-cancel"
              accessibilityRole="button"
              accessibilityLabel={cancelText}
              onPress={dialog.cancel}
              style={styles.button}
            >
              <Text size="large" bold tone="primary">
                {cancelText}
              </Text>
            </Pressable>
            <Pressable
              testID="choice-ok"
              accessibilityRole="button"
              accessibilityLabel={okText}
              onPress={ok}
              style={styles.button}
            >
              <Text size="large" bold tone="primary">
                {okText}
              </Text>
            </Pressable>
          </View>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The dim cover over the screen underneath; no colour set has a field for it.
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: {
    borderRadius: appTextStyle.customRadius,
    paddingTop: spacing.xl,
    paddingBottom: spacing.md,
    paddingHorizontal: spacing.xl,
    elevation: 8,
  },
  title: { marginBottom: spacing.md },
  rows: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  choice: { flexShrink: 1, marginStart: spacing.lg },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.md },
  button: { paddingHorizontal: spacing.lg, paddingVertical: 10, marginStart: spacing.md },
});
