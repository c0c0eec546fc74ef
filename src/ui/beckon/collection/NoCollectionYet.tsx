/*
 * Shows a fixed text and a button that raises the creation sheet, whose visibility is held in one
 * local flag. Dismissing the sheet clears the flag; a finished creation clears it too and then
 * pushes the new collection's page, using the id the sheet hands back.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { CreateCollectionSheet } from './CreateCollectionScreen';

/** The empty collections list: a button that creates a collection and opens it. */
export function NoCollectionsYet() {
  const theme = useTheme();
  const navigation = useNavigation();
  const [creating, setCreating] = useState(false);
  const close = useCallback(() => setCreating(false), []);
  const opened = (uuid: string) => {
    setCreating(false);
    // The push leaves this view mounted under the new page, so without the reset above the sheet
    // would still be open.
    navigation.dispatch(StackActions.push('/entity', { id: uuid }));
  };
  return (
    <View testID="no-collections-yet" style={styles.column}>
      <Text style={styles.text}>You do not have any Collections yet.</Text>
      <Button
        testID="no-collections-create"
        mode="contained"
        buttonColor={theme.colors.primary}
        textColor="white"
        onPress={() => setCreating(true)}
      >
        Create
      </Button>
      <CreateCollectionSheet visible={creating} onDismiss={close} onCreated={opened} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  text: { fontSize: 16, textAlign: 'center' },
});
