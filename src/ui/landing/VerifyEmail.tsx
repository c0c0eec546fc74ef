import { useEffect, useEffectEvent, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { platform } from '../../platform';
import type { TimerHandle } from '../../platform/clock';
import { log } from '../../util/log';
import { GenericLoader } from '../common/GenericLoader';
import { HINT_GREY, PAGE_BACKGROUND } from '../theme';

export const VERIFY_POLL_MS = 5000;
export const CANCELLED_TEXT = 'User cancelled authentication.';

export interface VerifyEmailProps {
  onVerified: () => void;
  onCancel: (message: string) => void;
}

/** Sends the verification e-mail once, then checks every 5 s until the address is verified, and calls back once. */
export function VerifyEmail({ onVerified, onCancel }: VerifyEmailProps) {
  const sent = useRef(false);
  const calledBack = useRef(false);
  const verified = useEffectEvent(() => onVerified());

  useEffect(() => {
    const { auth, clock, crashReporting } = platform();
    // StrictMode runs this effect twice; the ref outlives that, so only one e-mail goes out.
    if (!sent.current) {
      sent.current = true;
      if (auth.currentUser()) {
        auth.sendEmailVerification().catch((error: unknown) => {
          log.warn('sending the verification e-mail failed', error);
          void crashReporting.recordError(error).catch(() => {});
        });
      }
    }

    let active = true;
    let timer: TimerHandle | undefined;
    // A reload slower than the period is not overlapped by the next one.
    let reloading = false;
    const tick = () => {
      if (calledBack.current) return;
      timer = clock.setTimeout(tick, VERIFY_POLL_MS);
      if (reloading || !auth.currentUser()) return;
      reloading = true;
      auth
        .reload()
        .then(
          () => {
            if (!active || calledBack.current || !auth.currentUser()?.emailVerified) return;
            // Once: choosing the next route can outlast a period, and a second call would replace it again.
            calledBack.current = true;
            clock.clearTimeout(timer);
            verified();
          },
          // The next tick tries again.
          () => {},
        )
        .finally(() => {
          reloading = false;
        });
    };
    timer = clock.setTimeout(tick, VERIFY_POLL_MS);
    return () => {
      active = false;
      clock.clearTimeout(timer);
    };
  }, []);

  return (
    <View testID="verify-email-page" style={styles.page}>
      <View style={styles.upper}>
        <Text role="heading" style={styles.message}>
          Please click the confirmation link in your email to begin using Fablemint.
        </Text>
        <GenericLoader width={100} height={100} />
      </View>
      <View style={styles.lower}>
        <Pressable
          testID="verify-email-cancel"
          accessibilityRole="button"
          onPress={() => onCancel(CANCELLED_TEXT)}
        >
          <Text style={styles.cancel}>Cancel</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingHorizontal: 24 },
  lower: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { textAlign: 'center', marginBottom: 8 },
  cancel: { color: HINT_GREY, fontSize: 16 },
});
