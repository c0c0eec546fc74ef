/*
 * Shows the Beckons found in the signed-in user's chats, or a hint on how to start one. The uid
 * from the user context goes into a mutator built on the store, whose bundles feed the shared
 * search list with a fixed query. Tapping a tile opens the Beckon, and pulling to refresh calls
 * the mutator's refresh.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useCurrentUser } from '../notifiers/CurrentUserContext';
import { FMStoreReader } from '../redux/FMStoreReader';
import { UserChatsMutator } from '../redux/UserChatsMutator';
import { libraryTile, refreshOrToast, useOpenBeckon } from './libraryPageParts';
import { SearchBeckonLibrary } from './SearchBeckonLibrary';

/** The empty chat list. */
export function NoChatsYet() {
  return (
    <View testID="no-chats-yet" style={styles.column}>
      <Text style={styles.text}>
        You can can chat with Character Beckon using the chat button on the Beckon&apos;s profile.
      </Text>
      <MaterialIcons name="chat" size={24} color="grey" />
    </View>
  );
}

/** The character Beckons the signed-in Beckoner has chatted with; never filtered. */
export function ChatLibrary() {
  const { uid } = useCurrentUser();
  const open = useOpenBeckon();
  // The factory is written inline because it needs the uid, so it is a new function at each
  // render. A chat list that is not set counts as empty and shows the hint.
  return (
    <FMStoreReader
      factory={(store) => new UserChatsMutator(uid, store)}
      builder={(mutator) => (
        <SearchBeckonLibrary
          testID="chat-library"
          bundles={mutator.userChats.beckons ?? []}
          query=""
          emptyView={
            <View style={styles.inset}>
              <NoChatsYet />
            </View>
          }
          onTap={open}
          tileBuilder={libraryTile}
          onRefresh={refreshOrToast(() => mutator.refresh())}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, textAlign: 'center' },
  inset: { padding: 12 },
});
