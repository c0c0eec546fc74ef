import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CrispAppBar } from '../crisp/CrispAppBar';
import { MediaLibraryView } from '../library/MediaLibraryView';

export interface MediaSelectionPageProps {
  /** Called with the tapped picture's media id; the caller closes the page. */
  onSelect: (mediaId: string) => void;
}

/**
 * A picker page's selection handler that runs once only: the page is closing after the first pick, and a
 * second quick tap would otherwise pop the page beneath it as well.
 */
export function useFirstSelection(onSelect: (mediaId: string) => void): (mediaId: string) => void {
  const taken = useRef(false);
  return (mediaId) => {
    if (taken.current) return;
    taken.current = true;
    onSelect(mediaId);
  };
}

/** The page that picks a picture from the signed-in Beckoner's media library. */
export function MediaSelectionPage({ onSelect }: MediaSelectionPageProps) {
  const selectOnce = useFirstSelection(onSelect);
  return (
    <View testID="media-selection-page" style={styles.page}>
      {CrispAppBar(null, 'Beckon Media')}
      <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
        <MediaLibraryView onSelect={selectOnce} />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: 'white' } });
