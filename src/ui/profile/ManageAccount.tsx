/*
 * Shows an account page with a single red button, which swaps the current route for the landing
 * page instead of pushing on top of it.
 */
import { ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { replaceNamed } from '../../util/navigation';
import { CrispAppBar } from '../crisp/CrispAppBar';
import { SettingsButton } from './SettingsButton';

/** "Account Details". Deleting only leaves for the landing page: no deletion request exists. */
export function ManageAccount() {
  // The safe area leaves out the top edge because the app bar already stands above it.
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
            onPress={() => replaceNamed('/landing')}
          />
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}
