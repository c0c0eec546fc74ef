import type { ReactNode } from 'react';
import { FlatList, View } from 'react-native';
import { Text } from 'react-native-paper';

import { platform } from '../../platform';
import type { ChatUser, TextMessage } from './chatMessages';

export interface ChatMessageListProps {
  /** Newest first; the newest shows at the bottom. */
  messages: readonly TextMessage[];
  /** The Beckoner: their messages sit on the sender's side. */
  me: ChatUser;
  /** The other side, whose picture shows beside their messages once known. */
  other: ChatUser;
  /** The oldest message came into view. */
  onEndReached: () => void;
  /** Shown in place of the list while there are no messages. */
  emptyState: ReactNode;
  background: string;
  myBubble: string;
}

const AVATAR = 32;

function Avatar({ user }: { user: ChatUser }) {
  const { Image } = platform().imageCache;
  return (
    <View
      style={{ width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, overflow: 'hidden', marginRight: 8 }}
    >
      {user.imageUrl !== undefined ? (
        // Beside its own messages, under the title that names it: nothing more to say.
        <Image
          uri={user.imageUrl}
          accessibilityLabel=""
          style={{ width: AVATAR, height: AVATAR }}
          contentFit="cover"
        />
      ) : null}
    </View>
  );
}

function Bubble({
  message,
  mine,
  other,
  myBubble,
}: {
  message: TextMessage;
  mine: boolean;
  other: ChatUser;
  myBubble: string;
}) {
  return (
    <View
      testID={`chat-message-${message.id}`}
      style={{
        flexDirection: 'row',
        justifyContent: mine ? 'flex-end' : 'flex-start',
        alignItems: 'flex-end',
        marginVertical: 4,
        marginHorizontal: 8,
      }}
    >
      {mine ? null : <Avatar user={other} />}
      <View
        style={{
          maxWidth: '75%',
          borderRadius: 20,
          paddingHorizontal: 16,
          paddingVertical: 12,
          backgroundColor: mine ? myBubble : '#f5f5f7',
        }}
      >
        <Text
          testID={mine ? 'chat-text-mine' : 'chat-text-other'}
          style={{ color: mine ? 'white' : '#1d1c21', fontSize: 16 }}
        >
          {message.text}
        </Text>
      </View>
    </View>
  );
}

/** The conversation: newest at the bottom, older pages asked for when the top is reached. */
export function ChatMessageList({
  messages,
  me,
  other,
  onEndReached,
  emptyState,
  background,
  myBubble,
}: ChatMessageListProps) {
  if (messages.length === 0) {
    // An inverted list would turn its empty view upside down too.
    return (
      <View
        testID="chat-empty"
        style={{ flex: 1, backgroundColor: background, alignItems: 'center', justifyContent: 'center' }}
      >
        {emptyState}
      </View>
    );
  }
  return (
    <FlatList
      testID="chat-messages"
      inverted
      style={{ flex: 1, backgroundColor: background }}
      data={messages}
      keyExtractor={(m) => m.id}
      renderItem={({ item }) => (
        <Bubble message={item} mine={item.author.id === me.id} other={other} myBubble={myBubble} />
      )}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.2}
      keyboardShouldPersistTaps="handled"
    />
  );
}
