import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CrispAppBar } from '../crisp/CrispAppBar';
import { MediaLibraryView } from '../library/MediaLibraryView';

export interface MediaSelectionPageProps {
  /** Called with the tapped picture's media id; the caller closes the page. */
  onSelect: (mediaId: string) => void;
}

/** The page that picks a picture from the signed-in Beckoner's media library. */
export function MediaSelectionPage({ onSelect }: MediaSelectionPageProps) {
  return (
    <View testID="media-selection-page" style={styles.page}>
      {CrispAppBar(null, 'Beckon Media')}
      <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
        <MediaLibraryView onSelect={onSelect} />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: 'white' } });
