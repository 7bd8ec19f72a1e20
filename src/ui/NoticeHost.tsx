/**
 * Draws the notice on show at the bottom of the window, above everything but clear of the tab
 * bar, in the colour set's notice colours (an inverse surface that stands out in both modes).
 */
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import {
  currentNotice,
  dismissNotice,
  noticeBottomInset,
  subscribeNotices,
} from '../notices/noticeQueue';
import { useTheme } from '../state/hooks';
import { spacing } from '../theme';
import { Text } from './Text';

/**
 * A browser has no native animation driver, so there the fade and slide run from JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

/** Draws the current notice; mount it once, last, inside the store provider. */
export function NoticeHost() {
  // Each snapshot must keep its identity between changes: React compares snapshots with Object.is,
  // and a fresh object per read would make it render without end.
  const notice = useSyncExternalStore(subscribeNotices, currentNotice, currentNotice);
  const tabBar = useSyncExternalStore(subscribeNotices, noticeBottomInset, noticeBottomInset);
  const theme = useTheme();
  // Read from the context itself because useSafeAreaInsets throws without a provider; here a null
  // falls back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  const [appear] = useState(() => new Animated.Value(0));

  // Runs again when the notice object changes: the cleanup stops the old animation and clears the
  // old timer first, so a replaced notice's timeout cannot fire during the next one's time.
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
  // The bar slides up 24 units while fading in: at 0.5 it is half opaque and 12 units below its
  // place.
  const translateY = appear.interpolate({ inputRange: [0, 1], outputRange: [24, 0] });

  // The safe-area inset is added just when no tab bar lifts the host: an inset of 34 with tabBar 0
  // gives bottom 0 and padding 34 + spacing.md, while tabBar 50 gives bottom 50 and padding
  // spacing.md.
  return (
    <View
      testID="notice-host"
      style={[
        styles.host,
        { bottom: tabBar, paddingBottom: (tabBar > 0 ? 0 : (insets?.bottom ?? 0)) + spacing.md },
      ]}
    >
      <Animated.View
        testID="notice"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[
          styles.bar,
          { backgroundColor: theme.noticeBackground, opacity: appear, transform: [{ translateY }] },
        ]}
      >
        <Text
          testID={`notice-${notice.kind}`}
          size="large"
          colour={theme.noticeText}
          style={styles.text}
        >
          {notice.text}
        </Text>
        <Pressable
          testID="notice-action"
          accessibilityRole="button"
          accessibilityLabel={notice.actionLabel}
          onPress={() => dismissNotice(notice.id)}
          style={styles.action}
        >
          <Text size="large" bold colour={theme.noticeAction}>
            {notice.actionLabel}
          </Text>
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
    paddingHorizontal: spacing.md,
    zIndex: 1000,
    elevation: 1000,
    pointerEvents: 'box-none',
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingStart: spacing.xl,
    paddingEnd: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: 4,
    elevation: 6,
  },
  text: {
    flex: 1,
    paddingVertical: spacing.md,
  },
  action: {
    marginStart: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: 4,
  },
});
