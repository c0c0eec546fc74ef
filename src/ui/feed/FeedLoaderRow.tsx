import { StyleSheet, View } from 'react-native';

import { CircleSpinner } from '../common/CircleSpinner';
import { GenericLoader } from '../common/GenericLoader';

export const BLACK87 = 'rgba(0, 0, 0, 0.87)';

/** The small spinner under the last entry of a paged list while its next page loads. */
export function FeedLoaderRow() {
  return (
    <View testID="feed-loader-row" style={styles.row}>
      <GenericLoader
        width={24}
        height={24}
        spinner={<CircleSpinner size={50} color={BLACK87} durationMs={1200} />}
      />
    </View>
  );
}

/** Each id once, in its first place: a next page may repeat ids the list already holds. */
export function distinctIds(ids: readonly string[]): readonly string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const id of ids) {
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(id);
  }
  return out.length === ids.length ? ids : out;
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', marginVertical: 4 },
});
