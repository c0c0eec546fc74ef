import { Pressable, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

// Apart from the list itself, so a failed page outside any list does not pull the list code in.

/** The first page's failure: its text and "Try Again" (also the failed page of a link's record). */
export function FirstPageError({ onRetry, heading = false }: { onRetry: () => void; heading?: boolean }) {
  return (
    <View testID="paged-list-error" style={{ alignItems: 'center', padding: 32 }}>
      <Text variant="titleLarge" {...(heading ? { role: 'heading' as const } : {})}>
        Something went wrong
      </Text>
      <Text style={{ marginTop: 16, textAlign: 'center' }}>
        {'The application has encountered an unknown error.\nPlease try again later.'}
      </Text>
      <Button testID="paged-list-retry" mode="contained" style={{ marginTop: 24 }} onPress={onRetry}>
        Try Again
      </Button>
    </View>
  );
}

/** A later page's failure, tapped to try again. */
export function NextPageError({ onRetry }: { onRetry: () => void }) {
  return (
    <Pressable testID="paged-list-next-error" onPress={onRetry} style={{ alignItems: 'center', padding: 16 }}>
      <Text style={{ textAlign: 'center' }}>Something went wrong. Tap to try again.</Text>
    </Pressable>
  );
}
