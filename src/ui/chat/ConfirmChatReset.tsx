/*
 * Shows the reset question with its two buttons and reports the choice through callbacks; it
 * neither hides itself nor resets anything, so the parent must do both.
 */
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

export interface ConfirmResetChatProps {
  /**
   * On the chat screen this only lowers the resetRow flag, leaving messages and session as they
   * were.
   */
  onCancel: () => void;
  onReset: () => void;
}

/**
 * Shared by both buttons; "as const" keeps 'center' a literal type, since a plain string would not
 * fit textAlign.
 */
const labelStyle = { color: 'white', textAlign: 'center' } as const;

/** Asks before the chat starts again in a new session. */
export function ConfirmResetChat({ onCancel, onReset }: ConfirmResetChatProps) {
  return (
    <View testID="confirm-reset-chat">
      <Text style={{ textAlign: 'center' }}>Are you sure you want to reset this chat?</Text>
      <View style={{ flexDirection: 'row', justifyContent: 'center', marginTop: 8 }}>
        <Button
          testID="confirm-reset-cancel"
          mode="elevated"
          buttonColor="grey"
          labelStyle={labelStyle}
          style={{ borderRadius: 18 }}
          onPress={onCancel}
        >
          Cancel
        </Button>
        <View style={{ width: 20 }} />
        <Button
          testID="confirm-reset-reset"
          mode="elevated"
          buttonColor="red"
          labelStyle={labelStyle}
          style={{ borderRadius: 18 }}
          onPress={onReset}
        >
          Reset
        </Button>
      </View>
    </View>
  );
}
