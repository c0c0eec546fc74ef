import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { platform } from '../../../../platform';
import type { Clock, TimerHandle } from '../../../../platform/clock';

/** How long a short toast stays. */
export const SHORT_TOAST_MS = 2000;

/**
 * A short toast at the bottom of the screen, white 12-point text on grey. Place `toast` anywhere in the
 * view: it draws above the page through the paper provider's portal.
 */
export function useShortToast(): { toast: ReactNode; showToast: (text: string) => void } {
  const [text, setText] = useState<string | null>(null);
  // The clock is kept with its timer: the platform may be gone by the time the view is.
  const timer = useRef<{ clock: Clock; handle: TimerHandle } | null>(null);
  const cancel = useCallback(() => {
    timer.current?.clock.clearTimeout(timer.current.handle);
    timer.current = null;
  }, []);

  useEffect(() => cancel, [cancel]);

  const showToast = useCallback(
    (next: string) => {
      cancel();
      const clock = platform().clock;
      setText(next);
      timer.current = { clock, handle: clock.setTimeout(() => setText(null), SHORT_TOAST_MS) };
    },
    [cancel],
  );

  const toast =
    text === null ? null : (
      <Portal>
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
      </Portal>
    );
  return { toast, showToast };
}
