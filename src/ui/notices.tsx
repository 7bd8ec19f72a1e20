/**
 * Snackbar notices. `showNotice` may be called from anywhere, React or not (the
 * settings bootstrap calls it); the one `NoticeHost` mounted at the app's root draws
 * the current notice at the bottom, above everything. One notice at a time: a new one
 * replaces the one on show.
 */
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useTheme } from '../state/hooks';
import { appTextStyle } from '../state/theme';

/** The notice facility's long duration, in milliseconds. */
export const NOTICE_LONG_DURATION_MS = 3000;

export interface Notice {
  id: number;
  text: string;
  backgroundColor: string;
  actionLabel: string;
  actionBackgroundColor: string;
  durationMs: number;
}

let current: Notice | null = null;
let lastId = 0;
const listeners = new Set<() => void>();

function emit(): void {
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The notice on show, or null. */
export function currentNotice(): Notice | null {
  return current;
}

/** Shows one notice and returns at once. Its action button only closes it. */
export function showNotice(
  text: string,
  backgroundColor: string,
  actionLabel: string,
  actionBackgroundColor: string,
): void {
  lastId += 1;
  current = {
    id: lastId,
    text: String(text ?? ''),
    backgroundColor,
    actionLabel: String(actionLabel ?? ''),
    actionBackgroundColor,
    durationMs: NOTICE_LONG_DURATION_MS,
  };
  emit();
}

/**
 * The outcome of a save: the notice's text is the untranslated status word, the action
 * tells the outcome ("Data Updated!" on green for success, "Error Updating Data!" on red).
 */
export function showOutcomeNotice(
  status: 'success' | 'error' | string,
  texts: { updated: string; error: string },
  primary: string,
): void {
  const ok = status === 'success';
  showNotice(status, primary, ok ? texts.updated : texts.error, ok ? 'green' : 'red');
}

/** Closes the notice with that id (any notice when no id is given). */
export function dismissNotice(id?: number): void {
  if (current && (id === undefined || current.id === id)) {
    current = null;
    emit();
  }
}

const useNativeDriver = Platform.OS !== 'web';

/** Draws the current notice; mount it once, last, inside the store provider. */
export function NoticeHost() {
  const notice = useSyncExternalStore(subscribe, currentNotice, currentNotice);
  const theme = useTheme();
  const insets = useContext(SafeAreaInsetsContext);
  const [appear] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!notice) return undefined;
    appear.setValue(0);
    const animation = Animated.timing(appear, {
      toValue: 1,
      duration: 180,
      useNativeDriver,
    });
    animation.start();
    const timer = setTimeout(() => dismissNotice(notice.id), notice.durationMs);
    return () => {
      animation.stop();
      clearTimeout(timer);
    };
  }, [notice, appear]);

  if (!notice) return null;
  const translateY = appear.interpolate({ inputRange: [0, 1], outputRange: [24, 0] });

  return (
    <View style={[styles.host, { paddingBottom: (insets?.bottom ?? 0) + 8 }]}>
      <Animated.View
        testID="notice"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[
          styles.bar,
          { backgroundColor: notice.backgroundColor, opacity: appear, transform: [{ translateY }] },
        ]}
      >
        <Text style={[styles.text, { color: theme.textTintColor }]}>{notice.text}</Text>
        <Pressable
          testID="notice-action"
          accessibilityRole="button"
          accessibilityLabel={notice.actionLabel}
          onPress={() => dismissNotice(notice.id)}
          style={[styles.action, { backgroundColor: notice.actionBackgroundColor }]}
        >
          <Text style={[styles.actionText, { color: theme.secondry }]}>{notice.actionLabel}</Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 8,
    zIndex: 1000,
    elevation: 1000,
    pointerEvents: 'box-none',
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 6,
    borderRadius: 4,
    elevation: 6,
  },
  text: {
    flex: 1,
    fontSize: appTextStyle.largeSize,
    paddingVertical: 8,
  },
  action: {
    marginLeft: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 4,
  },
  actionText: {
    fontSize: appTextStyle.largeSize,
    fontWeight: 'bold',
  },
});
