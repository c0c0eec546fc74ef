import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  TextInput,
  View,
  type TextInputKeyPressEvent,
  type TextStyle,
} from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ThreeBounce } from './ThreeBounce';

export const MAX_MESSAGE_LENGTH = 200;
const MAX_LINES = 5;
const FONT_SIZE = 16;
const LINE_HEIGHT = FONT_SIZE * 1.5;
const SURFACE = '#1D1C21';

const textStyle = {
  color: 'white',
  fontSize: FONT_SIZE,
  fontWeight: '500',
  lineHeight: LINE_HEIGHT,
  padding: 0,
} as const;

// The dark surface is the field: a browser's focus ring around the text would box it in.
const noFocusRing = Platform.select<TextStyle>({ web: { outlineStyle: 'none' } as unknown as TextStyle });

export interface ToggleableChatInputProps {
  waiting: boolean;
  onSend: (text: string) => void;
}

/** The bottom of the chat: a waiting indicator while a session or reply is awaited, else the input. */
export function ToggleableChatInput({ waiting, onSend }: ToggleableChatInputProps) {
  if (waiting) {
    return (
      <View testID="chat-waiting" style={{ padding: 6, alignItems: 'center' }}>
        <ThreeBounce color="grey" size={25} durationMs={1400} />
      </View>
    );
  }
  // Mounted afresh each time the waiting ends: an empty field that takes the focus.
  return <BeckonChatInput onSendPressed={onSend} />;
}

export interface BeckonChatInputProps {
  /** Called with the trimmed, non-empty text; the field is cleared afterwards. */
  onSendPressed: (text: string) => void;
}

/** The input's text and whether the send button shows (only while the trimmed text is not empty). */
export interface _BeckonInputState {
  text: string;
  sendButtonVisible: boolean;
}

/** What the input does with a key event: send, swallow it, or let the field have it. */
export type EnterKeyAction = 'send' | 'consume' | 'pass';

export interface KeyEventLike {
  key: string;
  /** The physical key, where the platform tells it (the web): the keypad's Enter is another key. */
  code?: string;
  shiftKey?: boolean;
  repeat?: boolean;
  /** An input method is composing: its Enter confirms the composition. */
  isComposing?: boolean;
}

/**
 * Enter sends and Shift+Enter types a line break. Only events from a physical keyboard carry the
 * Shift state; without it (a phone's on-screen keyboard) Enter keeps its line break. Holding Enter
 * repeats the event, and only the first press sends.
 */
export function enterKeyAction(event: KeyEventLike): EnterKeyAction {
  if (event.key !== 'Enter' || (event.code !== undefined && event.code !== 'Enter')) return 'pass';
  if (event.shiftKey === undefined || event.shiftKey || event.isComposing === true) return 'pass';
  return event.repeat === true ? 'consume' : 'send';
}

function SendIcon({ size, color }: { size: number; color: string }) {
  return <Text style={{ fontSize: size, lineHeight: size + 2, color }}>{'\u27A4'}</Text>;
}

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** A dark field of up to 5 lines and 200 characters, with a send button while there is something to send. */
export function BeckonChatInput({ onSendPressed }: BeckonChatInputProps) {
  const [state, setState] = useState<_BeckonInputState>({ text: '', sendButtonVisible: false });
  // The field grows with its text up to 5 lines, then scrolls.
  const [contentHeight, setContentHeight] = useState(LINE_HEIGHT);
  const textRef = useRef('');
  const inputRef = useRef<TextInput>(null);
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();

  const handleTextChange = (text: string) => {
    textRef.current = text;
    setState({ text, sendButtonVisible: text.trim() !== '' });
  };

  const handleSendPressed = () => {
    const trimmed = textRef.current.trim();
    if (trimmed === '') return;
    onSendPressed(trimmed);
    handleTextChange('');
  };

  const handleKeyPress = (e: TextInputKeyPressEvent) => {
    const action = enterKeyAction(e.nativeEvent as KeyEventLike);
    if (action === 'pass') return;
    (e as { preventDefault?: () => void }).preventDefault?.();
    if (action === 'send') handleSendPressed();
  };

  return (
    <Pressable
      testID="chat-input"
      accessible={false}
      onPress={() => inputRef.current?.focus()}
      style={{
        backgroundColor: SURFACE,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        paddingLeft: insets.left,
        paddingRight: insets.right,
        paddingBottom: keyboard + insets.bottom,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'flex-end' }}>
        <View
          style={{
            flex: 1,
            paddingTop: 20,
            paddingBottom: 20,
            paddingLeft: 24,
            paddingRight: state.sendButtonVisible ? 0 : 24,
          }}
        >
          <View>
            {/* An unseen copy of the text measures its height: a web text area never reports shrinking. */}
            <Text
              testID="chat-input-sizer"
              aria-hidden
              pointerEvents="none"
              onLayout={(e) => setContentHeight(e.nativeEvent.layout.height)}
              style={[textStyle, { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 }]}
            >
              {/* A closing line break still takes a line in the field. */}
              {state.text.endsWith('\n') ? `${state.text} ` : state.text || ' '}
            </Text>
            <TextInput
              ref={inputRef}
              testID="chat-input-field"
              autoFocus
              value={state.text}
              onChangeText={handleTextChange}
              onKeyPress={handleKeyPress}
              placeholder="Message"
              placeholderTextColor="rgba(255,255,255,0.5)"
              autoCapitalize="sentences"
              multiline
              numberOfLines={1}
              maxLength={MAX_MESSAGE_LENGTH}
              keyboardType="default"
              underlineColorAndroid="transparent"
              style={[
                textStyle,
                {
                  height: Math.min(Math.max(contentHeight, LINE_HEIGHT), LINE_HEIGHT * MAX_LINES),
                  borderWidth: 0,
                  textAlignVertical: 'top',
                },
                noFocusRing,
              ]}
            />
          </View>
          <Text testID="chat-input-counter" style={{ color: 'grey', fontSize: 12, textAlign: 'right' }}>
            {`${state.text.length}/${MAX_MESSAGE_LENGTH}`}
          </Text>
        </View>
        {state.sendButtonVisible ? (
          <View
            style={{ minHeight: 64, paddingHorizontal: 16, paddingVertical: 20, justifyContent: 'center' }}
          >
            <IconButton
              testID="chat-send"
              accessibilityLabel="Send"
              icon={SendIcon}
              iconColor="white"
              size={24}
              style={{ margin: 0, width: 24, height: 24 }}
              onPress={handleSendPressed}
            />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}
