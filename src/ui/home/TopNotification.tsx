/**
 * The shell's top notifications for a finished or failed generation: shown over every page (in the
 * app's overlay host), for 8 s, sliding in and out over 300 ms, swiped away vertically.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platform } from '../../platform';

/**
 * Counted from the start of the slide in, so `onGone` comes after 8000 + 300 = 8300 ms if nobody
 * touches the notification.
 */
export const NOTIFICATION_SHOWN_MS = 8000;
/**
 * Also the delay between starting the slide out and calling `onGone`; a shorter delay there would
 * unmount the card mid-slide.
 */
export const NOTIFICATION_SLIDE_MS = 300;
/** How far a vertical swipe must travel to dismiss. */
const SWIPE_DISTANCE = 24;
const RED_ACCENT = '#ff5252';

export function failureText(name: string): string {
  return `Failed to beckon ${name}. Try again?`;
}

export function successText(name: string): string {
  return `Beckoned ${name}!`;
}

export function FailureNotificationContent({ name }: { name: string }) {
  return (
    <View testID="generation-failure-notification" style={[styles.card, styles.failure]}>
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.failureText}>
        {failureText(name)}
      </Text>
    </View>
  );
}

export function SuccessNotificationContent({ name, photo }: { name: string; photo: ReactNode }) {
  return (
    <View testID="generation-success-notification" style={[styles.card, styles.success]}>
      <View style={styles.photo}>{photo}</View>
      <View style={styles.gap} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.successText}>
        {successText(name)}
      </Text>
    </View>
  );
}

export interface TopNotificationProps {
  /** Changes with every notification shown, so a new one restarts the timer. */
  id: number;
  content: ReactNode;
  onTap: () => void;
  /** Called once the notification has left: its time is up or it was swiped away. */
  onGone: (id: number) => void;
}

/** One notification in the overlay host; the latest replaces the one before. */
export function TopNotification({ id, content, onTap, onGone }: TopNotificationProps) {
  const insets = useSafeAreaInsets();
  // Position as a fraction: -1 is off the top of the screen, 0 is in place. One value serves every
  // notification this component shows.
  const [offset] = useState(() => new Animated.Value(-1));
  // The shell passes a new `onGone` on each render. The timers call it through this ref, because
  // listing it as a dependency of their effect would restart the 8 s on every render.
  const latestOnGone = useRef(onGone);
  useEffect(() => {
    latestOnGone.current = onGone;
  }, [onGone]);

  // Runs once per id. The component is reused when a newer notification replaces the current one,
  // so the offset is put back to -1 before sliding in again.
  useEffect(() => {
    const { clock } = platform();
    offset.setValue(-1);
    const slide = (to: number) =>
      Animated.timing(offset, { toValue: to, duration: NOTIFICATION_SLIDE_MS, useNativeDriver: false });
    slide(0).start();
    // Stays null until the first timer fires, so the cleanup knows whether there is a second one
    // to clear.
    let leaving: ReturnType<typeof clock.setTimeout> | null = null;
    const shown = clock.setTimeout(() => {
      slide(-1).start();
      leaving = clock.setTimeout(() => latestOnGone.current(id), NOTIFICATION_SLIDE_MS);
    }, NOTIFICATION_SHOWN_MS);
    // Without this, a replaced or tapped notification would still report itself gone later.
    return () => {
      clock.clearTimeout(shown);
      if (leaving !== null) clock.clearTimeout(leaving);
    };
  }, [id, offset]);

  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Claims the gesture only after more than 8 px of mainly vertical travel, so a plain tap
        // still reaches the `Pressable`. A move of 10 down and 4 across is claimed; 10 down and 12
        // across is not.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: (_e, g) => {
          // Up and down both count: -30 dismisses at once, without the slide out, while 20 leaves
          // the card and its timer as they were.
          if (Math.abs(g.dy) >= SWIPE_DISTANCE) onGone(id);
        },
      }),
    [id, onGone],
  );
  // Maps the fraction to pixels: -1 gives -160, -0.5 gives -80 and 0 gives no shift.
  const translateY = useMemo(
    () => offset.interpolate({ inputRange: [-1, 0], outputRange: [-160, 0] }),
    [offset],
  );
  // The host spans the full width, and `box-none` lets touches beside the card through to the page
  // beneath.
  return (
    <Portal>
      <Animated.View
        pointerEvents="box-none"
        style={[styles.host, { paddingTop: insets.top + 8, transform: [{ translateY }] }]}
        {...swipe.panHandlers}
      >
        <Pressable testID="top-notification" accessibilityRole="button" onPress={onTap}>
          {content}
        </Pressable>
      </Animated.View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  failure: { backgroundColor: RED_ACCENT },
  success: { backgroundColor: '#ffffff' },
  failureText: { flex: 1, color: '#ffffff', fontWeight: 'bold' },
  successText: { flex: 1, color: '#000000', fontWeight: 'bold' },
  photo: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden' },
  gap: { width: 8 },
});
