import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { platform } from '../../../../platform';
import type { Clock, TimerHandle } from '../../../../platform/clock';
import { log } from '../../../../util/log';

/** How long a short toast stays. */
export const SHORT_TOAST_MS = 2000;

type ToastListener = (text: string) => void;
const listeners = new Set<ToastListener>();

/**
 * The app's short toasts. One `ToastHost` at the root shows them, so a page that closes right after raising
 * one (delete, feedback sent) still has its outcome seen.
 */
export const toasts = {
  show(text: string): void {
    if (listeners.size === 0) log.info('Toast with no host to show it');
    listeners.forEach((listener) => listener(text));
  },
  listen(listener: ToastListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** Shows a short toast at the bottom of the screen. */
export function showShortToast(text: string): void {
  toasts.show(text);
}

/** Draws the current toast, white 12-point text on grey, above everything below it in the tree. */
export function ToastHost() {
  const [text, setText] = useState<string | null>(null);
  // The clock is kept with its timer: the platform may be gone by the time the host is.
  const timer = useRef<{ clock: Clock; handle: TimerHandle } | null>(null);

  useEffect(() => {
    const cancel = () => {
      timer.current?.clock.clearTimeout(timer.current.handle);
      timer.current = null;
    };
    const stop = toasts.listen((next) => {
      cancel();
      const clock = platform().clock;
      setText(next);
      timer.current = { clock, handle: clock.setTimeout(() => setText(null), SHORT_TOAST_MS) };
    });
    return () => {
      stop();
      cancel();
    };
  }, []);

  if (text === null) return null;
  return (
    <View
      pointerEvents="none"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 64, alignItems: 'center' }}
    >
      <View
        testID="toast"
        style={{ backgroundColor: 'grey', borderRadius: 16, paddingHorizontal: 16, paddingVertical: 8 }}
      >
        <Text style={{ color: 'white', fontSize: 12 }}>{text}</Text>
      </View>
    </View>
  );
}
