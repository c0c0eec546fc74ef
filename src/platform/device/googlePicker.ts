/*
 * Shows the accounts as buttons of a system alert and resolves with the one pressed, or with null
 * on Cancel or dismissal.
 */
import { Alert } from 'react-native';

import type { GooglePicker } from '../local/auth';

/** The local Google account picker on a phone: a system dialog of the demo accounts. */
export function createGooglePicker(): GooglePicker {
  return (accounts) =>
    new Promise((resolve) => {
      let settled = false;
      const finish = (value: (typeof accounts)[number] | null) => {
        // Should a button press and a dismissal both report, the first answer stands and later
        // ones are ignored.
        if (settled) return;
        settled = true;
        resolve(value);
      };
      Alert.alert(
        'Choose an account',
        'to continue to Fablemint',
        [
          ...accounts.map((account) => ({
            text: `${account.name} (${account.email})`,
            onPress: () => finish(account),
          })),
          { text: 'Cancel', style: 'cancel' as const, onPress: () => finish(null) },
        ],
        { cancelable: true, onDismiss: () => finish(null) },
      );
    });
}
