import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { log } from '../../util/log';
import { CrispAppBar } from '../crisp/CrispAppBar';
import { PAGE_BACKGROUND } from '../theme';

export interface LegalTextPageProps {
  title: string;
  /** Reads the text; called once per page. */
  load: () => Promise<string>;
  testID: string;
}

/** A read-only text page: empty until the text has loaded (and when it cannot be read), then the whole text as it stands. */
export function LegalTextPage({ title, load, testID }: LegalTextPageProps) {
  const [loading] = useState(load);
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    loading.then(
      (loaded) => {
        if (live) setText(loaded);
      },
      (error: unknown) => log.warn(`Reading the text of "${title}" failed`, error),
    );
    return () => {
      live = false;
    };
  }, [loading, title]);
  return (
    <View testID={testID} style={styles.page}>
      {CrispAppBar(null, title)}
      <ScrollView testID={`${testID}-body`} contentContainerStyle={styles.body}>
        {text !== null ? <Text testID={`${testID}-text`}>{text}</Text> : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  body: { padding: 16 },
});
