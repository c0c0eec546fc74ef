import { View } from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ToggleableChatInput } from './BeckonChatInput';
import { BeckonChatPicture } from './BeckonChatPicture';
import { ConfirmResetChat } from './ConfirmChatReset';
import type { ChatFeedState } from './ChatFeedController';
import type { ChatUser } from './chatMessages';
import { ChatMessageList } from './ChatMessageList';

export interface ChatFeedViewProps {
  state: ChatFeedState;
  me: ChatUser;
  /** The character's name as the title shows it. */
  title: string;
  mainMediaId: string;
  /** The character's opaque colour, "#RRGGBB". */
  colour: string;
  onBack: () => void;
  onResetPressed: () => void;
  onCancelReset: () => void;
  onReset: () => void;
  /** Runs the failed opening again. */
  onRetry: () => void;
  onSend: (text: string) => void;
  onEndReached: () => void;
}

const iconGrey = '#757575';

/**
 * Wraps a text glyph as an icon component for the bar's actions. The line height follows the size
 * given, so a size of 24 gives a line of 26.
 */
function GlyphIcon(glyph: string) {
  function Icon({ size, color }: { size: number; color: string }) {
    return <Text style={{ fontSize: size, lineHeight: size + 2, color }}>{glyph}</Text>;
  }
  return Icon;
}

/**
 * Built once at module level: calling GlyphIcon during a render would give a new component type
 * each time, and React would remount the icon.
 */
const BackIcon = GlyphIcon('\u2190');
const RefreshIcon = GlyphIcon('\u21BB');

/** The black, rounded button under the error or the notice. */
function BlackButton({ testID, label, onPress }: { testID: string; label: string; onPress: () => void }) {
  const theme = useTheme();
  return (
    <Button
      testID={testID}
      mode="contained"
      buttonColor="black"
      style={{ borderRadius: 18, marginTop: 8 }}
      labelStyle={{ ...theme.fonts.titleSmall, color: 'white' }}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

/** What shows between the messages and the input: the reset question, else the error, else the notice. */
function BelowMessages({
  state,
  onCancelReset,
  onReset,
  onContinue,
  onRetry,
}: Pick<ChatFeedViewProps, 'state' | 'onCancelReset' | 'onReset' | 'onRetry'> & { onContinue: () => void }) {
  let content = null;
  if (state.resetRow) {
    content = <ConfirmResetChat onCancel={onCancelReset} onReset={onReset} />;
  } else if (state.error !== null) {
    const error = (
      <Text testID="chat-error" style={{ color: 'red', textAlign: 'center' }}>
        {state.error}
      </Text>
    );
    content = state.openFailed ? (
      <View style={{ alignItems: 'center' }}>
        {error}
        <BlackButton testID="chat-retry" label="Retry" onPress={onRetry} />
      </View>
    ) : (
      error
    );
  } else if (state.notice !== null) {
    content = (
      <View style={{ alignItems: 'center' }}>
        <Text testID="chat-notice" style={{ color: 'grey', textAlign: 'center' }}>
          {state.notice}
        </Text>
        <BlackButton testID="chat-continue" label="Continue" onPress={onContinue} />
      </View>
    );
  }
  if (content === null) return null;
  return <View style={{ padding: 8 }}>{content}</View>;
}

/** The chat with one character: its bar, the messages, what shows below them and the input. */
export function ChatFeedView(props: ChatFeedViewProps) {
  const { state, me, title, mainMediaId, colour } = props;
  const insets = useSafeAreaInsets();
  return (
    <View testID="chat-feed" style={{ flex: 1, backgroundColor: 'white' }}>
      <Appbar.Header
        elevated={false}
        style={{ backgroundColor: `${colour}14`, elevation: 0, shadowOpacity: 0 }}
      >
        <Appbar.Action
          testID="chat-back"
          accessibilityLabel="Back"
          icon={BackIcon}
          color="black"
          onPress={props.onBack}
        />
        <View style={{ flex: 1, flexDirection: 'row', alignItems: 'center' }}>
          <BeckonChatPicture mediaId={mainMediaId} size={40} testID="chat-title-picture" />
          <View style={{ width: 10 }} />
          <Text
            testID="chat-title"
            role="heading"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={{ flex: 1, color: 'black', fontSize: 20 }}
          >
            {title}
          </Text>
        </View>
        <Appbar.Action
          testID="chat-reset"
          accessibilityLabel="Reset chat"
          icon={RefreshIcon}
          color="black"
          rippleColor={iconGrey}
          onPress={props.onResetPressed}
        />
      </Appbar.Header>
      {/* The bar above takes the top inset and the input the others. */}
      <View style={{ flex: 1, backgroundColor: `${colour}28` }}>
        <ChatMessageList
          messages={state.messages}
          me={me}
          other={state.beckonAuthor}
          onEndReached={props.onEndReached}
          // The tint is the whole chat's, below: a second layer here would darken the list alone.
          background="transparent"
          myBubble="black"
          emptyState={<BeckonChatPicture mediaId={mainMediaId} size={200} testID="chat-empty-picture" />}
        />
        <BelowMessages
          state={state}
          onCancelReset={props.onCancelReset}
          onReset={props.onReset}
          onRetry={props.onRetry}
          onContinue={() => props.onSend('Continue')}
        />
        {/* Until the chat has opened there is nothing to send to, nor anything to wait for. */}
        {state.openFailed ? (
          <View style={{ height: insets.bottom }} />
        ) : (
          <ToggleableChatInput waiting={state.waiting} onSend={props.onSend} />
        )}
      </View>
    </View>
  );
}
