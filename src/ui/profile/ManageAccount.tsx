/*
 * Lets the signed-in user delete their account after confirming it on the same page. The first
 * button only reveals the confirmation; its Delete button starts the request and replaces the
 * choices with a loader. Once the account is gone, the local sign-out step runs and leads to the
 * landing page. A failure closes the confirmation and shows a toast, with its own wording when the
 * service wants a recent sign-in.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isAuthError, platform } from '../../platform';
import { log } from '../../util/log';
import { showShortToast } from '../beckon/common/util/Toast';
import { GenericLoader } from '../common/GenericLoader';
import { CrispAppBar } from '../crisp/CrispAppBar';
import { useFMStore } from '../redux/FMStoreReader';
import type { FMStore } from '../redux/store';
import { SettingsButton } from './SettingsButton';
import { forgetBeckoner } from './forgetBeckoner';

/**
 * Shown when the service refuses because the last sign-in is too old; trying again without signing
 * in would fail the same way.
 */
export const DELETE_NEEDS_SIGN_IN = 'Please sign in again, then delete your account.';
/**
 * Covers every failure other than the demand for a recent sign-in.
 */
export const DELETE_ACCOUNT_FAILED = 'Your account could not be deleted. Please try again.';

/** Deletes the signed-in account, then leaves as sign-out does, for the landing page alone. */
export async function deleteAccount(store: FMStore): Promise<void> {
  // Must come first: deleting needs the signed-in session, and if it rejects, the next line is
  // skipped and the user stays signed in.
  await platform().auth.deleteAccount();
  await forgetBeckoner(store, '/landing');
}

/**
 * Checks that it is an auth error before reading `code`, because the caught value may be anything.
 */
function failureText(error: unknown): string {
  return isAuthError(error) && error.code === 'requires-recent-login'
    ? DELETE_NEEDS_SIGN_IN
    : DELETE_ACCOUNT_FAILED;
}

/** "Account Details": deleting the account, after a confirmation. */
export function ManageAccount() {
  const store = useFMStore();
  // `confirming` shows the question, and `deleting` then swaps its buttons for the loader, so
  // Cancel cannot be pressed once the request has started.
  const [confirming, setConfirming] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // One request however often "Delete" is pressed before the page changes.
  const running = useRef(false);

  // Has no success branch: the loader stays and the guard stays closed while `deleteAccount` moves
  // on to the landing page.
  const confirm = () => {
    if (running.current) return;
    // Set before the request and outside React state, so a second press is stopped even if it
    // comes before the next render.
    running.current = true;
    setDeleting(true);
    deleteAccount(store).catch((error: unknown) => {
      // Nothing changed on the service: the Beckoner stays here, signed in.
      log.warn('Deleting the account failed', error);
      // Opens the guard again, so that the user can start over from the Delete Account button.
      // Closing the confirmation as well means a new attempt has to be confirmed anew.
      running.current = false;
      setDeleting(false);
      setConfirming(false);
      showShortToast(failureText(error));
    });
  };

  return (
    <View style={{ flex: 1 }}>
      {CrispAppBar(null, 'Account Details')}
      <SafeAreaView edges={['bottom', 'left', 'right']} style={{ flex: 1 }}>
        <ScrollView contentContainerStyle={{ padding: 12 }}>
          <SettingsButton
            testID="account-delete"
            label="Delete Account"
            icon={null}
            background="red"
            onPress={() => setConfirming(true)}
          />
          {confirming ? (
            <View testID="account-delete-confirmation" style={styles.confirmation}>
              <Text variant="bodyMedium">
                Delete your account for good? Your published Beckons leave the feeds, and you cannot sign
                in with this account again.
              </Text>
              {deleting ? (
                <View testID="account-delete-running" style={styles.actions}>
                  <GenericLoader width={40} height={40} />
                </View>
              ) : (
                <View style={styles.actions}>
                  <Button testID="account-delete-cancel" onPress={() => setConfirming(false)}>
                    Cancel
                  </Button>
                  <Button
                    testID="account-delete-confirm"
                    mode="contained"
                    buttonColor="red"
                    textColor="white"
                    onPress={confirm}
                  >
                    Delete
                  </Button>
                </View>
              )}
            </View>
          ) : null}
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * The loader uses the same `actions` row as the two buttons, so it appears at the right, where
 * they were.
 */
const styles = StyleSheet.create({
  confirmation: { paddingVertical: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 12, gap: 8 },
});
